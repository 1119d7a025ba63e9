/*
 * Derives the app state from the document's visibility, and reads it afresh on each
 * visibilitychange event.
 */
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** The page's visibility. */
export class BrowserAppLifecycle implements AppLifecycle {
  current(): AppLifecycleState {
    // Without a document, as in a worker, the state counts as active.
    return typeof document === 'undefined' || document.visibilityState === 'visible' ? 'active' : 'inactive';
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const notify = () => listener(this.current());
    document.addEventListener('visibilitychange', notify);
    return () => document.removeEventListener('visibilitychange', notify);
  }
}
