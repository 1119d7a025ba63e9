/*
 * Drives the profile editor end to end and checks two things at each step: what the editor shows
 * and what ends up in the user's document in the local cloud. The onboarding test starts from a
 * newly signed-in user. The other tests sign in an onboarded user and open the editor with a
 * profile of their own choosing. Helpers locate the editor, its fields, its footer and the bottom
 * sheet anew on each use, so they follow the page as it re-renders. Tests read the document only
 * after the interface shows that the save has ended.
 */
import type { Page } from '@playwright/test';
import { expect, locations, test } from './fixtures';
import { localCloud } from './localCloud';
import { signInFreshUser, signInToHome, waitForHome } from './signIn';

// The onboarding questions the init page asks a new user, and the profile editor opened on the home
// page through the development build's hook with a given profile.

/** A new user through the account chooser: the init page asks the onboarding questions. */
async function signInNewUser(page: Page): Promise<string> {
  await page.goto('/');
  await expect.poll(() => locations(page)).toContain('/login');
  await signInFreshUser(page);
  // The uid appears some time after the chooser closes, so it is polled for before the plain read
  // below relies on it.
  await expect.poll(() => page.evaluate(() => window.__tyvornTest?.signedInUid?.())).toBeTruthy();
  const uid = (await page.evaluate(() => window.__tyvornTest!.signedInUid!()))!;
  // Waits for the user document to exist, because the onboarding test reads it straight away as
  // its "before" state.
  await expect.poll(() => localCloud.readDocument(`users/${uid}`)).not.toBeNull();
  return uid;
}

/** An onboarded user on the home page, where the editor's route and dialog open. */
async function signIn(page: Page): Promise<string> {
  return (await signInToHome(page, 'profile')).uid;
}

/**
 * Handed unchanged to the page's hook. The tests here use 'largeScreen' for the tablet project and
 * 'route' otherwise.
 */
type How = 'largeScreen' | 'route';

async function openEditor(page: Page, how: How, profile: Record<string, unknown> = { givenName: 'Pat', familyName: 'Example', displayName: 'Pat Example' }) {
  // Not awaited here: the promise settles once the editor closes, which is long after this helper
  // returns. An empty result becomes 'nothing', so a caller can tell a close without a value from
  // one with a value.
  const closed = page.evaluate(([h, p]) => window.__tyvornTest!.openEditProfile!(h, p).then((value) => value ?? 'nothing'), [how, profile] as const);
  // A test that ends with the editor still open rejects this evaluate. The empty handler keeps
  // that from surfacing as an unhandled rejection, while a caller awaiting `closed` still sees the
  // error.
  closed.catch(() => {});
  await expect(editor(page)).toBeVisible();
  // Text typed into a field Ionic has not finished loading never reaches the form.
  for (const input of await editor(page).locator('ion-input').all()) await expect(input).toHaveClass(/\bhydrated\b/);
  // Wrapped: an async function returning the promise itself would wait for the editor to close.
  return { closed };
}

/**
 * Takes the last match in document order when more than one editor is in the page. A count of 0 on
 * this locator still means that none is left at all.
 */
const editor = (page: Page) => page.locator('.tyvorn-edit-profile').last();
const field = (page: Page, label: string) => editor(page).locator('ion-input', { hasText: label }).locator('input');
const footer = (page: Page, label: string) => editor(page).getByRole('button', { name: label, exact: true });
const sheet = (page: Page) => page.locator('ion-modal.tyvorn-bottom-sheet');
const snackBar = (page: Page) => page.locator('ion-toast');

/**
 * Picks one option from the bottom sheet. The sport list is narrowed through its search field
 * first; the role list is used as it stands. A sport has to be chosen before a role, or the role
 * sheet does not open.
 */
async function choose(page: Page, fieldLabel: 'Select Sport' | 'Select Role', option: string) {
  await editor(page).getByRole('button', { name: fieldLabel }).click();
  if (fieldLabel === 'Select Sport') await sheet(page).locator('ion-searchbar input').fill(option);
  await sheet(page).locator('[role="list"] ion-item', { hasText: option }).first().click();
  // The sheet must be gone before returning, since the next call finds its sheet by the same
  // locator and could otherwise hit the closing one.
  await expect(sheet(page)).toHaveCount(0);
}

/** A JPEG of the given size, drawn in the page. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c03030';
      context.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      // Travels out of the page as base64 text. The spread passes each byte as a separate
      // argument, which engines limit, so this suits small files such as these one-colour
      // pictures.
      return btoa(String.fromCharCode(...bytes));
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await editor(page).getByRole('button', { name: 'Change profile picture' }).click();
  await expect(sheet(page).getByText('Profile Photo')).toBeVisible();
  // Listening starts before the click, because a chooser opened before anyone waits for it would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).locator('ion-item', { hasText: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

test.describe('onboarding', () => {
  test('asks for every answer, refuses back, and writes the seven keys', async ({ page }) => {
    const uid = await signInNewUser(page);
    const before = (await localCloud.readDocument(`users/${uid}`))!;
    await expect(editor(page)).toBeVisible();
    // Text typed into a field Ionic has not finished loading never reaches the form.
    for (const input of await editor(page).locator('ion-input').all()) await expect(input).toHaveClass(/\bhydrated\b/);
    await expect(editor(page).locator('ion-title')).toHaveText('Your Profile');
    await expect(footer(page, 'Save')).toBeVisible();
    await expect(editor(page).getByRole('button', { name: 'Back' })).toHaveCount(0);

    // Browser back must leave the onboarding questions in place, just as the missing Back button
    // offers no way out.
    await page.goBack();
    await expect(editor(page)).toBeVisible();

    // Both names are emptied explicitly, so the check does not depend on what the form was filled
    // with at the start.
    await field(page, 'First Name').fill('');
    await field(page, 'Last Name').fill('');
    await footer(page, 'Save').click();
    // One press of Save has to report all four missing answers together, not just the first.
    for (const message of ['First Name cannot be empty', 'Last Name cannot be empty', 'Select a sport', 'Select a role']) {
      await expect(editor(page).getByText(message, { exact: true })).toBeVisible();
    }
    // Blanks only are no names.
    await field(page, 'First Name').fill('   ');
    await footer(page, 'Save').click();
    await expect(editor(page).getByText('First Name cannot be empty')).toBeVisible();

    // With no sport chosen yet, asking for a role gives a message and opens no sheet.
    await editor(page).getByRole('button', { name: 'Select Role' }).click();
    await expect(snackBar(page)).toContainText('Select a sport before you select role');
    await expect(sheet(page)).toHaveCount(0);

    await field(page, 'First Name').fill('Robin');
    await field(page, 'Last Name').fill('Doe');
    await choose(page, 'Select Sport', 'Dog Training');
    await choose(page, 'Select Role', 'Owner');
    await footer(page, 'Save').click();
    await expect(editor(page)).toHaveCount(0);
    // Answered, the first load goes on to the home page.
    await waitForHome(page);

    const after = (await localCloud.readDocument(`users/${uid}`))!;
    // The seven keys, every other field as it was.
    expect(after).toEqual({
      ...before,
      givenName: 'Robin',
      familyName: 'Doe',
      profilePicUrl: null,
      onboarding_sport: 'Dog Training',
      onboarding_role: 3,
      phoneNumber: null,
      countryCode: null,
    });
    // The count is retried, so the earlier hint about the sport may still fade out; a lasting
    // message after onboarding would fail here.
    await expect(snackBar(page)).toHaveCount(0);
  });
});

test.describe('the editor', () => {
  test('a picked picture shows at once and is stored as a small JPEG before the profile', async ({ page }) => {
    const uid = await signIn(page);
    // The role goes in as 1 and is expected back as onboarding_role 2 below, so the stored number
    // is not a plain copy of the one passed in.
    await openEditor(page, 'route', { givenName: 'Pat', familyName: 'Example', onBoardingSport: 'Golf', onBoardingRole: 1, role: 'athlete' });
    await expect(editor(page).locator('ion-title')).toHaveText('Edit Profile');
    await pickFromGallery(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 1200, 900) });
    // A blob: address means the picture comes from the browser's memory, before anything has been
    // saved.
    await expect(editor(page).locator('[data-testid="profile-avatar"] img')).toHaveAttribute('src', /^blob:/);

    // Sixteen digits go in and the field keeps the first twelve, 555010012345, which is also what
    // gets stored.
    await field(page, 'Mobile Number').fill('5550100123456789');
    await expect(field(page, 'Mobile Number')).toHaveValue('555010012345');
    await footer(page, 'Update').click();
    await expect(snackBar(page)).toContainText('Profile Successfully Updated');
    await expect(editor(page)).toHaveCount(0);

    const stored = (await localCloud.readDocument(`users/${uid}`))!;
    expect(stored).toMatchObject({ onboarding_role: 2, phoneNumber: '555010012345', countryCode: '+1' });
    const url = String(stored.profilePicUrl);
    expect(url).toContain('/b/us-videos/o/');
    // The object's path is percent-encoded inside the download address, slash included, so it is
    // decoded before the comparison.
    expect(decodeURIComponent(url)).toContain(`thumbnails/${uid}.jpeg`);
    // Fetched and decoded in the page, which proves that the stored address serves a real image.
    // The 1200 by 900 original comes back as 640 by 480, the same 4:3 shape.
    const picture = await page.evaluate(async (address) => {
      const response = await fetch(address);
      const bitmap = await createImageBitmap(await response.blob());
      return { type: response.headers.get('content-type'), width: bitmap.width, height: bitmap.height };
    }, url);
    expect(picture).toEqual({ type: 'image/jpeg', width: 640, height: 480 });
  });

  test('asks before a changed page closes; a file that is no image changes nothing', async ({ page }) => {
    await signIn(page);
    const profile = { givenName: 'Pat', familyName: 'Example', displayName: 'Pat Example', phoneNumber: '5550100' };
    await openEditor(page, 'route', profile);
    // Name and type both claim a JPEG, so only decoding the content can reveal that it is not one.
    await pickFromGallery(page, { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await expect(page.locator('ion-alert', { hasText: 'Something went wrong' })).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(editor(page).getByTestId('profile-initials')).toHaveText('PE');
    // Nothing changed: the page closes without a question.
    await editor(page).getByRole('button', { name: 'Back' }).click();
    await expect(editor(page)).toHaveCount(0);

    await openEditor(page, 'route', profile);
    await field(page, 'First Name').fill('Sam');
    await expect(editor(page).getByTestId('profile-initials')).toHaveText('SE');
    // Leaves by browser back here and by the editor's own button further down: both must raise the
    // question.
    await page.goBack();
    const question = page.locator('ion-alert', { hasText: 'Unsaved Changes' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The same locator serves the second question, so the first has to be gone before Back is
    // pressed again.
    await expect(question).toHaveCount(0);
    await expect(field(page, 'First Name')).toHaveValue('Sam');
    await editor(page).getByRole('button', { name: 'Back' }).click();
    await question.getByRole('button', { name: 'Discard Unsaved Changes' }).click();
    await expect(editor(page)).toHaveCount(0);
  });

  test('a failed upload or write closes the loader, says so and keeps every entry', async ({ page }, testInfo) => {
    const uid = await signIn(page);
    const before = (await localCloud.readDocument(`users/${uid}`))!;
    await openEditor(page, testInfo.project.name === 'tablet' ? 'largeScreen' : 'route', { givenName: 'Pat', familyName: 'Example', onBoardingSport: 'Golf', onBoardingRole: 0, role: 'headCoach' });
    await field(page, 'First Name').fill('Lee');
    await pickFromGallery(page, { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 300, 300) });
    const failure = page.locator('ion-alert', { hasText: 'Something went wrong' });
    // The storage client retries an unavailable server for minutes, so the fault here is the
    // document's; a refused upload is covered where the save is tested alone. Scoped to this
    // user's document: the global fault kinds are shared with, and cleared by, tests running alongside.
    const faults = [`users/${uid}`];
    // The fault lives in the shared local cloud, so it is lifted even when an expectation fails,
    // and in any case before the last save.
    try {
      for (const fault of faults) {
        await localCloud.refuseDocuments(fault);
        await footer(page, 'Update').click();
        await expect(failure).toContainText('Please try again.');
        await expect(page.locator('.tyvorn-loader-dialog')).toHaveCount(0);
        await failure.getByRole('button', { name: 'OK' }).click();
        await expect(failure).toHaveCount(0);
        await expect(field(page, 'First Name')).toHaveValue('Lee');
        // Role 0 must show its label: zero is a real role here, not a missing one.
        await expect(field(page, 'Select Role')).toHaveValue('Head Instructor');
        await expect(editor(page).locator('[data-testid="profile-avatar"] img')).toHaveAttribute('src', /^blob:/);
      }
    } finally {
      for (const fault of faults) await localCloud.refuseDocuments(fault, false);
    }
    // The refused save left the whole document as it was, with no partial write.
    expect(await localCloud.readDocument(`users/${uid}`)).toEqual(before);
    // Saved again without retyping, so the kept entries are what reaches the document.
    await footer(page, 'Update').click();
    await expect(editor(page)).toHaveCount(0);
    expect(await localCloud.readDocument(`users/${uid}`)).toMatchObject({ givenName: 'Lee', onboarding_role: 0 });
  });
});
