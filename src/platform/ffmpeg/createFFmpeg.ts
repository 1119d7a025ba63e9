import { createFileStore } from '../file-store/createFileStore';
import type { FFmpeg } from './FFmpeg';
import { WasmFFmpeg } from './WasmFFmpeg';

/** ffmpeg.wasm in every build (the Android shell's web view too); its core loads on the first probe or run. */
export function createFFmpeg(): FFmpeg {
  return new WasmFFmpeg(createFileStore());
}
