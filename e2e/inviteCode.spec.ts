import type { Page } from '@playwright/test';
import { demoEliInviteCode, demoIds } from '../local-cloud/seed/demoWorld';
import { expect, locations, test } from './fixtures';
import { localCloud } from './localCloud';

// The invite code typed on the login page goes through the workspace data source's resolution
// (the invite-link prefix, then the dynamic-link prefix) against the local cloud's link routes.

const invalidCode = 'Not a valid invite code. Invite codes are case sensitive please re-check and try again.';

async function openInviteDialog(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to Tyvorn')).toBeVisible();
  expect(await locations(page)).toEqual(['/', '/login']);
  await page.getByRole('button', { name: 'Enter Invite Code from your coach' }).click();
}

/** The link routes' requests the page makes. */
function linkRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(invite|l)\//.test(pathname)) seen.push(pathname);
  });
  return seen;
}

test.beforeAll(async () => {
  // Eli Fox's invitation to the demo team, as the demo world seeds it (a data folder seeded before
  // it had one gets it here).
  await localCloud.seed({
    documents: { [`invites/${demoEliInviteCode}`]: { token: 'demo-eli-token', workspaceId: demoIds.team, memberId: 'mEliFox', workspaceName: 'Riverside Swim Team' } },
  });
});

test("the demo invite code shows the team's name and the join header", async ({ page }) => {
  const requests = linkRequests(page);
  await openInviteDialog(page);
  await page.getByRole('textbox', { name: 'Invite Code' }).fill(demoEliInviteCode);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('textbox', { name: 'Invite Code' })).toHaveCount(0);
  await expect(page.getByText('Riverside Swim Team', { exact: true })).toBeVisible();
  await expect(page.getByText('Sign in to join workspace and connect with your coach')).toBeVisible();
  expect(requests).toEqual([`/invite/${demoEliInviteCode}`]);
});

test('an unknown code is tried on both prefixes and answered in the dialog', async ({ page }) => {
  const requests = linkRequests(page);
  await openInviteDialog(page);
  await page.getByRole('textbox', { name: 'Invite Code' }).fill('NoSuchCode42');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Invalid Code', { exact: true })).toBeVisible();
  await expect(page.getByText(invalidCode)).toBeVisible();
  expect(requests).toEqual(['/invite/NoSuchCode42', '/l/NoSuchCode42']);
});

test('a code that is no single path segment is refused before any request', async ({ page }) => {
  const requests = linkRequests(page);
  await openInviteDialog(page);
  await page.getByRole('textbox', { name: 'Invite Code' }).fill('ab/c');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Invalid Code', { exact: true })).toBeVisible();
  await expect(page.getByText(invalidCode)).toBeVisible();
  expect(requests).toEqual([]);
});
