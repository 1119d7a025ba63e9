import { Dexie, type DexieOptions } from 'dexie';

interface Mark {
  collection: string;
  last: number;
}

/**
 * The highest store id each collection has handed out, so an id is never given twice, not even
 * after its row was deleted. The marks live in a database of their own beside the store: the
 * store's twelve collections stay as they are, and emptying the store at sign-out leaves them.
 * A reservation is one write transaction, which IndexedDB serialises across connections, so two
 * contexts writing the same collection get disjoint ranges.
 */
export class StoreIds {
  readonly db: Dexie;

  constructor(storeName: string, options?: DexieOptions) {
    this.db = new Dexie(`${storeName}-ids`, options);
    this.db.version(1).stores({ marks: 'collection' });
  }

  /**
   * Reserves `count` ids of `collection` and yields the first; the range starts above `floor` (the
   * collection's highest stored id), which also covers rows stored before the marks existed.
   */
  reserve(collection: string, count: number, floor: number): Promise<number> {
    const marks = this.db.table<Mark, string>('marks');
    return this.db.transaction('rw', marks, () =>
      marks.get(collection).then((mark) => {
        const last = Math.max(mark?.last ?? 0, floor);
        return marks.put({ collection, last: last + count }).then(() => last + 1);
      }),
    );
  }

  close(options?: { disableAutoOpen: boolean }): void {
    this.db.close(options);
  }
}
