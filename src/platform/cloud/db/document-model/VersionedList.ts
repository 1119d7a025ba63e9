/**
 * A list edited in place whose earlier versions stay readable: `version()` answers a reader of
 * the list as it is now, which builds that version only when called. A live query hands one to
 * each delivery, so a change costs what it changes, not a copy of the whole window; only a
 * consumer that reads the full list pays for it.
 *
 * A version is a frozen base plus the edits made since; once the edits outnumber the base the
 * current list becomes the new base, which keeps both a reader's cost and the memory kept for it
 * bounded by the list's size (amortised over the edits).
 */
export class VersionedList<T> {
  private live: T[];
  private base: readonly T[];
  /** The edits since `base`, in order; append-only, so earlier readers keep their prefix. */
  private edits: { readonly at: number; readonly insert: boolean; readonly item: T | undefined }[] = [];

  constructor(initial: readonly T[] = []) {
    this.live = [...initial];
    this.base = Object.freeze([...initial]);
  }

  /** The list now; read it, edit it only through this class. */
  get items(): readonly T[] {
    return this.live;
  }

  get length(): number {
    return this.live.length;
  }

  at(index: number): T | undefined {
    return this.live[index];
  }

  removeAt(index: number): T {
    const [item] = this.live.splice(index, 1);
    this.record(index, false, undefined);
    return item;
  }

  insertAt(index: number, item: T): void {
    this.live.splice(index, 0, item);
    this.record(index, true, item);
  }

  /** Replaces the whole list. */
  reset(items: readonly T[]): void {
    this.live = [...items];
    this.base = Object.freeze([...items]);
    this.edits = [];
  }

  /** A reader of the list as it is now; the version is built on the first call and kept. */
  version(): () => readonly T[] {
    const { base, edits } = this;
    const count = edits.length;
    if (count === 0) return () => base;
    let built: readonly T[] | undefined;
    return () => {
      if (built === undefined) {
        const list = [...base];
        for (let i = 0; i < count; i++) {
          const { at, insert, item } = edits[i];
          if (insert) list.splice(at, 0, item as T);
          else list.splice(at, 1);
        }
        built = Object.freeze(list);
      }
      return built;
    };
  }

  private record(at: number, insert: boolean, item: T | undefined): void {
    this.edits.push({ at, insert, item });
    if (this.edits.length > Math.max(32, this.base.length)) {
      this.base = Object.freeze([...this.live]);
      // A new array: readers of earlier versions keep the old one.
      this.edits = [];
    }
  }
}
