/**
 * Signing in to the authentication service and out again. A sign-in completes with nothing: the
 * authentication-state stream reports the user. Every sign-in failure is a `TyvornAuthException`;
 * its code "cancelled" means the user backed out.
 */
export interface LoginRepository {
  completeGoogleLogin(): Promise<void>;
  completeAppleLogin(): Promise<void>;
  completeMicrosoftLogin(): Promise<void>;
  /** Creates the account when the e-mail has none. Both texts reach the service as given. */
  completeEmailLogin(email: string, password: string): Promise<void>;
  /** Signs in as another user through the backend's impersonation function. */
  masqueradeOtherUser(userId: string): Promise<void>;
  /** Signs out and empties the local store; its failures reach the caller unchanged. */
  logout(): Promise<void>;
}
