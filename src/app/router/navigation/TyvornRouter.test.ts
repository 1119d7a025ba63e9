/*
 * Drives a TyvornRouter through a fake driver that records each navigation and counts the backs,
 * with no React tree. The tests take a push's id from the recorded navigation state, then pop it,
 * mount and unmount its page, or dispose the router, and check how the push's promise settles.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../../providers/AppState';
import type { NavigationState } from './NavigationState';
import { TyvornRouter } from './TyvornRouter';

function mounted(appState = AppState.profileReady) {
  const router = new TyvornRouter(appState, 1);
  const shown: { location: string; state: NavigationState }[] = [];
  let backs = 0;
  router.attach({ navigate: (location, state) => shown.push({ location, state }), back: () => backs++ });
  return { router, shown, backs: () => backs };
}

/**
 * The router decides whether a page has gone in a microtask after its unmount; a timer fires after
 * that, so the decision has been made once this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TyvornRouter', () => {
  it('answers a push with the value its page pops, then goes back', async () => {
    const { router, shown, backs } = mounted();
    const answer = router.push<string>('/editTag', { videoIds: [] });
    const { pushId } = shown[0].state;
    expect(router.canPop(pushId)).toBe(true);
    router.pop(pushId, 'saved');
    await expect(answer).resolves.toBe('saved');
    // `pop` calls `back` synchronously after resolving the answer, so the count is already 1.
    expect(backs()).toBe(1);
    expect(router.canPop(pushId)).toBe(false);
  });

  it('answers with nothing when the page goes without popping, but not when it is remounted at once', async () => {
    const { router, shown } = mounted();
    let answered = false;
    const answer = router.push('/editProfile').then((value) => {
      answered = true;
      return value;
    });
    const { pushId } = shown[0].state;
    const first = router.pageMounted(pushId);
    first();
    // The count for this id goes 1, 0, 1 before the microtask of `first` runs; that microtask
    // finds 1 and leaves the push open. After `second` it finds 0 and answers with nothing.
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
    void router.push('/libraryPage', { workspaceId: 'w1' });
    // `/libraryPage` becomes `/login` in this state, and arguments travel only when the target
    // equals the location asked for.
    expect(shown[0].location).toBe('/login');
    expect(shown[0].state.arguments).toBeUndefined();
  });

  it('answers open pushes with nothing once disposed, and later ones at once', async () => {
    const { router } = mounted();
    const open = router.push('/editProfile');
    router.dispose();
    await expect(open).resolves.toBeUndefined();
    // The disposed check comes before the one for a missing driver, so this resolves instead of
    // rejecting.
    await expect(router.push('/editProfile')).resolves.toBeUndefined();
  });

  it('refuses a push before its tree is mounted', async () => {
    await expect(new TyvornRouter(AppState.profileReady, 1).push('/editProfile')).rejects.toThrow(/not mounted/);
  });
});
