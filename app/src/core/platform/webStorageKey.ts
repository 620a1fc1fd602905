/**
 * Keeps one AES-GCM key for the browser in IndexedDB and hands it out as a CryptoKey. The first
 * call opens the database, reads the stored key or generates and stores one, then closes the
 * connection. Later calls share the promise of the first.
 */
const DATABASE = 'vop-secure-storage';
const STORE = 'keys';
const KEY_ID = 'values';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  // Runs when the database is first created, before the open request succeeds, so the store exists
  // for every transaction.
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const existing = await request<unknown>(database.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(database.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    database.close();
  }
}

/** Whether this page can keep a non-exportable key (a secure context with IndexedDB). */
export function canKeepWebStorageKey(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

let cached: Promise<CryptoKey> | null = null;

/** The browser's storage key, created on first use and kept in IndexedDB, never exportable. */
export function webStorageKey(): Promise<CryptoKey> {
  // Caching the promise rather than the key lets simultaneous callers share one load. A failure
  // clears it, so the next call tries again.
  cached ??= loadOrCreateKey().catch((error: unknown) => {
    cached = null;
    throw error;
  });
  return cached;
}
