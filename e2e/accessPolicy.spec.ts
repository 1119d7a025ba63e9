/*
 * Checks who may read what by asking the same question from several signed-in pages: `open` sends
 * a target to the page's data harness and brings back either what was found or the error as plain
 * data. The first test compares two users on the same targets; the second compares one user before
 * and after his access is taken away.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { localCloud } from './localCloud';
import { openDataHarnessAs as openAs } from './signIn';

// The access policy as the app meets it: each user in a browser context of their own on the real
// LocalCloudDb, through the development build's data harness page, on a demo world of the test's own.
// Nothing here depends on the viewport, so it runs at one only.

type Target = { kind: 'workspace' | 'video' | 'document'; id: string };

const open = (page: Page, target: Target) =>
  page.evaluate(({ kind, id }) => {
    // This function runs inside the page, where it can't reach the test's variables; the target
    // therefore travels as an argument.
    const harness = window.dataHarness!;
    if (kind === 'workspace') return harness.openWorkspace(id);
    if (kind === 'video') return harness.openVideo(id);
    return harness.readDocument(id);
  }, target);

const oneViewport = 'the same requests at every viewport: one is enough';

test("another user can't open the coach's workspace, video, collection or profile by id, while she still can", async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', oneViewport);
  const world = await localCloud.seedDemoCopy();
  const { coach, finn } = world.accounts;
  // Cuts the known ending off the team's id to get this copy's own prefix: `x1-wsRiversideSwim`
  // would leave `x1-`. The other ids of the copy are built from it.
  const prefix = world.ids.team.slice(0, -'wsRiversideSwim'.length);
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [coachPage, finnPage] = await Promise.all([openAs(contexts[0], coach), openAs(contexts[1], finn)]);

  const targets: [Target, string][] = [
    [{ kind: 'workspace', id: world.ids.team }, 'Riverside Swim Team'],
    [{ kind: 'video', id: `${prefix}vidTumbleTurns` }, 'Tumble turns'],
    [{ kind: 'document', id: `users/${coach.uid}/workspace_collections/${prefix}colMorningSquad` }, 'Morning Squad'],
    [{ kind: 'document', id: `users/${coach.uid}` }, 'Ava'],
  ];
  for (const [target, name] of targets) {
    // The id stands on both sides only so that a failure shows which target it was. The coach's
    // successful read of the same target then proves that it exists, so the refusal comes from who
    // is asking.
    expect([target.id, await open(finnPage, target)]).toEqual([target.id, expect.objectContaining({ code: 'permission-denied' })]);
    expect([target.id, await open(coachPage, target)]).toEqual([target.id, { found: true, name }]);
  }
  await Promise.all(contexts.map((context) => context.close()));
});

test('a member taken out of a workspace, and shown a video no longer, is told so', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', oneViewport);
  const world = await localCloud.seedDemoCopy();
  const { ben } = world.accounts;
  const prefix = world.ids.team.slice(0, -'wsRiversideSwim'.length);
  const context = await browser.newContext();
  const benPage = await openAs(context, ben);
  const workspace: Target = { kind: 'workspace', id: world.ids.individualBen };
  const video: Target = { kind: 'video', id: `${prefix}vidBenStarts` };
  // Both reads must succeed first, or the later refusals would not show a loss of access.
  expect(await open(benPage, workspace)).toEqual({ found: true, name: expect.any(String) });
  expect(await open(benPage, video)).toEqual({ found: true, name: 'Starts off the block' });

  // The backend takes him out of the workspace, and the coach stops showing him the video.
  const without = async (path: string, field: string) => {
    // Returns the whole document with his uid filtered out of one list, so the other fields are
    // written back as they were.
    const data = (await localCloud.readDocument(path))!;
    return { ...data, [field]: (data[field] as string[]).filter((uid) => uid !== ben.uid) };
  };
  const workspacePath = `workspaces/${workspace.id}`;
  const videoPath = `videos/${video.id}`;
  await localCloud.seed({ documents: { [workspacePath]: await without(workspacePath, 'members'), [videoPath]: await without(videoPath, 'visibleTo') } });

  // The same page asks again without a reload or new sign-in, and each kind of target has its own
  // message.
  expect(await open(benPage, workspace)).toEqual({ code: 'permission-denied', name: 'TyvornAccessException', message: 'You are no longer a member of this workspace.' });
  expect(await open(benPage, video)).toEqual({ code: 'permission-denied', name: 'TyvornAccessException', message: 'This video is no longer shared with you.' });
  await context.close();
});
