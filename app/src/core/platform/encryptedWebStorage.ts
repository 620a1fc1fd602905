import type { SecureStorage } from './types';

/** The few Storage operations used (window.localStorage in the browser). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Thrown when a stored value cannot be decrypted (its key is gone or the value was altered). */
export class SecureValueError extends Error {
  constructor(key: string) {
    super(`the stored value of "${key}" cannot be decrypted`);
    this.name = 'SecureValueError';
  }
}

/**
 * Secure storage for browsers: values are kept AES-GCM encrypted under a key that scripts
 * cannot export, so the page's storage never holds a token in clear. A value that no longer
 * decrypts fails the read; it is not reset silently.
 */
export function createEncryptedWebStorage(store: TextStore, key: () => Promise<CryptoKey>): SecureStorage {
  return {
    async getItem(name) {
      const stored = store.getItem(name);
      if (stored === null) return null;
      const [format, iv, data] = stored.split(':');
      if (format !== FORMAT || !iv || !data) throw new SecureValueError(name);
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await key(), fromBase64(data));
        return new TextDecoder().decode(plain);
      } catch {
        throw new SecureValueError(name);
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      store.setItem(name, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
    },
    async deleteItem(name) {
      store.removeItem(name);
    },
  };
}
