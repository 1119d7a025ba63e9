import { tags as builtInTags } from '../core/constants/tags';
import { SportTags } from '../domain/models/SportTags';
import type { CloudAuth } from '../platform/cloud/auth/CloudAuth';
import { FieldValue, type CloudDb } from '../platform/cloud/db/CloudDb';
import { LocalStoreUtils, type LocalStoreFacade } from './local-store/LocalStoreUtils';

const commonSport = 'common';

/** Where the rows are stored; the facade in the app. */
export type SportTagsStore = Pick<LocalStoreFacade, 'getAllSportTags' | 'addSportTag'>;

/** What the utility works with; the app's start-up gives the cloud ports, a test gives its own. */
export interface SportTagsDeps {
  store?: SportTagsStore;
  db?: CloudDb;
  auth?: Pick<CloudAuth, 'currentUser'>;
  /**
   * Receives the failures of writes nobody waits for. By default they become unhandled rejections,
   * which the app's uncaught-error handling records with the crash reporter.
   */
  onFailure?: (error: unknown) => void;
}

const unhandled = (error: unknown): void => void Promise.reject(error);

/**
 * The technique tags of every sport (one row each) and the user's own tags (the "common" row),
 * kept on the device and, for the own tags, mirrored to "allTags" of the user's activity document.
 * Store operations run one after the other in the order they were started, so a load never reads
 * an older "common" row than one written just before it.
 */
export class SportTagsUtilsImpl {
  sportTags: SportTags[] = [];
  commonTags: SportTags = new SportTags({ sport: commonSport });

  #deps: SportTagsDeps = {};
  #queue: Promise<unknown> = Promise.resolve();

  constructor(deps: SportTagsDeps = {}) {
    this.#deps = deps;
  }

  /** Sets the ports (the app's start-up); the store defaults to `LocalStoreUtils`. */
  configure(deps: SportTagsDeps): void {
    this.#deps = { ...this.#deps, ...deps };
  }

  /** Completes once every store operation started so far has settled. */
  async settled(): Promise<void> {
    await this.#queue.catch(() => undefined);
  }

  /** Drops the signed-out user's rows: no sport rows, a "common" row without tags. */
  reset(): void {
    this.sportTags = [];
    this.commonTags = new SportTags({ sport: commonSport });
  }

  async checkAndStoreTagsLocally(): Promise<void> {
    const stored = await this.#inOrder((store) => store.getAllSportTags());
    const sports = stored.filter((row) => row.sport !== commonSport);
    const common = stored.find((row) => row.sport === commonSport);
    if (stored.length > 0 && sports.length === builtInTags.length) {
      this.sportTags = sports;
    } else {
      this.sportTags = builtInTags.map((row) => SportTags.fromJson({ sport: row.sport, tags: [...row.tags] }));
      for (const row of this.sportTags) this.#write(row);
    }
    if (common !== undefined) this.commonTags = common;
  }

  updateCommonTags(list: readonly string[]): void {
    this.commonTags = new SportTags({ sport: commonSport, tags: [...list] });
    this.#write(this.commonTags);
  }

  /** The sport's tags and the own tags, each once, in code-unit order. */
  getTagsBySport(sport: string): string[] {
    const set = new Set<string>(this.sportTags.find((row) => row.sport === sport)?.tags ?? []);
    for (const tag of this.commonTags.tags ?? []) set.add(tag);
    return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  renameTag(sport: string, newTag: string, oldTag: string): void {
    const row = this.sportTags.find((r) => r.sport === sport);
    if (row?.tags?.includes(oldTag)) {
      row.tags = [...withoutFirst(row.tags, oldTag), newTag];
      this.#write(row);
    }
    const own = this.commonTags.tags;
    if (!own?.includes(oldTag)) return;
    this.commonTags.tags = [...withoutFirst(own, oldTag), newTag];
    this.#write(this.commonTags);
    this.#updateActivity({ allTags: [...this.commonTags.tags] });
  }

  deleteTag(sport: string, tag: string): void {
    const row = this.sportTags.find((r) => r.sport === sport);
    if (row?.tags?.includes(tag)) {
      row.tags = withoutFirst(row.tags, tag);
      this.#write(row);
    }
    const own = this.commonTags.tags;
    if (!own?.includes(tag)) return;
    this.commonTags.tags = withoutFirst(own, tag);
    this.#write(this.commonTags);
    this.#updateActivity({ allTags: FieldValue.arrayRemove([tag]) });
  }

  /** Puts the tag first among the own tags (alone when there are none yet); fails at once when nobody is signed in. */
  addTag(tag: string): void {
    const uid = this.#uid();
    this.commonTags = new SportTags({ sport: commonSport, tags: [tag, ...(this.commonTags.tags ?? [])] });
    this.#write(this.commonTags);
    this.#updateActivity({ allTags: FieldValue.arrayUnion([tag]) }, uid);
  }

  #inOrder<T>(operation: (store: SportTagsStore) => Promise<T>): Promise<T> {
    const result = this.#queue.catch(() => undefined).then(() => operation(this.#deps.store ?? LocalStoreUtils));
    this.#queue = result;
    return result;
  }

  #write(row: SportTags): void {
    // A copy, so a later change of the held row can't alter what this write stores.
    const copy = new SportTags({ ...row, tags: row.tags && [...row.tags] });
    this.#inOrder((store) => store.addSportTag(copy)).catch(this.#onFailure);
  }

  #updateActivity(data: Record<string, unknown>, uid?: string): void {
    void (async () => {
      const db = this.#deps.db;
      if (db === undefined) throw new Error('Technique tags: no cloud database to update the activity document');
      await db.updateDoc(db.doc('user_activity', uid ?? this.#uid()), data);
    })().catch(this.#onFailure);
  }

  #uid(): string {
    const uid = this.#deps.auth?.currentUser?.uid;
    if (uid === undefined || uid === '') throw new Error('Technique tags: the own tags need the signed-in user, and nobody is signed in');
    return uid;
  }

  readonly #onFailure = (error: unknown): void => (this.#deps.onFailure ?? unhandled)(error);
}

function withoutFirst(list: readonly string[], tag: string): string[] {
  const copy = [...list];
  copy.splice(copy.indexOf(tag), 1);
  return copy;
}

/** The process-wide instance. */
export const SportTagsUtils = new SportTagsUtilsImpl();
