/*
 * Covers the reading of the environment file, from single lines up to the base URL derived from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig, DEVELOPMENT_BASE_URL } from './ApiConfig';
import { EnvFile, EnvFileError, parseEnvText } from './EnvFile';

describe('parseEnvText', () => {
  it('reads KEY=VALUE lines and skips comments, blanks and lines without a key', () => {
    // `=orphan` has its equals sign at index 0 and NO_VALUE has none, so both are dropped. QUOTED
    // splits at the first equals sign only.
    const text = '# server\n\nAPI_HOST = http://192.0.2.1:3000 \r\n=orphan\nNO_VALUE\nQUOTED="a=b"\nAPI_HOST=http://last.example';
    expect(Object.fromEntries(parseEnvText(text))).toEqual({ API_HOST: 'http://last.example', QUOTED: 'a=b' });
  });
});

describe('EnvFile and ApiConfig.baseUrl', () => {
  it.each([
    ['the key as written', 'API_HOST=https://api.example.test', 'https://api.example.test'],
    ['an empty key unchanged', 'API_HOST=', ''],
    ['the development default without the key', 'OTHER=1', DEVELOPMENT_BASE_URL],
  ])('gives %s', (_case, text, expected) => {
    // Each load replaces the static values, so no case sees the previous one's keys.
    EnvFile.load(text);
    expect(ApiConfig.baseUrl).toBe(expected);
  });

  it.each([null, undefined, '', ' \n\t'])('refuses a missing or empty file (%j)', (text) => {
    expect(() => EnvFile.load(text)).toThrow(EnvFileError);
  });

  it('uses the emulator alias of the host loopback on port 3000 by default', () => {
    expect(DEVELOPMENT_BASE_URL).toBe('http://10.0.2.2:3000');
  });
});
