/**
 * The version of the terms and community rules in force. Raising it asks every signed-in user
 * to accept the new text once (`termsToAccept` in their record) and every registration to name it.
 */
export const TERMS_VERSION = '2027-01-03';

/** The version the user still has to accept, or null when they accepted the one in force. */
export const termsToAccept = (user: { terms_version: string | null }): string | null =>
  user.terms_version === TERMS_VERSION ? null : TERMS_VERSION;
