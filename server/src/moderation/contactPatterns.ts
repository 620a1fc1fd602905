const topLevelDomains = new Set([
  'com', 'net', 'org', 'info', 'biz', 'io', 'co', 'me', 'ly', 'gg', 'tv', 'app', 'dev', 'xyz', 'link', 'site',
  'online', 'shop', 'live', 'club', 'fr', 'de', 'uk', 'be', 'ch', 'at', 'eu', 'es', 'it', 'nl', 'ru', 'us', 'ca',
]);

const scheme = /\b(?:https?|ftp):\/\//i;

/**
 * A host name is a dotted word whose later part is a common top-level domain ("site.fr",
 * "t.me", "www.x"). Text is cut into such words first so the check stays linear in length.
 */
export function containsLink(text: string): boolean {
  if (scheme.test(text)) return true;
  for (const word of text.toLowerCase().split(/[^a-z0-9.-]+/)) {
    const parts = word.split('.').filter(Boolean);
    if (parts.length < 2) continue;
    if (/^www\d{0,3}$/.test(parts[0]!)) return true;
    if (parts.slice(1).some((part) => topLevelDomains.has(part))) return true;
  }
  return false;
}

/**
 * Runs of digits with the usual separators (spaces, dots, dashes, brackets) and an optional
 * "+" or "00" prefix: "+33 6 12 34 56 78", "06.12.34.56.78", "0151 23456789", "(555) 123-4567".
 * Nine digits or more count as a phone number; shorter runs are prices, dates, scores.
 */
const digitRun = /(?:\+|\b00)?\(?\d[\d\s.\-()/]{6,}\d/g;

export function containsPhoneNumber(text: string): boolean {
  for (const match of text.matchAll(digitRun)) {
    const run = match[0];
    if (/\d{1,2}\/\d{1,2}\/\d{2,4}/.test(run)) continue;
    const digits = run.replace(/\D/g, '').length;
    if (digits >= 9 && digits <= 15) return true;
  }
  return false;
}
