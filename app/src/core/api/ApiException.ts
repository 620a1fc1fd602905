/** The failure every REST service raises: `message` is the text to show, `code` the server's code (auth only). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}
