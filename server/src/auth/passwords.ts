import argon2 from 'argon2';
import { createHashingQueue } from './hashingQueue.js';

const HASH_OPTIONS = { type: argon2.argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export const PASSWORD_MIN_LENGTH = 8;
/** Long enough for any passphrase, short enough that hashing stays cheap for the server. */
export const PASSWORD_MAX_LENGTH = 256;

/** One queue per process: the hashing threads are the process's. */
const hashing = createHashingQueue();

export function hashPassword(password: string): Promise<string> {
  return hashing.run(() => argon2.hash(password, HASH_OPTIONS));
}

/** `address`: where the attempt comes from, so one address cannot take every hashing slot. */
export async function verifyPassword(hash: string, password: string, address?: string): Promise<boolean> {
  return hashing.run(async () => {
    try {
      return await argon2.verify(hash, password);
    } catch {
      return false;
    }
  }, address);
}

let decoyHash: Promise<string> | null = null;

/** Spends the same time as a real check, so an unknown address cannot be told apart by timing. */
export async function verifyAgainstDecoy(password: string, address?: string): Promise<void> {
  decoyHash ??= argon2.hash('decoy password that matches no account', HASH_OPTIONS);
  await verifyPassword(await decoyHash, password, address);
}
