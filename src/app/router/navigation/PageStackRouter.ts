import { MountCount } from '../../../core/utils/MountCount';
import type { AppState } from '../../../providers/AppState';
import { redirectFor } from './redirectFor';
import type { PushArguments, RoutePath } from './RouteArguments';

const backReportTimeoutMs = 1000;

/** One push, as the outlet shows it. */
export interface PushedEntry {
  readonly pushId: number;
  readonly arguments: unknown;
}

/** The history of the mounted outlet, as the router moves it: given by the tree when it mounts. */
export interface OutletHistory {
  /** Shows the page of `location` on top of the stack, as the page of `entry`. */
  show(location: string, entry: PushedEntry): void;
  back(): void;
}

/**
 * One router: built for one notification of the sign-in state and mounted once, with a page stack
 * of its own that starts at the initial location. Pushes answer with what the pushed page pops.
 */
export class PageStackRouter {
  /** Distinguishes the routers of one store; a new router is mounted in place of the old. */
  readonly id: number;
  readonly appState: AppState;
  readonly initialLocation: string;
  readonly #open = new Map<number, (value: unknown) => void>();
  readonly #mounts = new Map<number, MountCount>();
  #history: OutletHistory | null = null;
  #nextPushId = 1;
  #disposed = false;
  // The outlet goes back asynchronously: a page shown before its location has changed would be
  // the one that back then takes away, so shows wait for the backs asked before them.
  #backsPending = 0;
  #waitingShows: (() => void)[] = [];
  #backFallback: ReturnType<typeof setTimeout> | null = null;

  constructor(appState: AppState, id: number) {
    this.appState = appState;
    this.id = id;
    this.initialLocation = redirectFor(appState, '/');
  }

  /** Where a push of `location` lands. */
  redirect(location: string): string {
    return redirectFor(this.appState, location);
  }

  /** Pushes the page of `path` with the arguments its route takes; see `pushFromOutside`. */
  push<P extends RoutePath>(path: P, ...args: PushArguments<P>): Promise<unknown> {
    return this.pushFromOutside(path, args[0]);
  }

  /**
   * Shows the page of `location` on top of the stack with `args` (dropped when the sign-in state
   * sends the push elsewhere), as a page of its own even when the location is shown already.
   * Completes with the value the page pops, or with nothing when the page goes otherwise (back
   * button, a new router). The route checks the arguments when it builds the page.
   */
  pushFromOutside(location: string, args?: unknown): Promise<unknown> {
    if (this.#disposed) return Promise.resolve(undefined);
    const history = this.#history;
    if (!history) return Promise.reject(new Error(`Cannot push ${location}: the router is not mounted`));
    const target = this.redirect(location);
    const pushId = this.#nextPushId++;
    const answer = new Promise<unknown>((resolve) => {
      this.#open.set(pushId, resolve);
    });
    const entry = { pushId, arguments: target === location ? args : undefined };
    const show = () => this.#history?.show(target, entry);
    if (this.#backsPending > 0) this.#waitingShows.push(show);
    else history.show(target, entry);
    return answer;
  }

  /** Closes the page that `pushId` showed, answering its push with `value`. The first page has no push and stays. */
  pop(pushId: number | undefined, value?: unknown): void {
    if (pushId === undefined || !this.#open.has(pushId)) return;
    this.#answer(pushId, value);
    if (!this.#history) return;
    this.#backsPending++;
    // A back the outlet never reports (already at its first entry) must not hold later pushes for good.
    if (this.#backFallback) clearTimeout(this.#backFallback);
    this.#backFallback = setTimeout(() => this.#settleBacks(), backReportTimeoutMs);
    this.#history.back();
  }

  /** The outlet shows a new location; a back the router asked for has landed, if one was pending. */
  locationShown(): void {
    if (this.#backsPending === 0) return;
    this.#backsPending--;
    if (this.#backsPending === 0) this.#settleBacks();
  }

  /** Whether the page of `pushId` can be popped. */
  canPop(pushId: number | undefined): boolean {
    return pushId !== undefined && this.#open.has(pushId);
  }

  /** The push whose page is on top: the latest still open; none when the first page is. */
  get topPushId(): number | undefined {
    return [...this.#open.keys()].at(-1);
  }

  /** The page of `pushId` is on screen; the returned function says it has gone. */
  pageMounted(pushId: number | undefined): () => void {
    if (pushId === undefined) return () => {};
    let count = this.#mounts.get(pushId);
    if (!count) {
      count = new MountCount(() => {
        this.#mounts.delete(pushId);
        this.#answer(pushId, undefined);
      });
      this.#mounts.set(pushId, count);
    }
    return count.mount();
  }

  /** Connects the mounted tree; the returned function disconnects it. */
  attach(history: OutletHistory): () => void {
    this.#history = history;
    return () => {
      if (this.#history === history) this.#history = null;
    };
  }

  /** The router's tree is gone: every open push completes with nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#history = null;
    this.#waitingShows = [];
    if (this.#backFallback) clearTimeout(this.#backFallback);
    for (const pushId of [...this.#open.keys()]) this.#answer(pushId, undefined);
  }

  #settleBacks(): void {
    if (this.#backFallback) clearTimeout(this.#backFallback);
    this.#backFallback = null;
    this.#backsPending = 0;
    const shows = this.#waitingShows;
    this.#waitingShows = [];
    for (const show of shows) show();
  }

  #answer(pushId: number, value: unknown): void {
    const resolve = this.#open.get(pushId);
    if (!resolve) return;
    this.#open.delete(pushId);
    resolve(value);
  }
}
