import { createRequire } from 'node:module';

/** Every delegated top-level domain (the IANA root zone list, kept current by the `tlds` package). */
export const topLevelDomains: readonly string[] = createRequire(import.meta.url)('tlds');

const domainSet = new Set(topLevelDomains);

export function isTopLevelDomain(word: string): boolean {
  return domainSet.has(word);
}
