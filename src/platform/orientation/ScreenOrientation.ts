export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** A screen's size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The screen: its size, and the orientations the app allows. */
export interface ScreenOrientation {
  /** The size of the app's view, as the page lays out in it. */
  screenSize(): ScreenSize;
  /** Told every change of the size (a turn of the device, a resized window); returns the unsubscriber. */
  onScreenSizeChange(listener: () => void): () => void;
  /** A request that the platform refuses is dropped, never reported. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
