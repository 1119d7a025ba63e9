export type ImpactStyle = 'light' | 'medium' | 'heavy';

/** Haptic feedback. The Android adapter will map `impact` to `@capacitor/haptics`' `impact({ style })`. */
export interface Haptics {
  /** Never fails: a device without a vibrator gives no feedback. */
  impact(style: ImpactStyle): Promise<void>;
}
