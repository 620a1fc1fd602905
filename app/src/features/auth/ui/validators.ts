/** Field rules of the sign-in screens; each returns the translation key of its message, or null when valid. */

export function emailProblem(text: string): string | null {
  const email = text.trim();
  if (email.length === 0) return 'auth.email_required';
  if (!email.includes('@')) return 'auth.email_invalid';
  return null;
}

/** At sign-in any non-empty password goes; a new password needs 8 characters. */
export function passwordProblem(text: string, { newPassword }: { newPassword: boolean }): string | null {
  if (text.length === 0) return 'auth.password_required';
  if (newPassword && text.length < 8) return 'auth.password_min';
  return null;
}

export function resetCodeProblem(text: string): string | null {
  return text.trim().length === 4 ? null : 'errors.invalid_code';
}
