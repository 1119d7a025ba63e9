import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeCloudAuth } from '../platform/cloud/auth/FakeCloudAuth';
import { FakeCrashReporter } from '../platform/cloud/crash-reporter/FakeCrashReporter';
import { InProcessCloudDb } from '../platform/cloud/db/InProcessCloudDb';
import { FakeShortLinks } from '../platform/cloud/short-links/FakeShortLinks';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom, shortLinksAtom } from './cloudProviders';
import {
  collectionListenerProvider,
  collectionRepositoryProvider,
  createCollectionProvider,
  editCollectionProvider,
  fetchCollectionProvider,
  selectedWorkspaceIdsProvider,
} from './collectionProviders';

describe('the collection providers', () => {
  it('give every use case the one repository, and no ticked workspace at first', () => {
    const store = createStore();
    // The adapters are set before the first provider is read, because building the repository
    // reads their atoms and an empty one throws. A bare object will do for the database, as the
    // test itself calls nothing on it.
    store.set(cloudDbAtom, {} as InProcessCloudDb);
    store.set(cloudAuthAtom, new FakeCloudAuth());
    store.set(crashReporterAtom, new FakeCrashReporter());
    store.set(shortLinksAtom, new FakeShortLinks());
    const repository = store.get(collectionRepositoryProvider);
    // Compares by identity, not by content: a provider that built its own equal repository would
    // give false here.
    expect([store.get(editCollectionProvider), store.get(createCollectionProvider), store.get(fetchCollectionProvider), store.get(collectionListenerProvider)].map((u) => u.repository === repository)).toEqual([true, true, true, true]);
    expect(store.get(selectedWorkspaceIdsProvider)).toEqual([]);
  });
});
