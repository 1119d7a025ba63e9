/*
 * Chooses the concrete classes behind the two interfaces, so callers name neither; each call
 * builds a new object.
 */
import { createFileStore } from '../file-store/createFileStore';
import { BrowserNavBarHeight } from './BrowserNavBarHeight';
import { CanvasScreenRecorder } from './CanvasScreenRecorder';
import type { NavBarHeight, ScreenRecorder } from './ScreenRecorder';

export function createScreenRecorder(): ScreenRecorder {
  return new CanvasScreenRecorder(createFileStore());
}

export function createNavBarHeight(): NavBarHeight {
  return new BrowserNavBarHeight();
}
