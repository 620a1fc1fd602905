/*
 * Runs the encrypted storage over a Map that stands in for the page's storage, using real Web
 * Crypto keys. The tests reach into that Map to see what was really written and to alter it, then
 * read back through the storage. They establish that absent entries give null while entries that
 * cannot be decrypted reject.
 */
import { describe, expect, it } from 'vitest';
import { createEncryptedWebStorage, SecureValueError, type TextStore } from './encryptedWebStorage';

function pageStorage(): TextStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A Map gives undefined for a missing key, but the storage recognises an absent entry by null,
    // as the browser's storage returns it.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The `false` makes the key non-extractable: it can encrypt and decrypt, but its bytes cannot be
 * exported.
 */
const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('encrypted web storage', () => {
  it('reads back what it wrote, and never holds the value in clear', async () => {
    const page = pageStorage();
    const key = await newKey();
    const storage = createEncryptedWebStorage(page, async () => key);
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';
    await storage.setItem('vop_access', token);
    // Accents and emoji take several bytes each, so this also covers the UTF-8 encoding on the way
    // in and out.
    await storage.setItem('vop_user', '{"pseudo":"Zoé ✨"}');
    expect(await storage.getItem('vop_access')).toBe(token);
    expect(await storage.getItem('vop_user')).toBe('{"pseudo":"Zoé ✨"}');
    expect(page.values.get('vop_access')).not.toContain('secret');
    await storage.setItem('vop_refresh', token);
    // The same token under the same key must be stored as different text, because each write draws
    // a new random IV.
    expect(page.values.get('vop_refresh')).not.toBe(page.values.get('vop_access'));
  });

  it('reads absent and deleted entries as none', async () => {
    const key = await newKey();
    const storage = createEncryptedWebStorage(pageStorage(), async () => key);
    expect(await storage.getItem('vop_refresh')).toBeNull();
    await storage.setItem('vop_refresh', 'r');
    await storage.deleteItem('vop_refresh');
    expect(await storage.getItem('vop_refresh')).toBeNull();
  });

  // AES-GCM appends an authentication tag to the data, so overwriting the last four base64
  // characters damages that tag and decryption is refused. The clear value has no `v1:` prefix and
  // fails before any decryption.
  it.each([
    ['an altered value', (stored: string) => `${stored.slice(0, -4)}AAAA`, false],
    ['a value in clear', () => 'plain-token', false],
    ['a value under a lost key', (stored: string) => stored, true],
  ])('fails the read of %s', async (_case, alter, newKeyAfter) => {
    const page = pageStorage();
    let key = await newKey();
    // The callback reads the variable at each call, so assigning a new key below changes the key
    // used for the later read.
    const storage = createEncryptedWebStorage(page, async () => key);
    await storage.setItem('vop_access', 'token');
    page.values.set('vop_access', alter(page.values.get('vop_access')!));
    if (newKeyAfter) key = await newKey();
    await expect(storage.getItem('vop_access')).rejects.toThrow(SecureValueError);
  });
});
