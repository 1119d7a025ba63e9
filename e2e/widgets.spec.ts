/*
 * Opens the widget harness page, shows dialogs, search boxes and bottom sheets through
 * window.widgetsHarness, and checks what the browser computes and lays out. Tests go through
 * open(), which sets the colour scheme and waits for a search bar; style() then reads computed
 * values to compare with literal sizes and colours. The theme checks run once for light and once
 * for dark, with the label colour taken from the table below. The sheet tests also keep the
 * promise of the sheet's answer, which they await after closing it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The themes as the widgets show them, read from computed styles in both themes.

const label = { light: 'rgb(0, 0, 0)', dark: 'rgb(255, 255, 255)' };

/**
 * The scheme is set before the page loads, so the widgets start in it and no fade between themes
 * can disturb the values read. The visible search bar is the sign that the harness has rendered.
 */
async function open(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto('/e2e/harness/widgets.html');
  await expect(page.getByTestId('search-box').locator('ion-searchbar')).toBeVisible();
}

/**
 * Values come back in the order of the property names, for the first match alone. The names travel
 * as an argument because the callback runs in the page and can't see this file's variables.
 */
const style = (page: Page, selector: string, properties: string[]) =>
  page.locator(selector).first().evaluate((el, names) => names.map((name) => getComputedStyle(el).getPropertyValue(name)), properties);

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test('alerts, with the dialog class or without, follow the dialog theme', async ({ page }) => {
      await open(page, scheme);
      const viewport = page.viewportSize()!.width;
      // Each pair holds how to show an alert and the width it must have. The "void" drops the
      // dialog's promise, so evaluate returns at once instead of waiting for an answer that comes
      // only with the click below. The long message gives 320 on a viewport 400 wide (400 - 80),
      // and 560 from 640 upwards.
      for (const [show, expectWidth] of [
        [
          () => page.evaluate(() => void window.widgetsHarness!.dialogs.showDeleteTagDialog('A rather long message that should make the dialog as wide as the dialog theme lets it be.')),
          // As wide as the content wants, up to 560 inside the 40-pixel inset.
          (width: number) => expect(width).toBe(Math.min(560, viewport - 80)),
        ],
        [() => page.evaluate(() => void window.widgetsHarness!.plainAlert()), (width: number) => expect(width).toBe(280)],
      ] as const) {
        await show();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-wrapper')).toBeVisible();
        // Lets the opening animation end: a bounding box includes transforms, so an alert still
        // scaling would give a wrong width.
        await page.waitForTimeout(300);
        expect(await style(page, 'ion-alert .alert-title', ['font-size', 'color'])).toEqual(['21px', label[scheme]]);
        expect(await style(page, 'ion-alert .alert-message', ['font-size', 'color'])).toEqual(['17px', label[scheme]]);
        expect(await style(page, 'ion-alert .alert-wrapper', ['border-top-left-radius', 'box-shadow'])).toEqual(['28px', 'none']);
        expect(await style(page, 'ion-alert .alert-button', ['font-size', 'font-weight', 'text-transform'])).toEqual(['16px', '500', 'none']);
        expectWidth((await alert.locator('.alert-wrapper').boundingBox())!.width);
        // The alert has to be gone before the next round, or the locator could find the old one
        // beside the new.
        await alert.locator('.alert-button').last().click();
        await expect(alert).toHaveCount(0);
      }
    });

    test('the text dialogs: outlined field, error text at 14, text buttons at 16 with weight 500', async ({ page }) => {
      await open(page, scheme);
      await page.evaluate(() => void window.widgetsHarness!.dialogs.showRenameVideoDialog());
      const field = page.getByRole('textbox', { name: 'Enter Title' });
      await expect(field).toBeVisible();
      expect(await style(page, '.tyvorn-text-field', ['border-top-width', 'border-top-style', 'border-bottom-color', 'border-top-left-radius'])).toEqual([
        '1px',
        'solid',
        label[scheme],
        '4px',
      ]);
      const save = page.getByRole('button', { name: 'Save' });
      expect(await save.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual(['16px', '500']);
      // Saving with the title left as the dialog opened it brings up the error text; style() waits
      // for that element to appear before reading it.
      await save.click();
      expect(await style(page, '.tyvorn-field-error', ['font-size'])).toEqual(['14px']);
    });

    test('the tag dialog keeps its field inside the card: nothing scrolls sideways', async ({ page }) => {
      await open(page, scheme);
      await page.evaluate(() => void window.widgetsHarness!.dialogs.showAddNewTagDialog());
      const field = page.getByRole('textbox', { name: 'Add New Tag' });
      await expect(field).toBeVisible();
      const card = page.locator('.tyvorn-dialog-card');
      // Both boxes are measured from the same viewport corner, so x plus width gives right edges
      // that can be compared.
      const [fieldBox, cardBox] = [await field.boundingBox(), await card.boundingBox()];
      expect(fieldBox!.x + fieldBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
      // A scrollWidth above clientWidth would mean that something inside reaches past the card,
      // even where the overflow is hidden.
      expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });

    test("the invite help's close icon is an icon button: the foreground colour at 24", async ({ page }) => {
      await open(page, scheme);
      await page.evaluate(() => void window.widgetsHarness!.inviteHelp());
      const icon = page.locator('ion-button.tyvorn-icon-button ion-icon');
      await expect(icon).toBeVisible();
      expect(await icon.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual([label[scheme], '24px']);
    });

    test('the search box is 44 high, flush or not', async ({ page }) => {
      await open(page, scheme);
      for (const id of ['search-box', 'flush-search-box']) {
        const box = await page.getByTestId(id).locator('.tyvorn-search-box').boundingBox();
        expect(box!.height).toBe(44);
        const field = await page.getByTestId(id).locator('.searchbar-input').boundingBox();
        // The inner input may be lower than the box but must not stick out below it.
        expect(field!.y + field!.height).toBeLessThanOrEqual(box!.y + box!.height);
      }
    });
  });
}

test('the search box reports every change of its text and the keyboard submit; only the flush one is flush', async ({ page }) => {
  await open(page, 'light');
  // Reads both lists in one call, so the poll below compares a single moment.
  const changes = () => page.evaluate(() => structuredClone(window.widgetsHarness!.searchChanges));
  const field = page.getByTestId('search-box').locator('input.searchbar-input');
  await field.pressSequentially('ab');
  await field.press('Enter');
  await field.press('Backspace');
  // Two changes within one task, as fast keys may come: each is reported, none merged.
  await page.getByTestId('flush-search-box').locator('input.searchbar-input').evaluate((input: HTMLInputElement) => {
    for (const text of ['y', 'yz']) {
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    }
  });
  // For the plain box, typing gives "a" and "ab", Enter reports "ab" once more, and Backspace
  // leaves "a". Nothing from one box may land in the other's list.
  await expect.poll(changes).toEqual({ plain: ['a', 'ab', 'ab', 'a'], flush: ['y', 'yz'] });
  // The whole attribute is compared, so an extra class on the plain box fails too.
  expect(await page.getByTestId('search-box').locator('.tyvorn-search-box').getAttribute('class')).toBe('tyvorn-search-box');
  expect(await page.getByTestId('flush-search-box').locator('.tyvorn-search-box').getAttribute('class')).toBe('tyvorn-search-box flush');
});

test('a change of the device theme fades every colour, the search box among them, over the theme animation', async ({ page }) => {
  await open(page, 'light');
  // Slowed down, so that the middle of the fade can be read on a busy machine.
  await page.addStyleTag({ content: ':root { --tyvorn-theme-animation: 4s !important; }' });
  const background = () => page.getByTestId('search-box').locator('.tyvorn-search-box').evaluate((el) => getComputedStyle(el).backgroundColor);
  const before = await background();
  await page.emulateMedia({ colorScheme: 'dark' });
  // 400 ms is a tenth of the 4-second fade, far enough from both ends for a colour in between.
  await page.waitForTimeout(400);
  const during = await background();
  // Waits for the running transitions to end before the final colour is read. An animation that
  // repeats forever would keep this from resolving.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  const after = await background();
  expect([before, after]).toEqual(['rgb(242, 242, 247)', 'rgb(28, 28, 30)']);
  // A colour equal to "before" would mean the fade had not begun, one equal to "after" that it had
  // jumped.
  expect([before, after]).not.toContain(during);
});

test.describe('the bottom sheet', () => {
  /** Opens the harness's tall sheet and waits until it has finished sliding in. */
  async function openTallSheet(page: Page, isScrollControlled: boolean) {
    await open(page, 'light');
    // Not awaited here, because the answer arrives when the sheet closes.
    const answer = page.evaluate((controlled) => window.widgetsHarness!.tallSheet(controlled), isScrollControlled);
    // The list must not be empty, since every() is true for an empty list and the wait would end
    // before the slide had begun.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-modal.tyvorn-bottom-sheet')?.shadowRoot?.querySelector('.modal-wrapper');
      const animations = wrapper?.getAnimations() ?? [];
      return animations.length > 0 && animations.every((animation) => animation.playState !== 'running');
    });
    // The promise goes back inside an object: returned bare from an async function it would be
    // awaited, and the caller would hang on a sheet nobody has closed.
    return { answer, sheet: page.locator('ion-modal.tyvorn-bottom-sheet .modal-wrapper'), content: page.getByTestId('tall-sheet-content') };
  }

  // On a screen 800 high the first limit gives 450, the second the full 800.
  for (const [isScrollControlled, limit] of [
    [false, 9 / 16],
    [true, 1],
  ] as const) {
    test(`cuts content taller than ${limit === 1 ? 'the screen' : '9/16 of the screen'} instead of scrolling it`, async ({ page }) => {
      const { answer, sheet, content } = await openTallSheet(page, isScrollControlled);
      const viewport = page.viewportSize()!;
      const box = (await sheet.boundingBox())!;
      // Less than a pixel of difference is allowed, as 9/16 of a height need not be whole. The
      // next check puts the bottom edge at the bottom of the screen.
      expect(Math.abs(box.height - viewport.height * limit)).toBeLessThan(1);
      expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThan(1);

      const top = page.getByText('The top of a tall sheet');
      const before = (await top.boundingBox())!.y;
      // The wheel acts on what lies under the pointer, and 40 pixels above the bottom edge is
      // inside the sheet at either height.
      await page.mouse.move(viewport.width / 2, viewport.height - 40);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(200);
      expect((await top.boundingBox())!.y).toBe(before);
      // No box between the sheet and its content scrolls.
      expect(await content.evaluate((el) => {
        const scrolled: string[] = [];
        // Collects class names instead of a yes or no, so a failure tells which box has scrolled.
        for (let node: Element | null = el; node && !node.matches('ion-modal'); node = node.parentElement) {
          if (node.scrollTop !== 0) scrolled.push(node.className);
        }
        return scrolled;
      })).toEqual([]);
      await page.keyboard.press('Escape');
      expect(await answer).toBe('nothing');
    });
  }

  test('its barrier is the "Dismiss" button, which closes it with nothing', async ({ page }) => {
    const { answer } = await openTallSheet(page, false);
    const barrier = page.getByRole('button', { name: 'Dismiss' });
    await expect(barrier).toHaveCount(1);
    // Above the sheet: the barrier's middle lies under it.
    await barrier.click({ position: { x: 10, y: 10 } });
    // The answer settles first; then the modal must also have left the document.
    expect(await answer).toBe('nothing');
    await expect(page.locator('ion-modal.tyvorn-bottom-sheet')).toHaveCount(0);
  });
});
