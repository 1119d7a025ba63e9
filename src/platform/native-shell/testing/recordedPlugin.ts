import type { PluginListenerHandle } from '@capacitor/core';

type Methods<T> = { [K in keyof T]?: T[K] };

export interface RecordedPlugin<T> {
  /** The object an adapter is given in place of the plugin's. */
  plugin: T;
  /** Every call, in order: the method's name and its arguments (listeners by event name). */
  calls: [string, ...unknown[]][];
  /** Fires a plugin event at the listeners registered for it. */
  emit(eventName: string, event: unknown): void;
  /** The listeners registered and not removed, by event name. */
  listening(eventName: string): number;
}

/**
 * A stand-in for what Capacitor's `registerPlugin` hands out: the given methods, recorded, and
 * `addListener` with removable handles. A method left out rejects as the shell does when the
 * plugin is not in it ("UNIMPLEMENTED"); `missing` makes `addListener` reject so too.
 */
export function recordedPlugin<T extends object>(methods: Methods<T>, options: { missing?: boolean } = {}): RecordedPlugin<T> {
  const calls: [string, ...unknown[]][] = [];
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const unimplemented = (name: string) => Object.assign(new Error(`"${name}" is not implemented on android`), { code: 'UNIMPLEMENTED' });
  const plugin = new Proxy({} as Record<string, unknown>, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (name === 'addListener') {
        return async (eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle> => {
          calls.push(['addListener', eventName]);
          if (options.missing) throw unimplemented('addListener');
          const set = listeners.get(eventName) ?? new Set();
          listeners.set(eventName, set);
          set.add(listener);
          return { remove: async () => void set.delete(listener) };
        };
      }
      const method = (methods as Record<string, unknown>)[name];
      return async (...args: unknown[]) => {
        calls.push([name, ...args]);
        if (typeof method !== 'function') throw unimplemented(name);
        return (method as (...a: unknown[]) => unknown)(...args);
      };
    },
  }) as T;
  return {
    plugin,
    calls,
    emit: (eventName, event) => {
      for (const listener of [...(listeners.get(eventName) ?? [])]) listener(event);
    },
    listening: (eventName) => listeners.get(eventName)?.size ?? 0,
  };
}
