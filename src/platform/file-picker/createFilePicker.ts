/*
 * Joins the browser's file picker to the file store whose temporary root receives the copies.
 */
import { createFileStore } from '../file-store/createFileStore';
import { BrowserFilePicker } from './BrowserFilePicker';
import type { FilePicker } from './FilePicker';

export function createFilePicker(): FilePicker {
  return new BrowserFilePicker(createFileStore());
}
