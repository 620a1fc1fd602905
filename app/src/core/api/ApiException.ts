/**
 * The failure every REST service raises: the translation key of the text to show, and the
 * server's error code (null when no answer came or it named no code). Screens translate the
 * key where they show it, so the text follows the interface language.
 */
export class ApiException extends Error {
  constructor(
    readonly key: string,
    readonly code: string | null = null,
    /** When the refusal ends, for those that do (a suspension). */
    readonly until: string | null = null,
  ) {
    super(code ?? key);
    this.name = 'ApiException';
  }
}
