/*
 * Runs the activity repository and its real data source against a test cloud that is opened and
 * closed for each test. The store and the tag helper are replaced by functions that push into
 * `saved` and `calls`, so a test reads the effects of a delivery, and their order, from two
 * arrays. Deliveries arrive asynchronously, so most expectations poll until the effect appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserActivity } from '../../domain/models/UserActivity';
import { FirebaseActivityDataSource } from '../remote-data-sources/FirebaseActivityDataSource';
import { openWorkspaceCloud, TestAuth, type WorkspaceCloud } from '../testing/workspaceCloud';
import { ActivityRepositoryImpl } from './ActivityRepositoryImpl';

describe('ActivityRepositoryImpl', () => {
  let cloud: WorkspaceCloud;
  let source: FirebaseActivityDataSource;
  let repository: ActivityRepositoryImpl;
  // Both arrays are captured by the doubles below, so the setup empties them in place between
  // tests.
  const saved: UserActivity[] = [];
  const calls: string[] = [];

  beforeEach(async () => {
    cloud = await openWorkspaceCloud();
    const auth = new TestAuth();
    auth.signIn('ava');
    saved.length = 0;
    calls.length = 0;
    source = new FirebaseActivityDataSource(cloud.db, auth);
    repository = new ActivityRepositoryImpl(source, {
      store: { saveUserActivity: (activity) => void saved.push(activity) },
      tags: {
        // A list is logged joined by commas, so ['Turn', 'Start'] becomes "common Turn,Start" and
        // can be compared with the "check" entries in one sequence.
        updateCommonTags: (list) => void calls.push(`common ${list.join(',')}`),
        checkAndStoreTagsLocally: async () => void calls.push('check'),
      },
      crashReporter: cloud.crashReporter,
    });
  });
  afterEach(async () => {
    repository.clearListeners();
    await cloud.close();
  });

  const write = (data: Record<string, unknown>) => cloud.client().setDoc(cloud.db.doc('user_activity/ava'), data);
  const activity = (allTags: string[]) => ({ allTags, recentTags: ['Kick'], recentActivity: [{ videoId: 'v1', fileType: 0, type: 4 }] });

  it('without a document only checks the tags; then stores the activity and makes "allTags" the own tags, an empty list leaving them', async () => {
    repository.setupUserActivityListener();
    // The delivery for the missing document must be seen before the first write; otherwise the
    // number of checks counted below would depend on timing.
    await vi.waitFor(() => expect(calls).toEqual(['check']));
    expect(saved).toEqual([]);

    await write(activity([]));
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // The empty "allTags" adds a second check but no "common" entry.
    expect(calls).toEqual(['check', 'check']);
    expect(saved[0]).toMatchObject({ uid: 'ava', recentTags: ['Kick'], recentActivity: [{ videoId: 'v1' }] });

    await write(activity(['Turn', 'Start']));
    // Within one delivery the own tags are replaced before the check runs.
    await vi.waitFor(() => expect(calls).toEqual(['check', 'check', 'common Turn,Start', 'check']));
  });

  it.each([
    ['a document lacking a list', { allTags: [], recentTags: [] }],
    ['an entry with "type" 8', { ...activity([]), recentActivity: [{ videoId: 'v1', fileType: 0, type: 8 }] }],
    ['an entry with a text "fileType"', { ...activity([]), recentActivity: [{ videoId: 'v1', fileType: 'video', type: 1 }] }],
  ])('reports %s as fatal, stores nothing, checks no tags, and stays subscribed', async (_case, data) => {
    repository.setupUserActivityListener();
    await vi.waitFor(() => expect(calls).toEqual(['check']));
    await write(data);
    await vi.waitFor(() => expect(cloud.crashReporter.errors).toHaveLength(1));
    expect(cloud.crashReporter.errors[0]).toMatchObject({ error: { name: 'DocumentReadError' }, options: { fatal: true } });
    expect(saved).toEqual([]);
    // The single check still comes from the missing document, so the unreadable delivery added
    // none.
    expect(calls).toEqual(['check']);
    // A readable write that gets stored proves that the error did not end the subscription.
    await write(activity(['Turn']));
    await vi.waitFor(() => expect(saved).toHaveLength(1));
  });

  it('subscribes once for two setups; a refused listen is recorded and the next setup listens again', async () => {
    const spy = vi.spyOn(source, 'setupUserActivityListener');
    repository.setupUserActivityListener();
    repository.setupUserActivityListener();
    expect(spy).toHaveBeenCalledTimes(1);
    repository.clearListeners();

    cloud.engine.faults.permissionDenied = ['user_activity'];
    repository.setupUserActivityListener();
    // The refusal comes back asynchronously through `ended`, which empties the field; only then
    // can a new setup pass the guard.
    await vi.waitFor(() => expect(repository.subscription).toBeNull());
    expect(cloud.crashReporter.errors.at(-1)).toMatchObject({ error: { code: 'permission-denied' }, options: { fatal: true } });
    cloud.engine.faults.permissionDenied = [];
    repository.setupUserActivityListener();
    await write(activity(['Turn']));
    await vi.waitFor(() => expect(saved).toHaveLength(1));
  });
});
