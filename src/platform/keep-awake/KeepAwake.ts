/**
 * Keeps the screen on while anyone holds it: every `keepAwake` needs its own `allowSleep`.
 * Android: `@capacitor-community/keep-awake`.
 */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
