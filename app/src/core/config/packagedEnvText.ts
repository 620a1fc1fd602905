import Constants from 'expo-constants';

/**
 * The text of the environment file packaged with this build. app.config.ts reads the file when
 * the app is built and embeds it in the app's configuration; null when there was no file.
 */
export function packagedEnvText(): string | null {
  const text: unknown = Constants.expoConfig?.extra?.envFile;
  return typeof text === 'string' ? text : null;
}
