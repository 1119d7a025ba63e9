/*
 * Drives the app through Playwright locators and confirms changes in up to three places: the
 * rendered pages, the rows the app itself stores (read through the window.__tyvornTest hook) and
 * the documents in the local cloud. The short helpers at the top return lazy locators, which are
 * resolved again at every assertion, so they can be built before their element exists or after it
 * has been replaced. Each test begins with openHomeAsCoach, and the DemoCopy it returns supplies
 * the account uid and workspace ids that the cloud checks need. Ids are looked up by collection
 * name through collectionId, so a lookup has to happen while that name is still stored. Screen
 * checks wait and retry, while plain reads of stored rows run once and rely on an earlier wait.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, keepToLoopback, locations, test } from './fixtures';
import { localCloud, type DemoCopy } from './localCloud';
import { waitForHome } from './signIn';

// The collection pages as the demo coach on a copy of the demo world of the test's own: Edit Home,
// the add page, the members page and a section's sheet. Phones push the pages; tablets show them
// in the large-screen dialog. Every change is read back from home and from the cloud's documents.

const isTablet = (page: Page) => (page.viewportSize()?.width ?? 0) >= 768;

/**
 * Section lookups are scoped to home because the same collection names also appear on Edit Home,
 * which on a tablet lies over home in a dialog.
 */
const home = (page: Page) => page.locator('.tyvorn-home-page');
const sectionTitles = (page: Page) => home(page).locator('.tyvorn-section-title');
/**
 * hasText with a string matches any part of the text and ignores case, so a name passed here must
 * not be contained in another section's title.
 */
const section = (page: Page, name: string) => home(page).locator('.tyvorn-section', { has: page.locator('.tyvorn-section-title', { hasText: name }) });
const editHome = (page: Page) => page.locator('.tyvorn-edit-collections-page');
const editRows = (page: Page) => editHome(page).locator('.tyvorn-edit-collection-name');
/**
 * Matches on the name element rather than the whole row, so the row's buttons and options cannot
 * cause a match.
 */
const editRow = (page: Page, name: string) => editHome(page).locator('.tyvorn-edit-collection-row', { has: page.locator('.tyvorn-edit-collection-name', { hasText: name }) });

/** Taps a row's minus icon and waits until its Delete option has slid fully in: a tap during the slide is lost. */
async function revealDelete(page: Page, name: string): Promise<void> {
  await editHome(page).getByRole('button', { name: `Remove ${name}` }).click();
  // The row is the sliding element itself: getOpenAmount is called directly on it, and the cast is
  // there because the plain element type does not declare that method.
  const sliding = editRow(page, name);
  // Proves that the slide has begun. Without this step the animation check below could pass at
  // once, before there is any animation to wait for.
  await expect.poll(() => sliding.evaluate((element) => (element as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount())).toBeGreaterThan(0);
  // Looks at animations in the whole document, not just this row, and an empty list passes. An
  // endless animation elsewhere on the page would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}
const addPage = (page: Page) => page.locator('.tyvorn-add-collection-page');
const membersPage = (page: Page) => page.locator('.tyvorn-edit-collection-members');
const sheet = (page: Page) => page.locator('ion-modal.tyvorn-bottom-sheet');
/**
 * Matches part of the text, title or message alike, so alert(page, 'Delete') finds any alert that
 * mentions deleting.
 */
const alert = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
/** The newest snack bar: the one it replaced may still be leaving. */
const snackBar = (page: Page) => page.locator('ion-toast').last();
/**
 * The callback runs in the browser and cannot see variables of the test, so the table name travels
 * as an argument and the rows come back as serialized copies.
 */
const storeRows = (page: Page, table: string) => page.evaluate((name) => window.__tyvornTest!.storeRows!(name), table) as Promise<Record<string, unknown>[]>;

/**
 * The path hangs off the uid of this copy's coach, so the same collection id under another account
 * is a different document.
 */
const collectionPath = (demo: DemoCopy, id: string) => `users/${demo.accounts.coach.uid}/workspace_collections/${id}`;
const cloudCollection = (demo: DemoCopy, id: string) => localCloud.readDocument(collectionPath(demo, id));
/** The id of the stored collection of that name (the copy gives the seeded ones ids of its own). */
async function collectionId(page: Page, name: string): Promise<string> {
  // Reads the store once, with an exact, case-sensitive name. Callers must first wait until the
  // collection is there, and after a rename only the new name is found.
  const row = (await storeRows(page, 'WorkspaceCollection')).find((r) => r.name === name);
  // Covers both a missing row and a row without a string id, so a bad lookup fails here with the
  // name instead of later as a wrong document path.
  if (typeof row?.collectionId !== 'string') throw new Error(`no stored collection "${name}"`);
  return row.collectionId;
}

/** The seeded sections, as the demo coach first sees them (Past Students is hidden). */
const seededSections = ['Unread', 'Morning Squad', 'All Teams', 'All Individuals'];

/**
 * Kept apart from the seeding so that a second device can sign in to the same copy. It expects the
 * untouched seed, so it must run before a test changes any section.
 */
async function signInAsCoach(page: Page, demo: DemoCopy): Promise<void> {
  await page.goto('/');
  // The app has to have reached the login page before the sign-in hook is called.
  await expect.poll(() => locations(page)).toContain('/login');
  await page.evaluate((email) => window.__tyvornTest!.signInWithEmail!(email, 'demo-password'), demo.accounts.coach.email);
  await waitForHome(page);
  // Besides checking the start state, this wait ensures that the seeded collections have arrived,
  // which the single read in collectionId depends on.
  await expect(sectionTitles(page)).toHaveText(seededSections);
}

async function openHomeAsCoach(page: Page): Promise<DemoCopy> {
  const demo = await localCloud.seedDemoCopy();
  await signInAsCoach(page, demo);
  return demo;
}

/**
 * Expects the seeded set: three collections shown on home plus the hidden Past Students make four
 * rows. Calling it after a collection was added or deleted would fail on the count.
 */
async function openEditHome(page: Page): Promise<void> {
  // The exact match matters because a plain name would also accept any button whose label merely
  // contains "Edit".
  await home(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(editRows(page)).toHaveCount(4);
}

/** The app bar's leading button of a collection page: close in the tablet's dialog, back on a phone. */
const leave = (page: Page) => ({ name: isTablet(page) ? 'Close' : 'Back', exact: true });

/** Records whether the loader dialog showed at all, however briefly. */
async function watchForLoader(page: Page): Promise<() => Promise<boolean>> {
  // Must be installed before the action that may show the loader. The flag lives on window, so it
  // survives page changes inside the app but not a reload, and each call resets it.
  await page.evaluate(() => {
    const seen = window as unknown as { loaderSeen?: boolean };
    seen.loaderSeen = false;
    // An observer is used because polling from the test could miss a dialog that comes and goes
    // between two polls. It reacts to added or removed nodes, not to attribute changes, and stops
    // at the first sighting.
    new MutationObserver((_, observer) => {
      if (document.querySelector('[role="progressbar"][aria-label="Please Wait..."]')) {
        seen.loaderSeen = true;
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a reader instead of a result, so the caller can ask once the action has finished.
  return () => page.evaluate(() => (window as unknown as { loaderSeen?: boolean }).loaderSeen === true);
}

test.describe('Edit Home', () => {
  test('"Edit" opens it with the folders disabled, the hint, every collection by priority with the hidden one off, and the footer', async ({ page }) => {
    await openHomeAsCoach(page);
    await openEditHome(page);
    // The dialog on a tablet adds no location of its own, while a phone pushes one, which is then
    // the last entry.
    if (isTablet(page)) {
      await expect(page.locator('.tyvorn-large-screen-dialog').locator('.tyvorn-edit-collections-page')).toBeVisible();
      expect(await locations(page)).not.toContain('/editCollections');
    } else {
      await expect.poll(async () => (await locations(page)).at(-1)).toBe('/editCollections');
    }
    const editPage = editHome(page);
    await expect(editPage.locator('ion-title')).toHaveText('Edit Home');
    await expect(editPage.getByText('Add New Collection')).toBeVisible();
    await expect(editPage.getByText("Add a collection to logically group your athletes and teams on the home screen, e.g., 'Juniors', 'Past Students', etc")).toBeVisible();
    // The order is ascending priority whether a row is hidden or not: Past Students at 998 stands
    // before Morning Squad at 999.
    await expect(editRows(page)).toHaveText(['Past Students', 'Morning Squad', 'All Teams', 'All Individuals']);
    for (const [name, on] of [
      ['Past Students', false],
      ['Morning Squad', true],
      ['All Teams', true],
      ['All Individuals', true],
    ] as const) {
      // The state is read from the checked property of the ion-toggle element.
      await expect(editRow(page, name).locator('ion-toggle')).toHaveJSProperty('checked', on);
    }
    await expect(
      editPage.getByText(
        'Use the above buttons to delete or hide your collections. To reorder, simply long press on the yellow drag icon until the row becomes highlighted and then reposition it where desired.',
      ),
    ).toBeVisible();

    // The row stands whole inside the page, its drag handle not cut off at the edge, and the switch
    // stands beside the divider before the handle.
    const pageBox = (await editPage.locator('ion-content').boundingBox())!;
    // The first and the last row stand in for the list. All boxes share viewport coordinates, so
    // right edges, x plus width, can be compared directly.
    for (const name of ['Past Students', 'All Individuals']) {
      const row = (await editRow(page, name).boundingBox())!;
      const handle = (await editRow(page, name).locator('ion-reorder').boundingBox())!;
      const visible = (await editRow(page, name).locator('ion-toggle .toggle-icon').boundingBox())!;
      const rule = (await editRow(page, name).locator('.tyvorn-edit-collection-rule').boundingBox())!;
      expect(row.x + row.width).toBeLessThanOrEqual(pageBox.x + pageBox.width);
      expect(handle.x + handle.width).toBeLessThanOrEqual(row.x + row.width);
      // The distance from the right edge of the drawn switch to the divider may be at most 16
      // pixels.
      expect(rule.x - (visible.x + visible.width)).toBeLessThanOrEqual(16);
    }

    // The folders are listed but take no tap.
    const folders = editPage.locator('.tyvorn-folder-block');
    await expect(folders).toHaveAttribute('aria-disabled', 'true');
    await expect(folders).toContainText('Library - All Files');
    // Taken before the tap, so that any navigation shows up as a difference afterwards.
    const before = await locations(page);
    const library = (await folders.getByText('Library - All Files').boundingBox())!;
    // A raw mouse click at the label's centre reaches whatever is there. A locator click would
    // first wait for the element to be enabled and could stall on a disabled block.
    await page.mouse.click(library.x + library.width / 2, library.y + library.height / 2);
    await expect(editPage).toBeVisible();
    expect(await locations(page)).toEqual(before);
    // On a tablet something could open in the content pane beside the list, so an unchanged set of
    // locations is not enough there.
    if (isTablet(page)) await expect(page.getByTestId('content-pane')).toBeEmpty();

    await editPage.getByRole('button', leave(page)).click();
    await expect(editHome(page)).toHaveCount(0);
  });

  test('dragging "All Individuals" to the top makes it the first section after Unread, one below the old first priority', async ({ page }) => {
    const demo = await openHomeAsCoach(page);
    await openEditHome(page);
    const handle = (await editRow(page, 'All Individuals').locator('ion-reorder').boundingBox())!;
    const top = (await editRow(page, 'Past Students').boundingBox())!;
    // One x is kept for the whole gesture, so the pointer moves straight up along the handles.
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    // The footer asks for a long press before the row moves.
    await page.waitForTimeout(600);
    // Four pixels below the top edge of the first row puts the drop before that row. The 20 steps
    // send intermediate moves, so the drag is followed as a movement and not as one jump.
    await page.mouse.move(x, top.y + 4, { steps: 20 });
    await page.mouse.up();

    await expect(editRows(page)).toHaveText(['All Individuals', 'Past Students', 'Morning Squad', 'All Teams']);
    // Past Students is second on Edit Home but hidden, so on home Morning Squad follows All
    // Individuals directly.
    await expect(sectionTitles(page)).toHaveText(['Unread', 'All Individuals', 'Morning Squad', 'All Teams']);
    // Past Students stood first at 998; nothing else was renumbered.
    const [individuals, past, squad] = await Promise.all(['All Individuals', 'Past Students', 'Morning Squad'].map((name) => collectionId(page, name)));
    // The moved row takes the old first priority minus one, 998 - 1 = 997. This check polls
    // because the write reaches the cloud after the screen has changed; the two neighbours are
    // read once afterwards.
    await expect.poll(async () => (await cloudCollection(demo, individuals))?.priority).toBe(997);
    expect((await cloudCollection(demo, past))?.priority).toBe(998);
    expect((await cloudCollection(demo, squad))?.priority).toBe(999);
  });

  test('a switch hides a section from home and shows it again, and a quick second switch replaces the first snack bar', async ({ page }) => {
    const demo = await openHomeAsCoach(page);
    const squadId = await collectionId(page, 'Morning Squad');
    await openEditHome(page);
    const toggle = editRow(page, 'Morning Squad').locator('ion-toggle');

    await toggle.click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Morning Squad now hidden');
    await expect(sectionTitles(page)).toHaveText(['Unread', 'All Teams', 'All Individuals']);
    await expect.poll(async () => (await cloudCollection(demo, squadId))?.isVisibleOnHome).toBe(false);
    // Hidden collections stay on Edit Home, switched off.
    await expect(toggle).toHaveJSProperty('checked', false);

    await toggle.click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Morning Squad now visible');
    await expect(sectionTitles(page)).toHaveText(seededSections);
    await expect.poll(async () => (await cloudCollection(demo, squadId))?.isVisibleOnHome).toBe(true);

    // Two taps with no wait between them: visible to hidden to visible. The end state therefore
    // equals the start, and the last message has to be "now visible".
    await toggle.click();
    await toggle.click();
    // A count of one shows that the earlier snack bars have gone instead of piling up; this check
    // waits for a leaving one to disappear.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(snackBar(page)).toHaveJSProperty('message', 'Morning Squad now visible');
    await expect(sectionTitles(page)).toHaveText(seededSections);

    await editHome(page).getByRole('button', leave(page)).click();
    await expect(sectionTitles(page)).toHaveText(seededSections);
  });

  test('"Delete" refuses a built-in collection and deletes a custom one after asking', async ({ page }) => {
    const demo = await openHomeAsCoach(page);
    // The ids are fetched while both names are still stored, since the cloud checks come after the
    // deletion.
    const [squadId, teamsId] = await Promise.all([collectionId(page, 'Morning Squad'), collectionId(page, 'All Teams')]);
    await openEditHome(page);

    await revealDelete(page, 'All Teams');
    await editRow(page, 'All Teams').locator('ion-item-option', { hasText: 'Delete' }).click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'This is a system created collection. You cannot delete it.');
    // Checked after the snack bar has appeared, so the tap has already been answered and a missing
    // question means that none was asked.
    await expect(alert(page, 'Delete')).toHaveCount(0);
    await expect(editRows(page)).toHaveText(['Past Students', 'Morning Squad', 'All Teams', 'All Individuals']);
    // A single read is enough here, as the value is expected to have stayed as seeded.
    expect((await cloudCollection(demo, teamsId))?.archived).toBe(false);

    await revealDelete(page, 'Morning Squad');
    await editRow(page, 'Morning Squad').locator('ion-item-option', { hasText: 'Delete' }).click();
    const question = alert(page, 'Delete Morning Squad');
    await expect(question).toContainText('This will delete this grouping but not the individuals and teams that are part of it. Are you sure?');
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect(editRows(page)).toHaveText(['Past Students', 'All Teams', 'All Individuals']);
    await expect(sectionTitles(page)).toHaveText(['Unread', 'All Teams', 'All Individuals']);
    // Deleting keeps the document and sets archived to true, so the check looks for the flag and
    // not for a missing document.
    await expect.poll(async () => (await cloudCollection(demo, squadId))?.archived).toBe(true);
    expect((await cloudCollection(demo, teamsId))?.archived).toBe(false);
  });
});

test.describe('Add Collection', () => {
  /** From Edit Home: "Add New Collection", a name, "ben" searched and ticked, the search cleared, then "Add". */
  async function addSprinters(page: Page): Promise<() => Promise<boolean>> {
    // Needs the seeded four rows, so this helper can run only once on a copy and before other
    // collections are added or deleted.
    await openEditHome(page);
    await editHome(page).getByText('Add New Collection').click();
    // The add page takes the place of Edit Home, so closing it later leads straight back to home.
    await expect(editHome(page)).toHaveCount(0);
    const add = addPage(page);
    await expect(add.locator('ion-title')).toHaveText('Add Collection');
    await expect(add.getByText('Select Workspaces')).toBeVisible();
    if (!isTablet(page)) await expect.poll(async () => (await locations(page)).at(-1)).toBe('/addCollection');
    // The surrounding spaces are deliberate input: the tests expect the section and the stored
    // name to be "Sprinters" without them.
    await add.getByLabel('Collection Name').fill('  Sprinters ');
    const rows = add.getByRole('checkbox');
    // Waiting for Chloe Diaz shows that the unfiltered list has loaded, so the single row after
    // the search is a real narrowing.
    await expect(rows.filter({ hasText: 'Chloe Diaz' })).toBeVisible();
    await add.locator('ion-searchbar input').fill('ben');
    // The one-element array demands exactly one row, and the pattern allows that row to hold other
    // text besides the name. Lower-case "ben" must find "Ben Carter".
    await expect(rows).toHaveText([/Ben Carter/]);
    await rows.filter({ hasText: 'Ben Carter' }).click();
    await add.locator('ion-searchbar input').fill('');
    await expect(rows.filter({ hasText: 'Chloe Diaz' })).toHaveAttribute('aria-checked', 'false');
    // A tick made while the list was filtered has to survive clearing the search, because the new
    // collection is built from it.
    await expect(rows.filter({ hasText: 'Ben Carter' })).toHaveAttribute('aria-checked', 'true');
    // The observer has to be in place before the tap on "Add", or a short loader would be missed.
    const loaderShown = await watchForLoader(page);
    await add.getByRole('button', { name: 'Add', exact: true }).click();
    return loaderShown;
  }

  test('a named collection of one ticked workspace shows first on home and is stored below the lowest priority', async ({ page }) => {
    const demo = await openHomeAsCoach(page);
    const loaderShown = await addSprinters(page);
    await expect(addPage(page)).toHaveCount(0);
    // Read once, after the add page has closed, when the loader has had its chance to show.
    expect(await loaderShown()).toBe(true);
    // slice(1) drops the seeded "Unread", which is written first here, so Sprinters lands between
    // it and Morning Squad.
    await expect(sectionTitles(page)).toHaveText(['Unread', 'Sprinters', ...seededSections.slice(1)]);
    await expect(section(page, 'Sprinters')).toContainText('Ben Carter');
    await expect(section(page, 'Sprinters')).not.toContainText('Chloe Diaz');

    // Past Students, hidden, is the lowest stored at 998.
    const sprintersId = await collectionId(page, 'Sprinters');
    // Polls until the document arrives; fields not listed are ignored, but workspaceIds must hold
    // exactly the one ticked id. The priority is one below the lowest stored, 998 - 1 = 997.
    await expect.poll(() => cloudCollection(demo, sprintersId)).toMatchObject({
      name: 'Sprinters',
      priority: 997,
      workspaceIds: [demo.ids.individualBen],
      isVisibleOnHome: true,
      archived: false,
      type: 2,
    });
  });

  test('a refused creation says so, closes the page and leaves no section and no document', async ({ page }) => {
    const demo = await openHomeAsCoach(page);
    const collections = `users/${demo.accounts.coach.uid}/workspace_collections`;
    // Turned on only after sign-in and for this coach's collections path alone, so the seeded
    // sections are already on screen when the refusal starts.
    await localCloud.refuseDocuments(collections);
    try {
      await addSprinters(page);
      const error = alert(page, 'Add Collection Error');
      await expect(error).toContainText("Couldn't add collection. Please try after sometime");
      await error.getByRole('button', { name: 'Close' }).click();
      await expect(error).toHaveCount(0);
      await expect(addPage(page)).toHaveCount(0);
      await expect(sectionTitles(page)).toHaveText(seededSections);
      // The store is checked as well as the screen, because a row left behind there could bring
      // the section back later.
      expect((await storeRows(page, 'WorkspaceCollection')).map((row) => row.name)).not.toContain('Sprinters');
    } finally {
      // Stands in finally so that a failed assertion cannot leave the refusal in force for
      // whatever uses the local cloud next.
      await localCloud.refuseDocuments(collections, false);
    }
    // Comes after the refusal is lifted, when a late write would be accepted and so would show up
    // in the checks below.
    await localCloud.settle();
    for (const row of await storeRows(page, 'WorkspaceCollection')) {
      const document = await cloudCollection(demo, row.collectionId as string);
      // The optional access lets a row without a document pass, since its name is then undefined.
      expect(document?.name).not.toBe('Sprinters');
    }
    await expect(sectionTitles(page)).toHaveText(seededSections);
  });
});

test.describe('the collection sheet', () => {
  const openSheet = async (page: Page, name: string) => {
    await section(page, name).getByRole('button', { name: 'More', exact: true }).click();
    // Waiting for the title makes sure that the open sheet belongs to this section before an entry
    // is tapped.
    await expect(sheet(page).locator('.tyvorn-collection-sheet-title')).toHaveText(name);
  };
  const sheetEntries = (page: Page) => sheet(page).locator('ion-item');

  async function secondDevice(browser: Browser, page: Page, demo: DemoCopy): Promise<Page> {
    // A new context has its own storage, so the coach is signed in separately there. It takes the
    // first page's viewport, so isTablet gives the same answer for both.
    const context = await browser.newContext({ viewport: page.viewportSize(), hasTouch: true, isMobile: true });
    // This context is created by hand, so the restriction is applied to it explicitly, before its
    // first page exists.
    await keepToLoopback(context);
    const other = await context.newPage();
    await signInAsCoach(other, demo);
    return other;
  }

  test('"Change Name" renames the section, on her other device too; "Edit Collection" changes which workspaces it holds', async ({ page, browser }) => {
    const demo = await openHomeAsCoach(page);
    const squadId = await collectionId(page, 'Morning Squad');
    // Opened before the rename, both because signInAsCoach expects the seeded titles and because
    // the change has to reach a device that is already running.
    const other = await secondDevice(browser, page, demo);
    try {
      await openSheet(page, 'Morning Squad');
      await expect(sheetEntries(page)).toHaveText(['Change Name', 'Edit Collection', 'Hide Collection', 'Delete Collection']);
      await sheetEntries(page).filter({ hasText: 'Change Name' }).click();
      await expect(sheet(page)).toHaveCount(0);
      const field = page.locator('input.tyvorn-text-field[aria-label="Collection Name"]');
      await expect(field).toHaveValue('Morning Squad');
      await field.fill('Dawn Squad');
      await page.getByRole('button', { name: 'Submit' }).click();
      const renamed = ['Unread', 'Dawn Squad', 'All Teams', 'All Individuals'];
      await expect(sectionTitles(page)).toHaveText(renamed);
      await expect.poll(async () => (await cloudCollection(demo, squadId))?.name).toBe('Dawn Squad');
      // The other page is never reloaded or touched, so the new name can only have come to it
      // through the cloud.
      await expect(sectionTitles(other)).toHaveText(renamed);
    } finally {
      // The test made this context itself, so it closes it even when an assertion fails.
      await other.context().close();
    }

    // Establishes that Chloe Diaz is in the section now, which gives the later check of her
    // absence its meaning.
    await expect(section(page, 'Dawn Squad')).toContainText('Chloe Diaz');
    await openSheet(page, 'Dawn Squad');
    await sheetEntries(page).filter({ hasText: 'Edit Collection' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const members = membersPage(page);
    await expect(members.locator('ion-title')).toHaveText('Dawn Squad');
    if (!isTablet(page)) await expect.poll(async () => (await locations(page)).at(-1)).toBe('/editCollectionMembers');
    const rows = members.getByRole('checkbox');
    // The page opens with the current members ticked: Ben and Chloe are, the Riverside row is not.
    // Tapping Chloe's row therefore removes her.
    await expect(rows.filter({ hasText: 'Ben Carter' })).toHaveAttribute('aria-checked', 'true');
    await expect(rows.filter({ hasText: 'Chloe Diaz' })).toHaveAttribute('aria-checked', 'true');
    await expect(rows.filter({ hasText: 'Riverside' })).toHaveAttribute('aria-checked', 'false');
    await rows.filter({ hasText: 'Chloe Diaz' }).click();
    await members.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(membersPage(page)).toHaveCount(0);
    await expect(section(page, 'Dawn Squad')).not.toContainText('Chloe Diaz');
    await expect(section(page, 'Dawn Squad')).toContainText('Ben Carter');
    // The document id does not change with the name, so squadId from before the rename still finds
    // it. Only Ben's id may remain in the list.
    await expect.poll(async () => (await cloudCollection(demo, squadId))?.workspaceIds).toEqual([demo.ids.individualBen]);
  });

  test('"Hide Collection" asks, then the section leaves home', async ({ page }) => {
    const demo = await openHomeAsCoach(page);
    const squadId = await collectionId(page, 'Morning Squad');
    await openSheet(page, 'Morning Squad');
    await sheetEntries(page).filter({ hasText: 'Hide Collection' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const question = alert(page, 'Hide Morning Squad');
    await expect(question).toContainText('Are you sure you want to hide this collection?');
    // The section must stay until this answer; unlike the switch on Edit Home, this way of hiding
    // asks first.
    await question.getByRole('button', { name: 'Hide' }).click();
    await expect(sectionTitles(page)).toHaveText(['Unread', 'All Teams', 'All Individuals']);
    await expect.poll(async () => (await cloudCollection(demo, squadId))?.isVisibleOnHome).toBe(false);
  });

  test('"Delete Collection" asks, then the collection goes; a built-in one offers neither editing nor deletion', async ({ page }) => {
    const demo = await openHomeAsCoach(page);
    const squadId = await collectionId(page, 'Morning Squad');
    await openSheet(page, 'All Teams');
    // The exact list also proves the absence of "Edit Collection" and "Delete Collection", which a
    // custom collection's sheet offers.
    await expect(sheetEntries(page)).toHaveText(['Change Name', 'Hide Collection']);
    await expect(sheet(page)).toContainText('This is a system generated collection. You cannot edit or delete it.');
    // Closes the sheet without choosing an entry; it has to be gone before the next one opens,
    // since the sheet locator does not tell them apart.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    await openSheet(page, 'Morning Squad');
    await sheetEntries(page).filter({ hasText: 'Delete Collection' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const question = alert(page, 'Delete Morning Squad');
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect(sectionTitles(page)).toHaveText(['Unread', 'All Teams', 'All Individuals']);
    // The same result as deleting from Edit Home: the document stays and is marked archived.
    await expect.poll(async () => (await cloudCollection(demo, squadId))?.archived).toBe(true);
  });
});
