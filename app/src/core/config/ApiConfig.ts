import { EnvFile } from './EnvFile';

/** The development machine as the Android emulator sees it. */
export const DEVELOPMENT_BASE_URL = 'http://10.0.2.2:3000';

export class ApiConfig {
  /** "API_HOST" of the environment file, used unchanged when present (even empty). */
  static get baseUrl(): string {
    return EnvFile.get('API_HOST') ?? DEVELOPMENT_BASE_URL;
  }
}
