export const CODE_LENGTH = 6;

/** The code as sent: without spaces (a code has none) and in upper case; null unless six characters are left. */
export function normalizedCode(text: string): string | null {
  const code = text.replace(/\s+/g, '').toUpperCase();
  return code.length === CODE_LENGTH ? code : null;
}
