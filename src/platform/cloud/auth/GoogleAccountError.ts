/** A platform failure of the Google account client, with the platform's code ("network_error", "sign_in_failed", …). */
export class GoogleAccountError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'GoogleAccountError';
    this.code = code;
  }
}
