const topLevelDomains = [
  'com', 'net', 'org', 'info', 'biz', 'io', 'co', 'me', 'ly', 'gg', 'tv', 'app', 'dev', 'xyz', 'link', 'site',
  'online', 'shop', 'live', 'club', 'fr', 'de', 'uk', 'be', 'ch', 'at', 'eu', 'es', 'it', 'nl', 'ru', 'us', 'ca',
].join('|');

const linkPatterns: readonly RegExp[] = [
  /\b(?:https?|ftp):\/\//i,
  /\bwww\d{0,3}\.[a-z0-9-]+/i,
  new RegExp(`\\b[a-z0-9][a-z0-9-]*(?:\\.[a-z0-9-]+)*\\.(?:${topLevelDomains})\\b(?!\\.[a-z0-9])`, 'i'),
  /\b(?:t\.me|wa\.me|discord\.gg)\b/i,
];

export function containsLink(text: string): boolean {
  return linkPatterns.some((pattern) => pattern.test(text));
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
