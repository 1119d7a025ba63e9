// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createElement } from 'react';
import { test } from 'vitest';
import { CollectionType } from '../src/core/constants/CollectionType';
import { Role } from '../src/core/constants/Role';
import { WorkspaceType } from '../src/core/constants/WorkspaceType';
import type { UserWorkspace } from '../src/domain/models/UserWorkspace';
import { UserWorkspacesPage } from '../src/presentation/pages/home/UserWorkspacesPage';
import { userNotifierProvider } from '../src/providers/userProviders';
import { LocalStoreUtils, StoreKeys } from '../src/services/local-store/LocalStoreUtils';
import { collectionFixture } from '../src/test/fixtures/collectionFixture';
import { userFixture } from '../src/test/fixtures/userFixture';
import { memberFixture, workspaceFixture } from '../src/test/fixtures/workspaceFixture';
import { renderPage } from '../src/test/renderPage';
import { reportRatio, runs, scaled } from './support/benchReport';

/**
 * The coach's home page with 500 workspaces against 10, both in the same 20 collections (the two
 * built-ins and 18 custom ones, each workspace in two of them), in the same run:
 * - mount to the last tile shown;
 * - one workspace's rename written to the store, to the new name shown in every section holding it.
 * Goal: within 3× for 50× the data.
 */
setupIonicReact({ mode: 'md' });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const customCount = 18;
const uid = 'user-1';

function workspace(i: number, name = `Workspace ${String((i * 7919) % 1000).padStart(3, '0')}`): UserWorkspace {
  const team = i % 2 === 0;
  return workspaceFixture({
    workspaceId: `ws-${i}`,
    name,
    workspaceType: team ? WorkspaceType.team : WorkspaceType.privateClient,
    currentMemberId: `ws-${i}-m0`,
    creatorMemberId: `ws-${i}-m0`,
    primaryMemberId: team ? undefined : `ws-${i}-m1`,
    members: Array.from({ length: 6 }, (_, m) => memberFixture(`ws-${i}-m${m}`, { displayName: `Given${m} Family${i}`, role: m === 0 ? Role.headCoach : Role.athlete })),
  });
}

/** Custom collection k holds the workspaces whose index is k or k + 1 modulo 18: two each. */
const customIds = (count: number, k: number) => Array.from({ length: count }, (_, i) => i).filter((i) => i % customCount === k || i % customCount === (k + 1) % customCount).map((i) => `ws-${i}`);

async function world(count: number): Promise<{ tiles: number; holding: (i: number) => number }> {
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  await LocalStoreUtils.store.userWorkspaces.putAll(Array.from({ length: count }, (_, i) => workspace(i)));
  const customs = Array.from({ length: customCount }, (_, k) => collectionFixture({ collectionId: `c-${k}`, name: `Custom ${k}`, priority: k, workspaceIds: customIds(count, k) }));
  await LocalStoreUtils.store.workspaceCollections.putAll([
    ...customs,
    collectionFixture({ collectionId: StoreKeys.allTeamsCollection(uid), name: 'All Teams', type: CollectionType.allTeams, priority: 1000 }),
    collectionFixture({ collectionId: StoreKeys.allPrivateClientsCollection(uid), name: 'All Individuals', type: CollectionType.allIndividuals, priority: 1001 }),
  ]);
  const inCustoms = customs.reduce((n, c) => n + c.workspaceIds.length, 0);
  // A workspace stands in its built-in section and in the customs that list it.
  return { tiles: count + inCustoms, holding: (i) => 1 + customs.filter((c) => c.workspaceIds.includes(`ws-${i}`)).length };
}

/** Resolves once `done` holds, looking after every macrotask. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the home page never showed what was awaited');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const tileCount = () => document.querySelectorAll('.tyvorn-workspace-tile').length;

/**
 * How many of one workspace's tiles read `name`. Polling every title of the page after each
 * macrotask would cost the measurement more than the page's own work at 1,500 tiles, so it keeps
 * that workspace's title elements and looks them up again only once one has left the page.
 */
function titledFor(workspaceId: string): (name: string) => number {
  const find = () => [...document.querySelectorAll(`.tyvorn-workspace-tile[data-key^="${workspaceId}_"] .tyvorn-workspace-tile-title`)];
  let titles = find();
  return (name) => {
    if (titles.some((t) => !t.isConnected)) titles = find();
    return titles.filter((t) => t.textContent === name).length;
  };
}

function mount() {
  const page = renderPage(createElement(UserWorkspacesPage));
  page.store.get(userNotifierProvider).setUser(userFixture({ uid, role: Role.headCoach }));
  return page;
}

test('the home page: 500 workspaces in 20 collections against 10', { timeout: 900_000 }, async ({ bench }) => {
  const large = scaled(500, 50);
  const small = 10;
  const options = runs({ iterations: 15, warmupIterations: 3, time: 0 });

  // (a) Mount to the last tile shown.
  const stores = new Map<number, Awaited<ReturnType<typeof world>>>();
  const mountOf = (count: number) => async () => {
    const { tiles } = stores.get(count)!;
    mount();
    await until(() => tileCount() === tiles);
  };
  const opened = async (count: number) => {
    LocalStoreUtils.close();
    stores.set(count, await world(count));
  };
  // The facade is one per process, so each measurement reopens its own world, outside the timed function.
  const timeMount = async (count: number) => {
    await opened(count);
    // Unmounting 1,500 tiles is no part of showing them: it runs after each timed round.
    const result = await bench(`mount ${count}`, { afterEach: () => cleanup() }, mountOf(count)).run(options);
    return result.latency.mean;
  };
  const mountSmall = await timeMount(small);
  const mountLarge = await timeMount(large);
  reportRatio({ name: `home page: mount to the last tile, ${large} workspaces / ${small}`, ratio: mountLarge / mountSmall, goal: 3 });

  // (b) One rename to the new name in every section holding it, on a mounted page.
  const timeRename = async (count: number) => {
    await opened(count);
    const { tiles, holding } = stores.get(count)!;
    mount();
    await until(() => tileCount() === tiles);
    const target = 1;
    const titled = titledFor(`ws-${target}`);
    let round = 0;
    const result = await bench(`rename ${count}`, async () => {
      const name = `Renamed ${++round}`;
      await LocalStoreUtils.addWorkspace(workspace(target, name));
      await until(() => titled(name) === holding(target));
    }).run(options);
    cleanup();
    return result.latency.mean;
  };
  const renameSmall = await timeRename(small);
  const renameLarge = await timeRename(large);
  reportRatio({ name: `home page: one rename shown in every section, ${large} workspaces / ${small}`, ratio: renameLarge / renameSmall, goal: 3 });
  LocalStoreUtils.close();
});

