/** App attestation, activated once at start-up. */
export interface AppCheck {
  activate(): Promise<void>;
}
