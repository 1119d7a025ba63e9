import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { localCloud } from './localCloud';
import { openDataHarnessAs } from './signIn';

// The user document's listener, the unread counts and the collections through the app's use cases,
// on the real LocalCloudDb and each context's own IndexedDB, through the development build's data
// harness page: Ben on one device, the coach on two. Each run seeds a demo world of its own; the
// flow doesn't depend on the viewport, so it runs at one only.

async function openAs(context: BrowserContext, user: { uid: string; email: string }): Promise<Page> {
  const page = await openDataHarnessAs(context, user);
  await page.evaluate(async () => {
    await window.dataHarness!.openStore();
    await window.dataHarness!.startUserListener();
  });
  return page;
}

const counts = (page: Page) => page.evaluate(() => window.dataHarness!.unreadCounts());
const stored = (page: Page, collectionId: string) => page.evaluate((id) => window.dataHarness!.storedCollection(id), collectionId);
const unreadRow = 'unread_collection';

test('built-in collections at the first load, unread counts from a post and the clear, and a rename reaching the second device', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'three contexts over the same flow: one viewport is enough');
  const world = await localCloud.seedDemoCopy();
  const { ben, coach } = world.accounts;
  const team = world.ids.team;
  const prefix = team.slice(0, -'wsRiversideSwim'.length);
  const contexts = await Promise.all([browser.newContext(), browser.newContext(), browser.newContext()]);
  const [benPage, coachPhone, coachTablet] = await Promise.all([openAs(contexts[0], ben), openAs(contexts[1], coach), openAs(contexts[2], coach)]);

  // Ben has no collections: his first load creates All Individuals, then All Teams, each with its broadcast list.
  const individuals = `allPrivateClientsCollection-${ben.uid}`;
  const teams = `allTeamsCollection-${ben.uid}`;
  expect(await benPage.evaluate(() => window.dataHarness!.loadCollections())).toEqual([individuals, teams]);
  for (const [id, name] of [[individuals, 'All Individuals'], [teams, 'All Teams']]) {
    expect(await stored(benPage, id)).toMatchObject({ name, visibleOnHome: true, deleted: false });
    expect(await benPage.evaluate((workspaceId) => window.dataHarness!.storedWorkspaceName(workspaceId), id)).toBe(name);
    expect(await localCloud.readDocument(`workspaces/${id}`)).toMatchObject({ name, members: [ben.uid] });
  }

  // The seeded messages leave Ben unread entries of the team; the coach's post adds one to each count.
  await expect.poll(async () => (await counts(benPage))[`channel_${team}`] ?? 0).toBeGreaterThan(0);
  const before = await counts(benPage);
  await coachPhone.evaluate(([channel]) => window.dataHarness!.postMessage(channel, 'Warm-up at 6 sharp'), [team] as const);
  await expect
    .poll(async () => {
      const now = await counts(benPage);
      return [now[`workspace_${team}`], now[`channel_${team}`]];
    })
    .toEqual([(before[`workspace_${team}`] ?? 0) + 1, before[`channel_${team}`] + 1]);
  await expect.poll(() => stored(benPage, unreadRow)).toMatchObject({ visibleOnHome: true, workspaceIds: expect.arrayContaining([team]) });

  // The clear empties the counts before its write completes, hides "Unread" and empties his document's map.
  expect(await benPage.evaluate(() => window.dataHarness!.clearUnread())).toEqual({ countsAtStart: {} });
  await expect.poll(() => stored(benPage, unreadRow)).toMatchObject({ visibleOnHome: false, workspaceIds: [] });
  expect((await localCloud.readDocument(`users/${ben.uid}`))!.unreadMessages).toEqual({});
  expect(await counts(benPage)).toEqual({});

  // The coach has her collections on both devices; a rename on the phone reaches the tablet's row.
  const squad = `${prefix}colMorningSquad`;
  for (const page of [coachPhone, coachTablet]) {
    expect(await page.evaluate(() => window.dataHarness!.loadCollections())).toContain(squad);
    expect(await stored(page, squad)).toMatchObject({ name: 'Morning Squad' });
  }
  await coachPhone.evaluate((id) => window.dataHarness!.renameCollection(id, 'Dawn Squad'), squad);
  expect(await stored(coachPhone, squad)).toMatchObject({ name: 'Dawn Squad' });
  expect((await localCloud.readDocument(`users/${coach.uid}/workspace_collections/${squad}`))!.name).toBe('Dawn Squad');
  await expect.poll(async () => (await stored(coachTablet, squad))?.name).toBe('Dawn Squad');

  await Promise.all(contexts.map((context) => context.close()));
});
