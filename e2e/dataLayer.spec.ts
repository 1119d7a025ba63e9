import type { Page } from '@playwright/test';
import { expect, test, unique } from './fixtures';
import { localCloud } from './localCloud';
import { openDataHarnessAs as openAs } from './signIn';

// The chat's and the library's use cases between two users of the demo world, each in a browser
// context of their own on the real LocalCloudDb, through the development build's data harness page.
// They write the demo team's welcome message, so the test runs at one viewport only.

const coach = { uid: 'uidAvaStone', email: 'ava.stone@tyvorn.test' };
const ben = { uid: 'uidBenCarter', email: 'ben.carter@tyvorn.test' };
const team = 'wsRiversideSwim';
const welcome = 'msgWelcome';

const shownReactions = (page: Page) => page.evaluate((id) => window.dataHarness!.thread?.find((m) => m.id === id)?.reactions ?? null, welcome);

test('two users react to, withdraw, mark and retitle through the use cases, each seeing the other live', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'writes shared demo documents: one viewport only');
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [coachPage, benPage] = await Promise.all([openAs(contexts[0], coach), openAs(contexts[1], ben)]);
  const pages = [coachPage, benPage];
  for (const page of pages) await page.evaluate((channel) => window.dataHarness!.watchThread(channel), team);
  for (const page of pages) await expect.poll(() => shownReactions(page)).not.toBeNull();

  // Both react; each sees both reactions in the live thread.
  await Promise.all(pages.map((page) => page.evaluate(([channel, id]) => window.dataHarness!.react(channel, id, '👍'), [team, welcome] as const)));
  for (const page of pages) await expect.poll(async () => [...((await shownReactions(page))?.['👍'] ?? [])].sort()).toEqual([coach.uid, ben.uid].sort());

  // Ben withdraws his own: the coach's stays, in both threads.
  expect(await benPage.evaluate(([channel, id]) => window.dataHarness!.withdrawReaction(channel, id, '👍'), [team, welcome] as const)).toBe('removeReaction');
  for (const page of pages) await expect.poll(async () => (await shownReactions(page))?.['👍']).toEqual([coach.uid]);

  // The coach, the last reactor, withdraws: the emoji is gone.
  expect(await coachPage.evaluate(([channel, id]) => window.dataHarness!.withdrawReaction(channel, id, '👍'), [team, welcome] as const)).toBe('deleteReaction');
  for (const page of pages) await expect.poll(async () => (await shownReactions(page))?.['👍']).toBeUndefined();
  const stored = await localCloud.readDocument(`channels/${team}/thread/${welcome}`);
  expect(Object.keys(stored!.reactions as object)).not.toContain('👍');

  // Ben marks the coach's message unread, then read: his document gains the entry, then loses it.
  const unreadEntry = async () => ((await localCloud.readDocument(`users/${ben.uid}`))!.unreadMessages as Record<string, unknown>)[welcome];
  const readBy = async () => (await localCloud.readDocument(`channels/${team}/thread/${welcome}`))!.readBy as string[];
  await benPage.evaluate(([channel, id, from]) => window.dataHarness!.markAsUnread(channel, id, channel, from), [team, welcome, coach.uid] as const);
  expect(await unreadEntry()).toMatchObject({ channelId: team, workspaceId: team, senderId: coach.uid });
  expect(await readBy()).not.toContain(ben.uid);
  await benPage.evaluate(([channel, id]) => window.dataHarness!.markAsRead(channel, id), [team, welcome] as const);
  expect(await unreadEntry()).toBeUndefined();
  expect((await readBy()).filter((uid) => uid === ben.uid)).toEqual([ben.uid]);

  // The coach retitles a video: Ben's cache-first fetch keeps the title it cached until the record is replaced.
  const videoId = unique('vid');
  await localCloud.seed({ documents: { [`videos/${videoId}`]: { workspaceId: team, title: 'Kick sets', owners: [coach.uid], visibleTo: [coach.uid, ben.uid] } } });
  const benTitle = () => benPage.evaluate((id) => window.dataHarness!.fetchVideoTitle(id), videoId);
  expect(await benTitle()).toBe('Kick sets');
  await coachPage.evaluate((id) => window.dataHarness!.editVideoTitle(id, 'Kick sets with fins'), videoId);
  expect((await localCloud.readDocument(`videos/${videoId}`))!.title).toBe('Kick sets with fins');
  expect(await benTitle()).toBe('Kick sets');
  await benPage.evaluate((id) => window.dataHarness!.replaceVideo(id), videoId);
  expect(await benTitle()).toBe('Kick sets with fins');

  await Promise.all(contexts.map((context) => context.close()));
});
