import { DEVELOPMENT_BASE_URL } from '../src/core/config/ApiConfig';

/**
 * The three kinds of build and the server each one talks to. A development build may reach the
 * development machine over plain HTTP; a build handed to testers or published must name its
 * server with an https:// address, or the configuration refuses to build it.
 */

export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof BUILD_PROFILES)[number];

export class BuildConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildConfigError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** APP_PROFILE (set by each profile of eas.json), else the profile EAS builds, else development. */
export function buildProfileOf(env: Env): BuildProfile {
  const named = env.APP_PROFILE || env.EAS_BUILD_PROFILE || 'development';
  if ((BUILD_PROFILES as readonly string[]).includes(named)) return named as BuildProfile;
  throw new BuildConfigError(`Unknown build profile "${named}": use one of ${BUILD_PROFILES.join(', ')}.`);
}

/** Whether the profile's builds may send plain HTTP (the development machine has no certificate). */
export function allowsCleartext(profile: BuildProfile): boolean {
  return profile === 'development';
}

/**
 * The server address a build of this profile packages: API_HOST of the environment, else of
 * the packaged environment file, else (development only) the emulator's alias of the host.
 */
export function apiHostFor(profile: BuildProfile, env: Env, fileValue: string | undefined): string {
  const host = env.API_HOST?.trim() || fileValue?.trim() || '';
  if (allowsCleartext(profile)) return host || DEVELOPMENT_BASE_URL;
  if (!isHttpsUrl(host)) {
    const given = host ? `it is "${host}"` : 'it is not set';
    throw new BuildConfigError(
      `A ${profile} build needs API_HOST set to the server's https:// address, and ${given}. ` +
        `Set API_HOST in the environment of the build (the "${profile}" profile's env in eas.json, or the shell).`,
    );
  }
  return host;
}

function isHttpsUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The environment file's text with API_HOST set to host: the file's other keys are kept (its
 * comments are not packaged), an API_HOST line of the file is replaced.
 */
export function envTextWithHost(fileText: string | null, host: string): string {
  const kept = (fileText ?? '').split(/\r?\n/).filter((line) => /^\s*[^#\s]/.test(line) && !/^\s*API_HOST\s*=/.test(line));
  return [...kept, `API_HOST=${host}`, ''].join('\n');
}
