/*
 * Drives a PageStackRouter without React: a fake history records each page shown and counts the
 * backs, and the tests play the outlet's part by calling `locationShown` and `pageMounted`
 * themselves. `push` returns just the promise of the answer, so a test reads the push's id from
 * the recorded entry and hands it to `pop`, `canPop` or `pageMounted`. The sign-in state given to
 * `mounted` decides whether a push is redirected.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../providers/AppState';
import type { PushedEntry } from './PageStackRouter';
import { PageStackRouter } from './PageStackRouter';

/**
 * The fake `back` merely counts and reports nothing, so after a pop the router holds later pushes
 * until the test calls `locationShown` or the fallback timer fires. `backs` is returned as a
 * function because a plain number would stay at the 0 it had here.
 */
function mounted(appState = AppState.profileReady) {
  const router = new PageStackRouter(appState, 1);
  const shown: { location: string; entry: PushedEntry }[] = [];
  let backs = 0;
  router.attach({ show: (location, entry) => shown.push({ location, entry }), back: () => backs++ });
  return { router, shown, backs: () => backs };
}

/**
 * A timer callback runs after the promise callbacks already queued, so an answer given by then has
 * reached its `then`.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('PageStackRouter', () => {
  it('answers a push with the value its page pops, then goes back', async () => {
    const { router, shown, backs } = mounted();
    const answer = router.push('/editTag', { videoIds: [], tags: [], workspaceId: 'w1' });
    const { pushId } = shown[0].entry;
    expect(router.canPop(pushId)).toBe(true);
    router.pop(pushId, 'saved');
    await expect(answer).resolves.toBe('saved');
    expect(backs()).toBe(1);
    expect(router.canPop(pushId)).toBe(false);
  });

  it('shows a push asked right after a pop only once the outlet has gone back, or after a back it never reports', async () => {
    const { router, shown } = mounted();
    void router.push('/recentlyDeleted', { workspaceName: 'A' });
    router.pop(shown[0].entry.pushId);
    void router.push('/recentlyDeleted', { workspaceName: 'B' });
    // Shown now, the page would be the one the pending back takes away.
    expect(shown).toHaveLength(1);
    // Takes the pending backs from 1 to 0, which runs the waiting show of B.
    router.locationShown();
    expect(shown.map(({ entry }) => entry.arguments)).toEqual([{ workspaceName: 'A' }, { workspaceName: 'B' }]);

    // The fake clock has to be in place before the pop, which starts the fallback timer; a timer
    // started on the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      router.pop(shown[1].entry.pushId);
      void router.push('/recentlyDeleted', { workspaceName: 'C' });
      expect(shown).toHaveLength(2);
      // Equals the router's `backReportTimeoutMs`; no `locationShown` comes here, so C is shown by
      // the timer alone.
      vi.advanceTimersByTime(1000);
      expect(shown.at(-1)?.entry.arguments).toEqual({ workspaceName: 'C' });
    } finally {
      // In `finally`, so that a failed expectation can't leave the fake clock on: `tick` in a
      // later test would then never resolve.
      vi.useRealTimers();
    }
  });

  it('gives every push an entry of its own, also of a path on top of itself, and answers each push from its own page', async () => {
    const { router, shown } = mounted();
    const first = router.push('/recentlyDeleted', { workspaceName: 'A' });
    const second = router.push('/recentlyDeleted', { workspaceName: 'B' });
    expect(shown.map(({ location, entry }) => [location, entry.arguments])).toEqual([
      ['/recentlyDeleted', { workspaceName: 'A' }],
      ['/recentlyDeleted', { workspaceName: 'B' }],
    ]);
    const [a, b] = shown.map(({ entry }) => entry.pushId);
    expect(a).not.toBe(b);
    // The ids are 1 and 2 and the map of open pushes keeps insertion order, so its last key is 2;
    // popping that leaves 1 on top, and popping 1 leaves none.
    expect(router.topPushId).toBe(b);

    router.pop(b, 'from B');
    await expect(second).resolves.toBe('from B');
    expect(router.topPushId).toBe(a);
    router.pop(a, 'from A');
    await expect(first).resolves.toBe('from A');
    expect(router.topPushId).toBeUndefined();
  });

  it('answers with nothing when the page goes without popping, but not when it is remounted at once', async () => {
    const { router, shown } = mounted();
    let answered = false;
    const answer = router.push('/editProfile').then((value) => {
      answered = true;
      return value;
    });
    const { pushId } = shown[0].entry;
    const first = router.pageMounted(pushId);
    first();
    // Mounting again before the wait brings the page back in time, so the push stays open;
    // `second` then lets it go for good.
    const second = router.pageMounted(pushId);
    await tick();
    expect(answered).toBe(false);
    second();
    await expect(answer).resolves.toBeUndefined();
  });

  it('lets the first page be, which no push showed', () => {
    const { router, backs } = mounted();
    expect(router.canPop(undefined)).toBe(false);
    router.pop(undefined, 'ignored');
    expect(backs()).toBe(0);
  });

  it('sends a push where the sign-in state says, without its arguments', () => {
    const { router, shown } = mounted(AppState.needToLogin);
    // Goes through `pushFromOutside` because `push` would not compile with this incomplete
    // argument object. The target `/login` differs from `/libraryPage`, so the arguments are
    // dropped.
    void router.pushFromOutside('/libraryPage', { workspaceId: 'w1' });
    expect(shown[0].location).toBe('/login');
    expect(shown[0].entry.arguments).toBeUndefined();
  });

  it('answers open pushes with nothing once disposed, and later ones at once', async () => {
    const { router } = mounted();
    const open = router.push('/editProfile');
    router.dispose();
    await expect(open).resolves.toBeUndefined();
    // Disposing also clears the history, so this resolves only because `pushFromOutside` looks at
    // the disposed flag before it rejects for a missing history.
    await expect(router.push('/editProfile')).resolves.toBeUndefined();
  });

  it('refuses a push before its tree is mounted', async () => {
    await expect(new PageStackRouter(AppState.profileReady, 1).push('/editProfile')).rejects.toThrow(/not mounted/);
  });
});
