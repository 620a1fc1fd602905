import { ChangeNotifier } from './ChangeNotifier';
import type { AuthState } from './AuthState';

/**
 * Who is signed in and what every signed-in screen may do with the account. Features look it
 * up in the root scope under this type; the sign-in feature provides the implementation.
 */
export abstract class Session extends ChangeNotifier {
  abstract get state(): AuthState;
  /** Sends changed profile fields and keeps the answered user. */
  abstract updateProfile(fields: Readonly<Record<string, unknown>>): Promise<void>;
  /** A free random public name, taken only once saved through `updateProfile`. */
  abstract suggestPseudonym(): Promise<string>;
  /** Reads the signed-in user again from the server. */
  abstract refreshUser(): Promise<void>;
  abstract logout(): Promise<void>;
  /** Deletes the account with its password, then signs out on this phone. */
  abstract deleteAccount(password: string): Promise<void>;
  /** The account's data export, as JSON text. */
  abstract exportData(): Promise<string>;
  /** Accepts the terms version the server asked for (`user.termsToAccept`). */
  abstract acceptTerms(version: string): Promise<void>;
}
