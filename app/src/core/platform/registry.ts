/*
 * Holds the one installed platform; `installPlatform` must run before `platform()`, and a later
 * install replaces it.
 */
import type { Platform } from './types';

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform facilities used before installPlatform');
  return current;
}
