/*
 * Renders the login page and checks what a signed-out user sees and can do. renderLoginPage mounts
 * it with fakes for the platform services and hands those same fakes back, so a test scripts a
 * fake, clicks, and then reads the DOM or what the fake recorded. Pending links and the test
 * switch are mostly written straight into the store. Alerts, loaders and dialogs are looked up in
 * the whole document, which is why they are dismissed after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBackgroundColor } from '../../../core/extensions/stringExtension';
import { ColorUtils } from '../../../core/utils/ColorUtils';
import { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import { CloudAuthError } from '../../../platform/cloud/auth/CloudAuthError';
import { FakeScreenOrientation } from '../../../platform/orientation/FakeScreenOrientation';
import { AppState } from '../../../providers/AppState';
import { enableTestUserCreation } from '../../../providers/appProviders';
import { joinWorkspaceProvider, videoImportProvider } from '../../../providers/pendingLinkProviders';
import { renderPage } from '../../../test/renderPage';
import { dismissAllDialogs } from '../../widgets/dialogs/dismissAllDialogs';
import { LoginPage } from './LoginPage';

const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 1366 };

/**
 * The size reaches the page through the faked screen orientation, so it must be given before the
 * render. The auth and google fakes are scripted later, after this returns and before the click.
 */
function renderLoginPage(size = phone) {
  const page = renderPage(<LoginPage />, {
    appState: AppState.needToLogin,
    fakes: { screenOrientation: new FakeScreenOrientation(size) },
  });
  const { auth, googleAccount: google, shortLinks: links, urlLauncher: launcher } = page.fakes;
  return { store: page.store, auth, google, links, launcher, view: page.view };
}

/**
 * The names come back in document order, so comparing the array checks order as well as presence.
 * The pattern is case-sensitive and anchored, which keeps the e-mail dialog's own "SignIn" button
 * out. getAllByRole throws when nothing matches, so this does not return an empty array.
 */
const signInButtons = () => screen.getAllByRole('button', { name: /^(Sign in with|Masquerade)/ }).map((button) => button.textContent);
/**
 * Ionic keeps the overlay-hidden class on an alert that is not presented, so null means no alert
 * is on screen, even if an element for one exists.
 */
const shownAlert = () => document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
/**
 * querySelectorAll returns a static list, so this is a function: each poll has to query again.
 */
const loaders = () => document.querySelectorAll('ion-modal.tyvorn-loader-dialog');

afterEach(async () => {
  await dismissAllDialogs();
});

describe('layout', () => {
  it('a phone shows one pane with the three public sign-ins, in order', () => {
    renderLoginPage(phone);
    expect(screen.queryByTestId('login-branding')).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(signInButtons()).toEqual(['Sign in with Google', 'Sign in with Microsoft', 'Sign in with Apple']);
  });

  // The rows sit on either side of the limits: upright screens change between 600 and 601 wide,
  // sideways ones between 960 and 961. The last row shows that the rule is not simply "wider gets
  // the pane": 200 by 300 shows it too, though 600 by 900 does not.
  it.each([
    [{ width: 600, height: 900 }, false],
    [{ width: 601, height: 900 }, true],
    [{ width: 844, height: 390 }, false],
    [{ width: 960, height: 600 }, false],
    [{ width: 961, height: 600 }, true],
    [{ width: 200, height: 300 }, true],
  ])('a %o screen shows the branding pane: %s', (size, branding) => {
    renderLoginPage(size);
    expect(screen.queryByTestId('login-branding') !== null).toBe(branding);
  });

  it('a tablet shows the branding pane with the footer, whose links open the site', async () => {
    const { launcher } = renderLoginPage(tablet);
    const branding = screen.getByTestId('login-branding');
    const footer = within(branding).getAllByRole('button').map((b) => b.textContent);
    expect(footer).toEqual(['About', 'Support', 'Blog', 'Privacy', 'Terms of use']);
    await userEvent.click(within(branding).getByRole('button', { name: 'Privacy' }));
    expect(launcher.launched).toEqual(['https://www.tyvorn.test/privacy']);
  });

  it('the test switch adds the e-mail and impersonation sign-ins', async () => {
    const { store } = renderLoginPage();
    // Set after the render and outside act, so the extra buttons arrive with a later re-render
    // that the next line polls for. The page also wants a build mode other than production, which
    // Vitest's default mode satisfies.
    store.set(enableTestUserCreation, true);
    await waitFor(() => expect(signInButtons()).toHaveLength(5));
    expect(signInButtons().slice(3)).toEqual(['Sign in with email', 'Masquerade Other User']);
  });
});

describe('header', () => {
  // The second row has both kinds of pending link and expects the same header, so an invitation
  // wins over an import.
  it.each([
    ['a pending invitation', new JoinWorkspaceData('Blue Hawks', 't'), null],
    ['an invitation and an import', new JoinWorkspaceData('Blue Hawks', 't'), 'v1'],
  ])('%s shows the join variant', (_case, invitation, videoId) => {
    const { store } = renderLoginPage();
    act(() => {
      store.set(joinWorkspaceProvider, invitation);
      store.set(videoImportProvider, videoId);
    });
    // The badge shows the initials, Blue Hawks giving BH. The expected colour is worked out from
    // the same name instead of being written down, so a change of palette does not break the test.
    expect(screen.getByText('BH').style.background).toBe(ColorUtils.instance.toCss(getBackgroundColor('Blue Hawks')));
    expect(screen.getByText('Blue Hawks')).toBeInTheDocument();
    expect(screen.getByText('Sign in to join workspace and connect with your coach')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enter Invite Code from your coach' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'How to get an invite code' })).toBeNull();
  });

  it('a join link taken in while signed out switches to the join variant', async () => {
    const { links } = renderLoginPage();
    expect(screen.getByRole('button', { name: 'Enter Invite Code from your coach' })).toBeInTheDocument();
    // The link has to come after the render, since the page's mount effect starts the link intake.
    // %20 decodes to a space, so the name becomes Blue Hawks and the badge BH; findByText then
    // waits for the asynchronous handling.
    links.open('https://tyvorn.page.link.test/join?workspace_name=Blue%20Hawks&invite_token=t1');
    expect(await screen.findByText('BH')).toBeInTheDocument();
  });

  it('a pending import shows the import variant', () => {
    const { store } = renderLoginPage();
    act(() => store.set(videoImportProvider, 'v1'));
    expect(screen.getByText('Sign to import the file')).toBeInTheDocument();
  });

  it('the help icon opens the invite help, whose "Contact US" writes to support with the subject encoded', async () => {
    const user = userEvent.setup();
    const { launcher } = renderLoginPage();
    await user.click(screen.getByRole('button', { name: 'How to get an invite code' }));
    expect(await screen.findByText('How To Get An Invite Code ?')).toBeInTheDocument();
    expect(screen.getByText('Thanks for your interest in Tyvorn.')).toBeInTheDocument();
    await user.click(await screen.findByText('Contact US'));
    expect(launcher.launched).toEqual(['mailto:support@tyvorn.test?subject=Tyvorn%20Support']);
    expect(screen.getByText('Have more questions?')).toBeInTheDocument();
  });
});

describe('provider sign-in', () => {
  it('cancelling the Google account picker closes the loader and shows no alert', async () => {
    const { google } = renderLoginPage();
    google.nextAccount = null;
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await vi.waitUntil(() => loaders().length === 0);
    expect(shownAlert()).toBeNull();
  });

  it.each([
    ['Google', true],
    ['Apple', false],
  ])('a closed popup ("popup-closed-by-user") with %s shows no alert: %s', async (provider, silent) => {
    const { auth, google } = renderLoginPage();
    // The same error is planted at different steps: in the account picker for Google, in the auth
    // service for Apple. Google's stays silent like a cancelled picker, while Apple's reaches the
    // alert with its message, so the flag in the table is true where silence is expected.
    if (provider === 'Google') google.nextError = new CloudAuthError('popup-closed-by-user', 'The popup has been closed by the user.');
    else auth.failNext('popup-closed-by-user', 'The popup has been closed by the user.');
    await userEvent.click(screen.getByRole('button', { name: `Sign in with ${provider}` }));
    await vi.waitUntil(() => loaders().length === 0);
    if (silent) expect(shownAlert()).toBeNull();
    else await waitFor(() => expect(shownAlert()?.querySelector('.alert-message')?.textContent).toBe('The popup has been closed by the user.'));
  });

  it('a failure closes the loader and shows "Login Error" with its message; a success keeps the loader until the page goes', async () => {
    const { auth, view } = renderLoginPage();
    auth.failNext('user-disabled', 'This account has been disabled.');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Apple' }));
    await waitFor(() => expect(shownAlert()?.querySelector('.alert-message')?.textContent).toBe('This account has been disabled.'));
    expect(shownAlert()?.querySelector('.alert-title')?.textContent).toBe('Login Error');
    await waitFor(() => expect(loaders()).toHaveLength(0));
    shownAlert()!.querySelector<HTMLButtonElement>('.alert-button')!.click();
    await vi.waitUntil(() => shownAlert() === null);

    // The planted failure was spent on the Apple attempt, so this one goes through.
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Microsoft' }));
    await waitFor(() => expect(auth.currentUser).not.toBeNull());
    await waitFor(() => expect(loaders()).toHaveLength(1));
    // The test unmounts the page itself, in place of the page stack that a new sign-in state would
    // replace. Until then the loader stays up, even with a user signed in.
    view.unmount();
    await vi.waitUntil(() => loaders().length === 0);
  });
});

describe('test sign-ins', () => {
  // Turns the test sign-ins on, then waits twice: for the button, which appears after a re-render,
  // and for Ionic's show-modal class, which marks the dialog as presented, so that callers can
  // look up its fields at once.
  async function openDialog(name: string) {
    const app = renderLoginPage();
    app.store.set(enableTestUserCreation, true);
    await userEvent.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
    return app;
  }

  it('"SignIn" needs both fields (a space counts); a wrong password closes the dialog and shows the service\'s message', async () => {
    const user = userEvent.setup();
    const { auth } = await openDialog('Sign in with email');
    auth.addAccount('ann@example.com', ['password'], 'right');
    const signIn = screen.getByRole('button', { name: 'SignIn' });
    expect(signIn).toBeDisabled();
    await user.type(screen.getByPlaceholderText('Email'), 'ann@example.com');
    expect(signIn).toBeDisabled();
    await user.type(screen.getByPlaceholderText('Password'), ' ');
    expect(signIn).toBeEnabled();
    // Typing appends to the space already there, so the password sent is " wrong" with its leading
    // space, as the last check expects.
    await user.type(screen.getByPlaceholderText('Password'), 'wrong');
    await user.click(signIn);
    await waitFor(() => expect(shownAlert()?.querySelector('.alert-message')?.textContent).toBe('The password is invalid.'));
    await vi.waitUntil(() => document.querySelector('ion-modal') === null);
    expect(auth.calls.at(-1)).toEqual({ method: 'signInWithEmailAndPassword', email: 'ann@example.com', password: ' wrong' });
  });

  it('the e-mail and password reach the service exactly as typed, spaces included', async () => {
    const user = userEvent.setup();
    const { auth } = await openDialog('Sign in with email');
    await user.type(screen.getByPlaceholderText('Email'), ' new@example.com ');
    await user.type(screen.getByPlaceholderText('Password'), ' pass word ');
    await user.click(screen.getByRole('button', { name: 'SignIn' }));
    await waitFor(() => expect(auth.currentUser).not.toBeNull());
    expect(auth.calls[0]).toEqual({ method: 'signInWithEmailAndPassword', email: ' new@example.com ', password: ' pass word ' });
  });

  it('the impersonation field stops at 28 characters and its dialog ignores the barrier', async () => {
    const user = userEvent.setup();
    await openDialog('Masquerade Other User');
    expect(document.querySelector<HTMLIonModalElement>('ion-modal')?.backdropDismiss).toBe(false);
    const field = screen.getByPlaceholderText('Enter UserId');
    // Thirty characters are typed and the last two are dropped, leaving 28.
    await user.type(field, 'u'.repeat(30));
    expect(field).toHaveValue('u'.repeat(28));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await vi.waitUntil(() => document.querySelector('ion-modal') === null);
    expect(shownAlert()).toBeNull();
  });
});
