/*
 * Serves a settable camera list to tests and counts the lookups.
 */
import type { Camera, CameraDescription } from './Camera';

export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [];
  lookups = 0;

  async availableCameras(): Promise<CameraDescription[]> {
    this.lookups++;
    return [...this.cameras];
  }
}
