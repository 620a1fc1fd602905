import { isJsonObject, JsonParseError, requireString } from './jsonReaders';
import { UserModel } from './UserModel';

/** What sign-in, e-mail verification and password reset answer: both tokens and the user. */
export class AuthResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserModel,
  ) {}

  static fromJson(value: unknown): AuthResponse {
    if (!isJsonObject(value)) throw new JsonParseError('auth response');
    return new AuthResponse(requireString(value, 'accessToken'), requireString(value, 'refreshToken'), UserModel.fromJson(value.user));
  }
}
