import { describe, expect, it } from 'vitest';
import { smtpOptions } from './smtpOptions.js';

describe('SMTP_URL', () => {
  it.each([
    ['smtp://mail.example.test', { host: 'mail.example.test', port: 587, secure: false }],
    ['smtps://mail.example.test', { host: 'mail.example.test', port: 465, secure: true }],
    ['smtp://me%40x.test:p%3Ass@mail.example.test:2525', { port: 2525, auth: { user: 'me@x.test', pass: 'p:ss' } }],
  ])('%s', (url, expected) => {
    expect(smtpOptions(url)).toMatchObject({ ...expected, connectionTimeout: 10_000 });
  });

  it('refuses another scheme', () => {
    expect(() => smtpOptions('http://mail.example.test')).toThrow(/SMTP_URL/);
  });
});
