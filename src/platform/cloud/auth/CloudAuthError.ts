/**
 * A failure of the authentication service. `code` is the service's code without the SDK's "auth/"
 * prefix ("user-not-found", "account-exists-with-different-credential", "web-context-canceled", …);
 * `email` is set for the codes that concern one.
 */
export class CloudAuthError extends Error {
  readonly code: string;
  readonly email: string | null;

  constructor(code: string, message: string, email: string | null = null) {
    super(message);
    this.name = 'CloudAuthError';
    this.code = code;
    this.email = email;
  }
}
