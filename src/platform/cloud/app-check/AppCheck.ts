/** A token as the SDK's custom provider takes it. */
export interface AppCheckTokenForWeb {
  token: string;
  expireTimeMillis: number;
}

/** App attestation, activated once at start-up. */
export interface AppCheck {
  activate(): Promise<void>;
  /** The current token, for a context that can't attest itself (the upload worker); null without App Check. */
  token?(): Promise<AppCheckTokenForWeb | null>;
}
