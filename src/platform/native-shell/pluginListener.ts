import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Subscribes to a plugin event and returns the unsubscriber at once, as the ports do. The plugin
 * registers asynchronously: an unsubscribe before then removes the handle when it arrives, and a
 * refused registration (a plugin missing from the shell) goes to `onFailure`, never unhandled.
 */
export function pluginListener(add: () => Promise<PluginListenerHandle>, onFailure: (error: unknown) => void): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  const remove = (h: PluginListenerHandle) => void Promise.resolve().then(() => h.remove()).catch(onFailure);
  new Promise<PluginListenerHandle>((resolve) => resolve(add())).then((h) => {
    if (removed) remove(h);
    else handle = h;
  }, onFailure);
  return () => {
    removed = true;
    if (handle) remove(handle);
    handle = null;
  };
}

/** The console line for a plugin failure nobody waits for. */
export function reportPluginFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`[native] ${what} failed:`, error);
}
