import type { DeviceOrientation, ScreenOrientation, ScreenSize } from './ScreenOrientation';

/** A screen of a set size that records the orientations asked for. */
export class FakeScreenOrientation implements ScreenOrientation {
  readonly requests: (readonly DeviceOrientation[])[] = [];

  private readonly listeners = new Set<() => void>();

  constructor(private size: ScreenSize = { width: 390, height: 844 }) {}

  /** Resizes the screen and tells the listeners. */
  resize(size: ScreenSize): void {
    this.size = size;
    for (const listener of [...this.listeners]) listener();
  }

  screenSize(): ScreenSize {
    return { ...this.size };
  }

  onScreenSizeChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.requests.push([...orientations]);
  }
}
