/*
 * Checks that the app configuration built for a profile packages the right server address and the
 * Android settings that go with it. Most cases pass an environment and the text of an environment
 * file to appConfigFor, then read the result back through two small helpers: the packaged API_HOST
 * and the cleartext flag. The last group feeds it the environments of the real eas.json, so a
 * change to that file can fail these tests without any change in the code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseEnvText } from '../src/core/config/EnvFile';
import { appConfigFor } from './appConfig';
import { DEVELOPMENT_BASE_URL } from '../src/core/config/ApiConfig';
import { BuildConfigError } from './buildProfile';

type Env = Record<string, string | undefined>;
const easProfiles = (JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as { build: Record<string, { env?: Env }> }).build;

/**
 * Parses the packaged text with the parser appConfigFor uses on its input file, so the check
 * covers the value that can be read back, not the exact text.
 */
const packagedHost = (config: ReturnType<typeof appConfigFor>) => parseEnvText(String(config.extra?.envFile)).get('API_HOST');
/**
 * Plugins are plain names or [name, options] pairs, hence the array check before the name is
 * compared. If the build-properties entry goes missing, reading entry[1] throws and the test
 * fails.
 */
const cleartextOf = (config: ReturnType<typeof appConfigFor>) => {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties') as [
    string,
    { android: { usesCleartextTraffic?: boolean } },
  ];
  return entry[1].android.usesCleartextTraffic;
};

describe('the server a build packages', () => {
  // The rows fix the order of precedence: the environment's API_HOST wins over the file's, and
  // development alone falls back to DEVELOPMENT_BASE_URL. Cleartext follows the profile, not the
  // address.
  it.each([
    ['development without any address', { APP_PROFILE: 'development' }, null, DEVELOPMENT_BASE_URL, true],
    ['development by default', {}, null, DEVELOPMENT_BASE_URL, true],
    ['development from the file', {}, '# local\nAPI_HOST=http://localhost:3000\n', 'http://localhost:3000', true],
    [
      'development, the environment over the file',
      { API_HOST: 'http://192.0.2.7:3000' },
      'API_HOST=http://localhost:3000',
      'http://192.0.2.7:3000',
      true,
    ],
    [
      'preview over https',
      { APP_PROFILE: 'preview', API_HOST: 'https://staging.example.test' },
      null,
      'https://staging.example.test',
      false,
    ],
    ['production named by EAS', { EAS_BUILD_PROFILE: 'production', API_HOST: 'https://example.test' }, null, 'https://example.test', false],
    ['production from the file', { APP_PROFILE: 'production' }, 'API_HOST=https://example.test/chat', 'https://example.test/chat', false],
  ])('%s', (_case, env: Env, file, host, cleartext) => {
    const config = appConfigFor(env, file);
    expect(packagedHost(config)).toBe(host);
    expect(cleartextOf(config)).toBe(cleartext);
  });

  it('keeps the other keys of the packaged file and replaces its API_HOST', () => {
    const config = appConfigFor({ API_HOST: 'http://192.0.2.7:3000' }, '# a comment\nFEATURE=on\nAPI_HOST=http://localhost:3000\n');
    // Compared as a list of entries, so a lost key, an extra key or a changed order fails; the
    // comment line of the input yields no entry.
    expect([...parseEnvText(String(config.extra?.envFile))]).toEqual([
      ['FEATURE', 'on'],
      ['API_HOST', 'http://192.0.2.7:3000'],
    ]);
  });

  it.each([
    ['preview', {}, null, 'it is not set'],
    ['production', {}, 'API_HOST=', 'it is not set'],
    ['preview', { API_HOST: 'http://staging.example.test' }, null, 'it is "http://staging.example.test"'],
    ['production', {}, 'API_HOST=http://localhost:3000', 'it is "http://localhost:3000"'],
    ['production', { API_HOST: 'example.test' }, null, 'it is "example.test"'],
    ['production', { API_HOST: 'https://' }, null, 'it is "https://"'],
  ])('refuses a %s build whose API_HOST is not an https:// address (%j, file %j)', (profile, env: Env, file, given) => {
    // Kept as a function because toThrow has to make the call itself; the build runs once for the
    // error's class and once for its message.
    const build = () => appConfigFor({ APP_PROFILE: profile, ...env }, file);
    expect(build).toThrow(BuildConfigError);
    expect(build).toThrow(`A ${profile} build needs API_HOST set to the server's https:// address, and ${given}.`);
  });

  it('refuses a profile it does not know', () => {
    expect(() => appConfigFor({ APP_PROFILE: 'release' }, null)).toThrow('Unknown build profile "release"');
  });
});

describe('the profiles of eas.json', () => {
  it('are the three the configuration knows, each naming itself', () => {
    expect(Object.keys(easProfiles).sort()).toEqual(['development', 'preview', 'production']);
    // A profile whose APP_PROFILE named another would build with that other profile's server rules
    // and Android settings.
    for (const [name, profile] of Object.entries(easProfiles)) expect(profile.env?.APP_PROFILE).toBe(name);
  });

  it('build production for its https server, with verified links to rooms and invitations there', () => {
    // With no file text, the address can come only from the profile's own env in eas.json.
    const config = appConfigFor(easProfiles.production!.env!, null);
    const host = new URL(easProfiles.production!.env!.API_HOST!).hostname;
    expect(packagedHost(config)).toMatch(/^https:\/\//);
    expect(config.extra?.appLinkHost).toBe(host);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host, pathPrefix: '/rooms/' },
          { scheme: 'https', host, pathPrefix: '/join/' },
        ],
      },
    ]);
  });

  it('leave the preview server to the build environment, and refuse to build without it', () => {
    // The error shows that the preview profile carries no usable API_HOST of its own; the build
    // has to be given one. Development builds without one, but gets no verified links, as those
    // belong to production.
    expect(() => appConfigFor(easProfiles.preview!.env!, null)).toThrow(BuildConfigError);
    const development = appConfigFor({ ...easProfiles.development!.env! }, null);
    expect(development.android?.intentFilters).toEqual([]);
    expect(development.extra?.appLinkHost).toBeNull();
  });
});
