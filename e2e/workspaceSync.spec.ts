/*
 * Drives the workspace data layer end to end, with several signed-in browser contexts working
 * against one seeded local cloud. The test seeds three accounts and a team, then checks what a
 * device has stored after its own first load and after a rename or a leave made on another device.
 * Actions and reads go through the harness object on window by page.evaluate, whose callbacks run
 * in the browser, so ids from the test are handed in as arguments and not captured.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, unique } from './fixtures';
import { localCloud } from './localCloud';

// The workspace data layer in Chromium through the development build's harness page: LocalCloudDb
// over the WebSocket and the browser's IndexedDB, one device per browser context.

async function device(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/e2e/harness/data.html');
  // Waits for either outcome of the harness start, so a failed start ends the wait at once and the
  // next assertion shows its message instead of a timeout.
  await page.waitForFunction(() => window.workspaceHarness !== undefined || window.harnessError !== undefined);
  expect(await page.evaluate(() => window.harnessError ?? null)).toBeNull();
  await page.evaluate(([address]) => window.workspaceHarness!.signIn(address, 'secret-password'), [email]);
  return page;
}

const stored = (page: Page) => page.evaluate(() => window.workspaceHarness!.stored());

test('a first load stores the workspaces and creates the folders; a rename and a leave on another device follow', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one viewport is enough for the data layer');
  const [coach, ben, dan, team] = [unique('coach'), unique('ben'), unique('dan'), unique('team')];
  const account = (uid: string) => ({ uid, email: `${uid}@example.test`, displayName: uid, providers: ['password' as const], password: 'secret-password' });
  const entry = (uid: string, role: number) => ({ role, userId: uid, givenName: uid });
  await localCloud.seed({
    accounts: [account(coach), account(ben), account(dan)],
    documents: {
      [`workspaces/${team}`]: {
        name: 'Riverside',
        type: 0,
        sport: 'Swimming',
        archived: false,
        members: [coach, ben, dan],
        membersInfo: { mCoach: { ...entry(coach, 0), workspaceCreator: true, admin: true }, mBen: entry(ben, 2), mDan: entry(dan, 2) },
        lastUpdated: { $ts: [Math.floor(Date.now() / 1000) - 60, 0] },
      },
      [`workspaces/${team}/workspace-membership-information/mDan`]: { role: 2, userId: dan, archived: false },
    },
  });

  const benPhone = await device(browser, `${ben}@example.test`);
  await benPhone.evaluate(() => window.workspaceHarness!.firstLoad('Ben'));
  // The ids hold generated names, so their order isn't known beforehand. toEqual compares position
  // by position, and stored() has to give the same default string order as sort().
  expect(await stored(benPhone)).toEqual([`default_folder_${ben}:Library - All Files`, `reference_content_folder_${ben}:Reference Content`, `${team}:Riverside`].sort());

  const coachPhone = await device(browser, `${coach}@example.test`);
  await coachPhone.evaluate(([id]) => window.workspaceHarness!.rename(id, 'Riverside Sharks'), [team]);
  // Ben's phone does nothing here; the new name has to arrive by itself, hence the poll.
  await expect.poll(() => stored(benPhone)).toContain(`${team}:Riverside Sharks`);

  const danPhone = await device(browser, `${dan}@example.test`);
  await danPhone.evaluate(() => window.workspaceHarness!.firstLoad('Dan'));
  expect(await stored(danPhone)).toContain(`${team}:Riverside Sharks`);
  // The tablet only signs in and leaves; the result is read from the phone.
  const danTablet = await device(browser, `${dan}@example.test`);
  await danTablet.evaluate(([id]) => window.workspaceHarness!.leave('mDan', id), [team]);
  await expect.poll(() => stored(danPhone)).not.toContain(`${team}:Riverside Sharks`);
  // Two entries remain beside the removed team, as many as the folders in Ben's list.
  expect(await stored(danPhone)).toHaveLength(2);
  expect(await danPhone.evaluate(() => window.workspaceHarness!.recorded)).toEqual([]);
});
