/*
 * Walks the login page from first load to sign-in, cancellation, invitations and errors, then
 * measures its layout, contrast and hover look in both colour schemes. Tests start through
 * `openLoginPage`, which pins the visited locations to "/" and "/login", so a later comparison
 * shows whether the page moved on. Accounts and workspaces that a test needs are seeded under
 * unique ids in the shared local cloud, while failures are staged inside the test's own page. The
 * helpers further down turn rendered boxes and computed colours into numbers to compare.
 */
import type { Page } from '@playwright/test';
import { expect, locations, test, unique } from './fixtures';
import { localCloud } from './localCloud';
import { accountChooser, signInFreshUser } from './signIn';

// The splash and login pages of the development build against the local cloud, at the phone and
// the tablet viewport. Every test signs in with an account of its own.

async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to Tyvorn')).toBeVisible();
  expect(await locations(page)).toEqual(['/', '/login']);
}

/**
 * Leaves out the invite code button, so the count is three by default and five once the test
 * switch is on.
 */
const signInButtons = (page: Page) => page.getByRole('button', { name: /^(Sign in with|Masquerade)/ });

test('a new user signs in with Google through the local account chooser and reaches "/init"', async ({ page }) => {
  await openLoginPage(page);
  await signInFreshUser(page, 'Google');

  // Polled because the move to "/init" follows the sign-in asynchronously; the list keeps the
  // earlier entries, so the login page must have been visited just once.
  await expect.poll(() => locations(page)).toEqual(['/', '/login', '/init']);
  // A new user is asked the onboarding questions there.
  await expect(page.locator('.tyvorn-edit-profile ion-title')).toHaveText('Your Profile');
  // The loader went with the login page.
  await expect(page.locator('ion-modal.tyvorn-loader-dialog')).toHaveCount(0);
});

test('cancelling the account chooser closes the loader and shows no alert', async ({ page }) => {
  await openLoginPage(page);
  await page.getByRole('button', { name: 'Sign in with Microsoft' }).click();
  await accountChooser(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.tyvorn-loader-dialog')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  expect(await locations(page)).toEqual(['/', '/login']);
});

test('a phone shows one pane with three sign-ins; a tablet adds the branding pane with the footer', async ({ page }, testInfo) => {
  await openLoginPage(page);
  await expect(signInButtons(page)).toHaveText(['Sign in with Google', 'Sign in with Microsoft', 'Sign in with Apple']);
  // Any project not named "phone" takes the tablet branch, so a new narrow project would need its
  // own case here.
  if (testInfo.project.name === 'phone') {
    await expect(page.getByTestId('login-branding')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Terms of use' })).toHaveCount(0);
  } else {
    const branding = page.getByTestId('login-branding');
    await expect(branding).toBeVisible();
    await expect(branding.getByRole('button')).toHaveText(['About', 'Support', 'Blog', 'Privacy', 'Terms of use']);
    const [brandingBox, paneBox] = [await branding.boundingBox(), await page.getByTestId('login-pane').boundingBox()];
    expect(brandingBox!.x).toBeLessThan(paneBox!.x);
  }
});

test('a join link taken in before sign-in shows the join header', async ({ page }) => {
  await openLoginPage(page);
  // The encoded "Blue%20Hawks" must come out as "Blue Hawks", with "BH" as its initials, and the
  // pending invitation takes the place of the invite code button.
  await page.evaluate(() => window.__tyvornTest!.openLink!('https://tyvorn.page.link.test/join?workspace_name=Blue%20Hawks&invite_token=t1'));
  await expect(page.getByText('BH', { exact: true })).toBeVisible();
  await expect(page.getByText('Blue Hawks', { exact: true })).toBeVisible();
  await expect(page.getByText('Sign in to join workspace and connect with your coach')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter Invite Code from your coach' })).toHaveCount(0);
});

test('a wrong invite code is answered in the dialog without a failed request; a right one makes the invitation pending', async ({ page }) => {
  const workspaceId = unique('ws');
  // The capital C guarantees that the lower-cased code differs even when the random part is all
  // digits: "Code4821" becomes "code4821".
  const code = `Code${Math.random().toString(36).slice(2, 10)}`;
  await localCloud.seed({ documents: { [`workspaces/${workspaceId}`]: { name: 'Blue Hawks', type: 0, members: [] } } });
  await localCloud.createInvite(workspaceId, code);

  // The listeners go on before the page opens, so loading is covered too. The seeding calls above
  // run in Node, not in the page, and never reach this list.
  const problems: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && problems.push(message.text())));
  page.on('response', (response) => void (response.status() >= 400 && problems.push(`${response.status()} ${response.url()}`)));
  page.on('requestfailed', (request) => void problems.push(`failed ${request.url()}`));

  await openLoginPage(page);
  await page.getByRole('button', { name: 'Enter Invite Code from your coach' }).click();
  const field = page.getByRole('textbox', { name: 'Invite code' });
  await expect(field).toHaveAttribute('placeholder', 'Eg: Sb5S');
  // This short code is answered by an alert beside the field, unlike the well-formed but unknown
  // code below, which brings up the "Invalid Code" dialog.
  await field.fill('abc');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toHaveText('Not a valid invite code');
  // The same letters in another case: codes are case sensitive.
  await field.fill(code.toLowerCase());
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Invalid Code')).toBeVisible();
  await expect(page.getByText('Not a valid invite code. Invite codes are case sensitive please re-check and try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Try Again' }).click();
  // Trying again must bring back the text as typed, so that a user can correct it instead of
  // starting over.
  await expect(field).toHaveValue(code.toLowerCase());
  // Checked before the right code is entered, so that a problem found here belongs to the page
  // load or the refused codes.
  expect(problems).toEqual([]);

  await field.fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(field).toHaveCount(0);
  await expect(page.getByText('Blue Hawks', { exact: true })).toBeVisible();
  await expect(page.getByText('Sign in to join workspace and connect with your coach')).toBeVisible();
  expect(problems).toEqual([]);
});

test('with the local cloud unreachable, the account chooser says so and how to start it', async ({ page }) => {
  await openLoginPage(page);
  // Aborts the request in this page only; the local cloud keeps running for tests beside this one.
  // The route must be in place before the click that opens the chooser.
  await page.route(/accounts:batchGet/, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Sign in with Apple' }).click();
  const chooser = accountChooser(page);
  await expect(chooser.getByText(/The local cloud is not running .*Start it with "bash scripts\/start\.sh"/)).toBeVisible();
  // Comes after the friendly message is visible, when the chooser has its answer; the browser's
  // raw error text must not appear with it.
  await expect(chooser.getByText(/TypeError|Failed to fetch/)).toHaveCount(0);
});

test('with the test switch on, a wrong password shows "Login Error" with the service\'s message', async ({ page }) => {
  const email = `${unique('mail')}@example.test`;
  await localCloud.seed({ accounts: [{ uid: unique('uid'), email, displayName: 'Mail User', providers: ['password'], password: 'right-password' }] });

  await openLoginPage(page);
  await page.evaluate(() => window.__tyvornTest!.setEnableTestUserCreation!(true));
  await expect(signInButtons(page)).toHaveCount(5);
  await page.getByRole('button', { name: 'Sign in with email' }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'SignIn' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Login Error');
  // The wording belongs to the service, so either word is accepted.
  await expect(alert.locator('.alert-message')).toHaveText(/password|credential/i);
  // The alert must stand alone: neither the e-mail form nor the loader may remain as a modal.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect(await locations(page)).toEqual(['/', '/login']);
});

/** The WCAG contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  // Scales the first three numbers from 0–255 to 0–1, undoes the sRGB curve and weights them by
  // perceived brightness; an alpha value is dropped. White gives 1 and black 0, so their contrast
  // is 1.05 / 0.05 = 21.
  const luminance = (color: string) => {
    const [r, g, bl] = color.match(/[\d.]+/g)!.slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lightest first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `boundingBox` gives null for an element that is not visible, so callers must pass visible ones.
 */
const boxOf = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('from the narrowest tablet up, the sign-in pane holds its cards and the footer is one evenly spaced row', async ({ page }) => {
      // 601 is the narrowest width with the branding pane: 45 % of it is under the cards' 300.
      for (const width of [601, 1024]) {
        // Set before the page opens, so the layout is built at this width from the start rather
        // than resized into it.
        await page.setViewportSize({ width, height: 1000 });
        await openLoginPage(page);
        const pane = page.getByTestId('login-pane');
        const paneBox = await boxOf(pane);
        const cards = await page.locator('.tyvorn-signin-card').all();
        // Also keeps the loop below from passing on an empty list.
        expect(cards).toHaveLength(4);
        for (const card of cards) {
          const box = await boxOf(card);
          expect(box.x, `a card at ${width}`).toBeGreaterThanOrEqual(paneBox.x);
          expect(box.x + box.width, `a card at ${width}`).toBeLessThanOrEqual(paneBox.x + paneBox.width);
          // The 300 minimum holds wherever the pane has room for it.
          if (paneBox.width >= 308) expect(box.width).toBeGreaterThanOrEqual(300);
        }
        // A scroll width above the client width would mean content spilling out sideways, even if
        // the cards themselves fit.
        expect(await pane.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

        const brandingBox = await boxOf(page.getByTestId('login-branding'));
        const links = await Promise.all((await page.locator('.tyvorn-footer-link').all()).map(boxOf));
        // Rounding absorbs subpixel differences; one distinct top means one row, and an empty list
        // would fail.
        expect([...new Set(links.map((link) => Math.round(link.y)))]).toHaveLength(1);
        // Edges run left to right in pairs around each gap. Links at 10–30 and 40–60 in a pane
        // from 0 to 70 give [0, 10, 30, 40, 60, 70], hence gaps of 10, 10 and 10.
        const edges = [brandingBox.x, ...links.flatMap((link) => [link.x, link.x + link.width]), brandingBox.x + brandingBox.width];
        const gaps = Array.from({ length: links.length + 1 }, (_, i) => edges[2 * i + 1] - edges[2 * i]);
        for (const gap of gaps) expect(Math.abs(gap - gaps[0]), `gaps ${gaps.join(', ')} at ${width}`).toBeLessThan(1);
        // Overlapping links could have equal but negative gaps, so evenness alone is not enough.
        expect(gaps[0]).toBeGreaterThan(0);
      }
    });

    test("the account chooser's Cancel is readable, and the chooser goes at once, not sliding over the loader", async ({ page }) => {
      await openLoginPage(page);
      await page.getByRole('button', { name: 'Sign in with Microsoft' }).click();
      const chooser = accountChooser(page);
      await expect(chooser).toBeVisible();
      const cancel = chooser.locator('ion-button', { hasText: 'Cancel' });
      // The text's colour against the first opaque background behind it, inside the button and out.
      const [text, background] = await cancel.evaluate((el) => {
        // Ordered from the innermost element outwards, since the first painted colour wins.
        // `parentElement` never enters a shadow root, so the button's and the toolbar's inner
        // backgrounds are added by hand.
        const behind: Element[] = [el.shadowRoot!.querySelector('.button-native')!];
        for (let node: Element | null = el; node; node = node.parentElement) {
          behind.push(node);
          if (node.shadowRoot?.querySelector('.toolbar-background')) behind.push(node.shadowRoot.querySelector('.toolbar-background')!);
        }
        // Fully transparent colours such as "rgba(0, 0, 0, 0)" are passed over; if nothing paints,
        // white is assumed.
        const opaque = behind.map((node) => getComputedStyle(node).backgroundColor).find((color) => !/rgba\(.*, 0\)$|transparent/.test(color));
        return [getComputedStyle(behind[0]).color, opaque ?? 'rgb(255, 255, 255)'];
      });
      // 4.5 is the WCAG AA minimum for normal-size text.
      expect(contrast(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);

      // Counts the chooser's running animations on the first frame of its dismissal.
      const runningOnDismiss = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            document.addEventListener('ionModalWillDismiss', (event) => {
              const modal = event.target as HTMLIonModalElement;
              // Other modals, such as the loader, raise the same event, so the chooser is
              // recognised by its text.
              if (!modal.textContent?.includes('Use another account')) return;
              requestAnimationFrame(() => {
                const parts = [modal, ...(modal.shadowRoot?.querySelectorAll('*') ?? [])];
                resolve(parts.flatMap((part) => part.getAnimations()).filter((animation) => animation.playState === 'running').length);
              });
            });
          }),
      );
      // The promise above is deliberately still pending: it resolves only after this click starts
      // the dismissal, so awaiting it earlier would hang.
      await cancel.click();
      expect(await runningOnDismiss).toBe(0);
      await expect(chooser).toHaveCount(0);
    });

    test('a sign-in card keeps its colour under the mouse', async ({ page }) => {
      await openLoginPage(page);
      const look = (button: ReturnType<Page['locator']>) =>
        button.evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, filter: getComputedStyle(el).filter }));
      for (const name of ['Enter Invite Code from your coach', 'Sign in with Google', 'Sign in with Microsoft', 'Sign in with Apple']) {
        const button = page.getByRole('button', { name });
        // Read before hovering, while the mouse is still away from this button.
        const before = await look(button);
        await button.hover();
        expect(await look(button), name).toEqual(before);
      }
    });
  });
}
