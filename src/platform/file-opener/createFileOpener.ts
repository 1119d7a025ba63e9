/*
 * Joins the browser's file opener to the file store that its absolute paths belong to.
 */
import { createFileStore } from '../file-store/createFileStore';
import { BrowserFileOpener } from './BrowserFileOpener';
import type { FileOpener } from './FileOpener';

export function createFileOpener(): FileOpener {
  return new BrowserFileOpener(createFileStore());
}
