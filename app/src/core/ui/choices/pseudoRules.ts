/** The bounds the server holds a chosen name to, after trimming and joining inner spaces. */
export const PSEUDO_MIN = 2;
export const PSEUDO_MAX = 24;

export function tidyPseudo(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/** The text key of what keeps a typed name from being saved, or null when its length is right. */
export function pseudoProblem(name: string): string | null {
  const length = tidyPseudo(name).length;
  if (length < PSEUDO_MIN) return 'profile.name_too_short';
  if (length > PSEUDO_MAX) return 'profile.name_too_long';
  return null;
}
