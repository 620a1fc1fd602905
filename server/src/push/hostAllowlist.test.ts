/*
 * Checks, row by row, which addresses the allowlist lets through, for the default hosts and for
 * the same list with one loopback origin added. Beside accepted addresses stand near misses that
 * differ in suffix, scheme, port or credentials.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_HOSTS, HostAllowlist } from './hostAllowlist.js';

describe('push host allowlist', () => {
  // The wildcard entry is kept as ".notify.windows.com", dot included, so neither the bare
  // "notify.windows.com" nor "evilnotify.windows.com" matches it.
  const defaults = new HostAllowlist(DEFAULT_PUSH_HOSTS);
  // An entry with a scheme is compared as a whole origin: port 4101, or https on 4100, is already
  // another one.
  const withLoopback = new HostAllowlist([...DEFAULT_PUSH_HOSTS, 'http://127.0.0.1:4100']);

  // allowlist, address, allowed
  const table: Array<[HostAllowlist, string, boolean]> = [
    [defaults, 'https://fcm.googleapis.com/fcm/send/abc', true],
    [defaults, 'https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    [defaults, 'https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    [defaults, 'https://web.push.apple.com/QGx', true],
    [defaults, 'https://notify.windows.com/w', false],
    [defaults, 'https://evilnotify.windows.com/w', false],
    [defaults, 'https://fcm.googleapis.com.evil.example/x', false],
    [defaults, 'http://fcm.googleapis.com/fcm/send/abc', false],
    [defaults, 'https://fcm.googleapis.com:8443/fcm/send/abc', false],
    [defaults, 'https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
    [defaults, 'https://127.0.0.1/push', false],
    [defaults, 'http://localhost:3000/admin', false],
    [defaults, 'https://169.254.169.254/latest/meta-data', false],
    [defaults, 'not a url', false],
    [defaults, 'http://127.0.0.1:4100/push/1', false],
    [withLoopback, 'http://127.0.0.1:4100/push/1', true],
    [withLoopback, 'http://127.0.0.1:4101/push/1', false],
    [withLoopback, 'https://127.0.0.1:4100/push/1', false],
  ];

  // `%#` puts the row's index in the title, to find a failing row in the table.
  it.each(table)('%#: %s → %s', (list, address, allowed) => {
    expect(list.allows(address)).toBe(allowed);
  });
});
