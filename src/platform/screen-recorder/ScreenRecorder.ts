/** What the player shows at this moment: its video, its size in CSS pixels, and its zoom and pan. */
export interface PlayerView {
  video: HTMLVideoElement | null;
  width: number;
  height: number;
  /** 1 when not zoomed. */
  scale: number;
  /** The pan, in CSS pixels, applied after the scale. */
  offsetX: number;
  offsetY: number;
}

/**
 * The voice-over's capture: the player's picture with the microphone. Every build (the Android
 * shell included: its web view has no `getDisplayMedia`, and no native screen recorder is needed)
 * uses the composing recorder, which draws exactly the player.
 */
export interface ScreenRecorder {
  /** The player the next recording draws. */
  setPlayer(view: () => PlayerView): void;
  /** Starts recording with the microphone under the name; 'refused' when the microphone (or capture) is refused. */
  start(recordingName: string): Promise<'started' | 'refused'>;
  pause(): void;
  resume(): void;
  /** The raw file's absolute path (file store, temporary root); undefined when idle. */
  stop(): Promise<string | undefined>;
  /** Told when capture ends outside the app (the microphone taken away); returns the unsubscriber. */
  onCaptureEnded(listener: () => void): () => void;
}

/** The navigation bar's height in physical pixels: 0 in the browser; the Android shell reads `env(safe-area-inset-bottom)`. */
export interface NavBarHeight {
  get(): Promise<number>;
}
