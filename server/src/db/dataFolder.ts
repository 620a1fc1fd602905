import { chmodSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Folders of the data folder (voice files, mail outbox, the database) are for the server's own user only. */
export const OWNER_ONLY_FOLDER = 0o700;

/**
 * Creates the data folder when missing and narrows it and every folder within to its owner,
 * so a folder an earlier version made readable by everyone is tightened at start.
 * Links are not followed: they may point out of the data folder.
 */
export function ownerOnlyDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  tighten(dataDir);
}

function tighten(dir: string): void {
  chmodSync(dir, OWNER_ONLY_FOLDER);
  for (const entry of readdirSync(dir, { withFileTypes: true })) if (entry.isDirectory()) tighten(join(dir, entry.name));
}
