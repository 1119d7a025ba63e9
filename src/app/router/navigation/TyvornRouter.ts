import type { AppState } from '../../../providers/AppState';
import type { NavigationState } from './NavigationState';
import { redirectFor } from './redirectFor';

/** How the mounted router tree moves: filled in by the tree when it mounts. */
export interface RouterDriver {
  navigate(location: string, state: NavigationState): void;
  back(): void;
}

/**
 * One router: built for one notification of the sign-in state and mounted once, with a page stack
 * of its own that starts at the initial location. Pushes answer with what the pushed page pops.
 */
export class TyvornRouter {
  /** Distinguishes the routers of one store; a new router is mounted in place of the old. */
  readonly id: number;
  readonly appState: AppState;
  readonly initialLocation: string;
  readonly #pending = new Map<number, (value: unknown) => void>();
  readonly #shownCount = new Map<number, number>();
  #driver: RouterDriver | null = null;
  #nextPushId = 1;
  #disposed = false;

  constructor(appState: AppState, id: number) {
    this.appState = appState;
    this.id = id;
    this.initialLocation = redirectFor(appState, '/');
  }

  /** Where a push of `location` lands. */
  redirect(location: string): string {
    return redirectFor(this.appState, location);
  }

  /**
   * Shows the page of `location` on top of the stack with `args` (dropped when the sign-in state
   * sends the push elsewhere). Completes with the value the page pops, or with nothing when the page
   * goes otherwise (back button, a new router).
   */
  push<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    if (this.#disposed) return Promise.resolve(undefined);
    const driver = this.#driver;
    if (!driver) return Promise.reject(new Error(`Cannot push ${location}: the router is not mounted`));
    const target = this.redirect(location);
    const pushId = this.#nextPushId++;
    const answer = new Promise<T | undefined>((resolve) => {
      this.#pending.set(pushId, resolve as (value: unknown) => void);
    });
    driver.navigate(target, { arguments: target === location ? args : undefined, pushId });
    return answer;
  }

  /** Closes the page that `pushId` showed, answering its push with `value`. The first page has no push and stays. */
  pop(pushId: number | undefined, value?: unknown): void {
    if (pushId === undefined) return;
    const resolve = this.#pending.get(pushId);
    if (!resolve) return;
    this.#pending.delete(pushId);
    resolve(value);
    this.#driver?.back();
  }

  /** Whether the page of `pushId` can be popped. */
  canPop(pushId: number | undefined): boolean {
    return pushId !== undefined && this.#pending.has(pushId);
  }

  /** The page of `pushId` is on screen; the returned function says it has gone. */
  pageMounted(pushId: number | undefined): () => void {
    if (pushId === undefined) return () => {};
    this.#shownCount.set(pushId, (this.#shownCount.get(pushId) ?? 0) + 1);
    return () => {
      this.#shownCount.set(pushId, (this.#shownCount.get(pushId) ?? 1) - 1);
      // A remount in the same commit (React's strict mode) must not count as the page going.
      queueMicrotask(() => {
        if ((this.#shownCount.get(pushId) ?? 0) > 0) return;
        this.#shownCount.delete(pushId);
        this.#answer(pushId, undefined);
      });
    };
  }

  /** Connects the mounted tree; the returned function disconnects it. */
  attach(driver: RouterDriver): () => void {
    this.#driver = driver;
    return () => {
      if (this.#driver === driver) this.#driver = null;
    };
  }

  /** The router's tree is gone: every open push completes with nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#driver = null;
    for (const pushId of [...this.#pending.keys()]) this.#answer(pushId, undefined);
  }

  #answer(pushId: number, value: unknown): void {
    const resolve = this.#pending.get(pushId);
    if (!resolve) return;
    this.#pending.delete(pushId);
    resolve(value);
  }
}
