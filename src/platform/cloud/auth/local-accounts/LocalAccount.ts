/** An account of the local Auth emulator as the account chooser offers it for one provider. */
export interface LocalAccount {
  /** The provider's own id of the account (the token's "sub"). */
  subject: string;
  email: string;
  displayName: string;
  photoURL: string | null;
}
