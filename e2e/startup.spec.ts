import { expect, locations, test } from './fixtures';

// What a user sees from the first frame until the first page: the start-up look, never a blank screen,
// and text in the app's own font from the start.

declare global {
  interface Window {
    __frames?: string[];
  }
}

test('from the first frame to the login page every frame shows the start-up look or a page, in Open Sans', async ({ page }) => {
  // A slow script and a slow sign-in service stretch the start-up over many frames.
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.route(/127\.0\.0\.1:\d+\/(identitytoolkit|emulator)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.addInitScript(() => {
    const frames: string[] = (window.__frames = []);
    // A page shows when it is laid out and not see-through; the static splash lies under everything.
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return element.getBoundingClientRect().width > 0 && style.opacity !== '0' && style.visibility !== 'hidden';
    };
    const sample = () => {
      if (document.body) {
        const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(shown);
        if (pages.some((p) => !p.classList.contains('tyvorn-splash-page'))) {
          frames.push('page');
          return;
        }
        const staticSplash = document.getElementById('tyvorn-static-splash');
        const look = staticSplash ?? pages[0];
        const text = look?.querySelector('.tyvorn-splash .tyvorn-text-body-large')?.textContent;
        const mark = look?.querySelector('.tyvorn-splash img')?.getBoundingClientRect();
        frames.push(text === 'Please Wait' && mark?.width === 256 ? 'splash' : `blank: ${staticSplash ? 'static' : ''} ${pages.length} pages`);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__frames!.at(-1))).toBe('page');
  const frames = await page.evaluate(() => window.__frames!);
  expect(frames.filter((f) => f.startsWith('blank'))).toEqual([]);
  expect(frames.filter((f) => f === 'splash').length).toBeGreaterThan(10);
  expect(await locations(page)).toEqual(['/', '/login']);
  await expect(page.locator('#tyvorn-static-splash')).toHaveCount(0);
});

test('the start-up look: the mark at 256 × 256, "Please Wait", a 16-pixel gap and the indicator, in the app font', async ({ page }) => {
  // Without the script, what shows is index.html alone.
  await page.route(/\/assets\/main-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const splash = page.locator('#tyvorn-static-splash');
  const mark = splash.locator('img');
  await expect(mark).toBeVisible();
  expect(await mark.boundingBox()).toMatchObject({ width: 256, height: 256 });
  const text = splash.getByText('Please Wait');
  // The indicator turns about its centre, so its top is read from its centre and its laid-out height.
  const layout = await splash.locator('.tyvorn-splash-wait').evaluate((column) =>
    [...column.children].map((child) => {
      const box = child.getBoundingClientRect();
      const height = parseFloat(getComputedStyle(child).height);
      return { top: box.y + box.height / 2 - height / 2, height };
    }),
  );
  expect(layout[1].height).toBe(16);
  expect(layout[1].top).toBeCloseTo(layout[0].top + layout[0].height, 1);
  expect(layout[2].top).toBeCloseTo(layout[1].top + 16, 1);
  expect(await splash.locator('.tyvorn-splash-progress').evaluate((svg) => [getComputedStyle(svg).width, getComputedStyle(svg).height])).toEqual(['28px', '28px']);
  await page.evaluate(() => document.fonts.ready);
  expect(await text.evaluate((el) => [getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, ''), document.fonts.check('16px "Open Sans"')])).toEqual([
    'Open Sans',
    true,
  ]);
});

test('the login page does not move when the fonts have arrived', async ({ page }) => {
  await page.addInitScript(() => {
    // The first box of the sign-in note, taken the moment the page shows.
    const take = () => {
      const note = document.querySelector('.tyvorn-login-note');
      if (note) (window as unknown as { firstBox: DOMRect }).firstBox = note.getBoundingClientRect();
      else requestAnimationFrame(take);
    };
    requestAnimationFrame(take);
  });
  await page.goto('/');
  await expect(page.locator('.tyvorn-login-note').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  const [first, now] = await page.evaluate(() => [
    (window as unknown as { firstBox: DOMRect }).firstBox.toJSON(),
    document.querySelector('.tyvorn-login-note')!.getBoundingClientRect().toJSON(),
  ]);
  expect(now).toEqual(first);
});
