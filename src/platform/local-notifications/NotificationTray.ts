import type { ShownNotification } from './LocalNotifications';

/**
 * The in-app tray: the notifications on show, newest first, as the page draws them (browsers draw
 * no progress bars). Read through `subscribe`/`getSnapshot`; the snapshot is replaced on change.
 */
export class NotificationTray {
  #entries: readonly ShownNotification[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #taps = new Set<(payload: string | undefined) => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly ShownNotification[] => this.#entries;

  put(notification: ShownNotification): void {
    const rest = this.#entries.filter((n) => n.id !== notification.id);
    this.#set([{ ...notification }, ...rest]);
  }

  remove(id: number): void {
    if (this.#entries.some((n) => n.id === id)) this.#set(this.#entries.filter((n) => n.id !== id));
  }

  clear(): void {
    if (this.#entries.length > 0) this.#set([]);
  }

  /** A tap on an entry: its listeners get the payload; it leaves the tray when it cancels on tap. */
  tap(id: number): void {
    const entry = this.#entries.find((n) => n.id === id);
    if (!entry) return;
    if (entry.autoCancel ?? true) this.remove(id);
    for (const listener of [...this.#taps]) listener(entry.payload);
  }

  /** The close button (none on an ongoing entry). */
  close(id: number): void {
    if (this.#entries.find((n) => n.id === id && !n.ongoing)) this.remove(id);
  }

  onTap(listener: (payload: string | undefined) => void): () => void {
    this.#taps.add(listener);
    return () => this.#taps.delete(listener);
  }

  #set(entries: readonly ShownNotification[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
