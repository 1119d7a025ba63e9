/*
 * Drives the init flow with fake dependencies that append to one shared log, so a test compares
 * the order of calls as a plain array. A test builds a harness, pushes profiles or errors into the
 * stream it holds, waits for the flow to settle, then checks the log, the recorded fatal errors
 * and the counters. The fake fetch steps store marks as they succeed, and these outlive a retry
 * within the same harness, so a second load can take another path than the first.
 */
import { describe, expect, it } from 'vitest';
import type { TyvornUser } from '../../../domain/models/TyvornUser';
import { userFixture } from '../../../test/fixtures/userFixture';
import { InitFlow, type FirstLoadSteps, type ProfileStream } from './initFlow';

/**
 * The mark lookup is left out because it has to return a stored value; it is never logged, so no
 * expected list mentions it.
 */
type StepName = Exclude<keyof FirstLoadSteps, 'fetchLastUpdatedDateFor'>;

const complete = () => userFixture({ onBoardingRole: 1, onBoardingSport: 'Tennis' });

interface Harness {
  flow: InitFlow;
  log: string[];
  emit(user: TyvornUser | null): void;
  streamError(error: unknown): void;
  subscriptions: () => number;
  cancelled: () => number;
  failed: () => boolean;
  fatal: unknown[];
  settle(): Promise<void>;
  /** Makes the step fail until it is cleared. */
  failing: Set<string>;
}

/**
 * Returns with the flow already started, so the observer is set before a test first calls `emit`.
 * Marks left out count as not stored, which gives a first run.
 */
function harness(marks: { workspace?: boolean; collection?: boolean } = {}, { slowSave = false } = {}): Harness {
  const log: string[] = [];
  const failing = new Set<string>();
  const fatal: unknown[] = [];
  let failed = false;
  let subscriptions = 0;
  let cancelled = 0;
  let observer: Parameters<ProfileStream['subscribe']>[0] | null = null;
  const storedMarks = { workspace_last_updated: marks.workspace ?? false, collection_last_updated: marks.collection ?? false };
  // The name is logged before the failure check, so a failing step still shows as the last entry.
  // An async step rejects and a sync one throws, matching how the flow meets each kind inside its
  // single try block.
  const step = (name: StepName, async: boolean) => () => {
    log.push(name);
    if (failing.has(name)) {
      const error = new Error(`${name} failed`);
      if (async) return Promise.reject(error);
      throw error;
    }
    // Reached only when the step did not fail: a failed fetch leaves its mark unset, and a retry
    // therefore fetches again.
    if (name === 'fetchAllWorkspaces') storedMarks.workspace_last_updated = true;
    if (name === 'fetchAllCollections') storedMarks.collection_last_updated = true;
    return async ? Promise.resolve() : undefined;
  };
  const steps = {
    // The flow only compares the result with undefined, so any date will do as a stored mark.
    fetchLastUpdatedDateFor: (key: 'workspace_last_updated' | 'collection_last_updated') => Promise.resolve(storedMarks[key] ? new Date(0) : undefined),
    setDefaultCloudSyncSettings: step('setDefaultCloudSyncSettings', true),
    createUnreadCollection: step('createUnreadCollection', true),
    fetchAllWorkspaces: step('fetchAllWorkspaces', true),
    fetchAllCollections: step('fetchAllCollections', true),
    setupWorkspaceListener: step('setupWorkspaceListener', false),
    setupWorkspaceDeletionListener: step('setupWorkspaceDeletionListener', false),
    setupCollectionListener: step('setupCollectionListener', false),
    fetchOrganizations: step('fetchOrganizations', true),
    setupUserListener: step('setupUserListener', false),
    setupUserActivityListener: step('setupUserActivityListener', false),
    updateAppState: step('updateAppState', false),
  } as FirstLoadSteps;
  const flow = new InitFlow({
    userStream: () => ({
      subscribe(next) {
        subscriptions++;
        observer = next;
        return { cancel: () => void cancelled++ };
      },
    }),
    saveUserProfile: async (user) => {
      log.push(`save ${user.onBoardingSport ?? '-'}`);
      // Five milliseconds hold the save open long enough for a test to emit again or dispose
      // meanwhile, yet end well within the 20 of `settle`.
      if (slowSave) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    setUser: () => log.push('setUser'),
    openOnboarding: () => log.push('onboarding'),
    steps,
    recordFatal: (error) => fatal.push(error),
    onFailedChange: (value) => (failed = value),
    // Logs the wait instead of sitting it out, which puts the delay and its length into the order
    // under test.
    delay: async (ms) => void log.push(`wait ${ms}`),
  });
  flow.start();
  return {
    flow,
    log,
    failing,
    fatal,
    // Reaches the latest subscriber. The fake `cancel` only counts, so an emission still arrives
    // after the load has cancelled the stream.
    emit: (user) => observer!.next(user),
    streamError: (error) => observer!.error(error),
    subscriptions: () => subscriptions,
    cancelled: () => cancelled,
    failed: () => failed,
    // A real timer: pending promise callbacks run before it fires, and it outlasts the slow save.
    settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
  };
}

/**
 * The order when no workspace mark is stored: everything is fetched, and the workspace and
 * collection listeners are not set up in this branch.
 */
const firstRun = [
  'setDefaultCloudSyncSettings',
  'createUnreadCollection',
  'fetchAllWorkspaces',
  'fetchAllCollections',
  'fetchOrganizations',
  'setupUserListener',
  'setupUserActivityListener',
  'wait 300',
  'updateAppState',
];
/**
 * The order when both marks are stored: listeners replace the full fetches, and the steps from
 * `fetchOrganizations` on are the same as in a first run.
 */
const laterRun = [
  'setupWorkspaceListener',
  'setupWorkspaceDeletionListener',
  'setupCollectionListener',
  'fetchOrganizations',
  'setupUserListener',
  'setupUserActivityListener',
  'wait 300',
  'updateAppState',
];

describe('InitFlow: the first load', () => {
  it.each([
    ['a first run', {}, firstRun],
    ['a later run', { workspace: true, collection: true }, laterRun],
    [
      'a later run without the collection mark',
      { workspace: true },
      ['setupWorkspaceListener', 'setupWorkspaceDeletionListener', 'fetchAllCollections', 'fetchOrganizations', 'setupUserListener', 'setupUserActivityListener', 'wait 300', 'updateAppState'],
    ],
  ])('%s calls its steps in order, after the profile is saved and handed on', async (_name, marks, expected) => {
    const h = harness(marks);
    h.emit(complete());
    await h.settle();
    expect(h.log).toEqual(['save Tennis', 'setUser', ...expected]);
    // The load cancels the profile subscription before its first step, hence one cancellation even
    // on success.
    expect(h.cancelled()).toBe(1);
    expect(h.failed()).toBe(false);
  });

  // The wait and `updateAppState` are filtered out because they come after the try block that
  // turns a failing step into a failed load.
  it.each(firstRun.filter((name) => !name.startsWith('wait') && name !== 'updateAppState'))(
    'a failure of %s ends the load there, is recorded as fatal, and Retry completes it',
    async (failingStep) => {
      const h = harness();
      h.failing.add(failingStep);
      h.emit(complete());
      await h.settle();
      const upTo = firstRun.indexOf(failingStep);
      // The slice drops 'save Tennis' and 'setUser'. For `fetchAllWorkspaces`, at index 2, the log
      // must hold the first three steps and nothing later.
      expect(h.log.slice(2)).toEqual(firstRun.slice(0, upTo + 1));
      expect(h.fatal).toEqual([new Error(`${failingStep} failed`)]);
      expect(h.failed()).toBe(true);

      h.failing.clear();
      // Emptied in place, since the fakes keep pushing to this same array.
      h.log.length = 0;
      h.flow.retry();
      // Checked before settling: `retry` withdraws the failure view synchronously, ahead of any
      // step's outcome.
      expect(h.failed()).toBe(false);
      await h.settle();
      expect(h.log.at(-1)).toBe('updateAppState');
      // The marks a completed step stored decide which steps run again.
      if (upTo > firstRun.indexOf('fetchAllWorkspaces')) expect(h.log).not.toContain('fetchAllWorkspaces');
      // If `fetchOrganizations` failed (index 4), both marks are stored and the retry sets up
      // listeners instead. If `fetchAllCollections` itself failed (index 3), only the workspace
      // mark exists, so the collections are fetched in full again.
      if (upTo > firstRun.indexOf('fetchAllCollections')) expect(h.log).not.toContain('fetchAllCollections');
      else expect(h.log).toContain('fetchAllCollections');
      // A failed load is retried with the profile already in hand, without a new subscription.
      expect(h.subscriptions()).toBe(1);
    },
  );

  it('a failing listener of a later run fails the load as well', async () => {
    const h = harness({ workspace: true, collection: true });
    // This step throws synchronously rather than rejecting, and the same catch has to stop the
    // load before `fetchOrganizations`.
    h.failing.add('setupCollectionListener');
    h.emit(complete());
    await h.settle();
    expect(h.log).not.toContain('fetchOrganizations');
    expect(h.failed()).toBe(true);
  });
});

describe('InitFlow: the profile stream', () => {
  it('ignores none, and a profile differing only in its unread messages', async () => {
    const h = harness();
    h.emit(null);
    h.emit(userFixture({ onBoardingRole: 1 }));
    await h.settle();
    h.emit(userFixture({ onBoardingRole: 1, unreadMessages: [] }));
    await h.settle();
    // One 'save' entry proves that null and the repeat both return before the save; the dash
    // stands for a profile without a sport.
    expect(h.log).toEqual(['save -', 'setUser', 'onboarding']);
  });

  // Each case leaves one answer open in a different way: a blank sport, the role -1, or no role at
  // all.
  it.each([
    ['a role with an empty sport', { onBoardingRole: 2, onBoardingSport: '  ' }],
    ['a sport with no role yet (-1)', { onBoardingRole: -1, onBoardingSport: 'Golf' }],
    ['a sport without a role', { onBoardingSport: 'Golf' }],
  ])('%s opens the onboarding editor and keeps the subscription', async (_name, fields) => {
    const h = harness();
    h.emit(userFixture(fields));
    await h.settle();
    expect(h.log.slice(1)).toEqual(['setUser', 'onboarding']);
    // The subscription must survive here, as the answered profile arrives through it.
    expect(h.cancelled()).toBe(0);
    // The answered profile then starts the load.
    h.emit(complete());
    await h.settle();
    expect(h.log.at(-1)).toBe('updateAppState');
  });

  it('starts one load for two complete profiles in quick succession', async () => {
    const h = harness({}, { slowSave: true });
    h.emit(complete());
    // The changed name keeps this from being dropped as a repeat of the profile in hand. Both
    // saves are then under way at once, and only the flag set by the first to finish stops a
    // second load.
    h.emit(userFixture({ onBoardingRole: 1, onBoardingSport: 'Tennis', givenName: 'Anne' }));
    await h.settle();
    expect(h.log.filter((line) => line === 'fetchAllWorkspaces')).toHaveLength(1);
    expect(h.log.filter((line) => line === 'updateAppState')).toHaveLength(1);
  });

  it('a stream error shows the failure view, and Retry subscribes again and handles the same profile', async () => {
    const h = harness();
    const unanswered = userFixture({ onBoardingSport: 'Golf' });
    h.emit(unanswered);
    await h.settle();
    h.streamError(new Error('unreadable user document'));
    expect(h.failed()).toBe(true);
    expect(h.fatal).toHaveLength(1);
    expect(h.cancelled()).toBe(1);
    h.flow.retry();
    expect(h.subscriptions()).toBe(2);
    // The same profile is accepted again because a stream failure clears the current user;
    // otherwise the equality check would drop it and the editor would open only once.
    h.emit(unanswered);
    await h.settle();
    expect(h.log.filter((line) => line === 'onboarding')).toHaveLength(2);
    h.emit(complete());
    await h.settle();
    expect(h.log.at(-1)).toBe('updateAppState');
  });

  it('does nothing more once disposed', async () => {
    const h = harness({}, { slowSave: true });
    h.emit(complete());
    // Lands while the save is pending. The save was already logged during `emit`, and the check
    // after its await keeps `setUser` from following.
    h.flow.dispose();
    await h.settle();
    expect(h.log).toEqual(['save Tennis']);
    expect(h.cancelled()).toBe(1);
  });
});
