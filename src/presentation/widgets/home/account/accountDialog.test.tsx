/*
 * Exercises the avatar and the account dialog together in a rendered page, from the tap on the
 * avatar to the state left behind. The cases check the avatar's size and presence dot, the
 * dialog's content, clearing the unread counts, and the ways of leaving without a sign-out. They
 * drive the provider store and the fake authentication directly and then look at the document,
 * which the dialogs and alerts share. That is why overlays are taken down after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserRepositoryImpl } from '../../../../data/repositories/UserRepositoryImpl';
import { userStatusProvider } from '../../../../providers/authProviders';
import { unreadMessagesNotifierProvider } from '../../../../providers/unreadMessagesProvider';
import { userNotifierProvider } from '../../../../providers/userProviders';
import { userFixture } from '../../../../test/fixtures/userFixture';
import { renderPage, unreachableCloudDb, type RenderedPage } from '../../../../test/renderPage';
import { dismissAllDialogs } from '../../dialogs/dismissAllDialogs';
import { UserAvatarWithPresence } from './UserAvatarWithPresence';

afterEach(async () => {
  await dismissAllDialogs();
  // The queries here search the whole document, so an alert left open would be found by the next
  // test.
  for (const alert of document.querySelectorAll<HTMLIonAlertElement>('ion-alert')) await alert.dismiss();
  vi.restoreAllMocks();
});

/**
 * The user is set after the first render, inside act, so the avatar has drawn again before the
 * caller looks at it. With withUser false the store keeps no user. The name is lower case so that
 * the dialog's capitalizing shows.
 */
function renderAvatar(props: { large?: boolean; tappable?: boolean }, withUser = true): RenderedPage {
  const page = renderPage(<UserAvatarWithPresence {...props} />, { cloudDb: unreachableCloudDb });
  if (withUser) act(() => page.store.get(userNotifierProvider).setUser(userFixture({ displayName: 'ann example' })));
  return page;
}

const accountDialog = () => document.querySelector<HTMLIonModalElement>('ion-modal.show-modal');

/**
 * Taps the avatar and waits first for the dialog's content, then for the modal to carry the class
 * accountDialog looks for. It also checks that merely opening the dialog makes no authentication
 * call.
 */
async function openAccountDialog(page: RenderedPage): Promise<HTMLIonModalElement> {
  fireEvent.click(screen.getByRole('button', { name: 'Account' }));
  await screen.findByText('Local Cache Settings');
  await waitFor(() => expect(accountDialog()).not.toBeNull());
  expect(page.fakes.auth.calls).toEqual([]);
  return accountDialog()!;
}

describe('the avatar', () => {
  it.each([
    [false, 56],
    [true, 72],
  ])('large %s is %i pixels, with the presence dot only while the user is online', (large, size) => {
    const page = renderAvatar({ large });
    expect(screen.getByTestId('user-avatar')).toHaveStyle({ width: `${size}px`, height: `${size}px`, borderRadius: '8px' });
    // The dot is absent until the status is set, then follows it both ways: false removes it
    // again.
    expect(screen.queryByTestId('presence-dot')).toBeNull();
    act(() => page.store.set(userStatusProvider, true));
    expect(screen.getByTestId('presence-dot')).toBeInTheDocument();
    act(() => page.store.set(userStatusProvider, false));
    expect(screen.queryByTestId('presence-dot')).toBeNull();
  });

  it('takes no space without a user', () => {
    renderAvatar({ tappable: true }, false);
    expect(screen.queryByTestId('presence-avatar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Account' })).toBeNull();
  });
});

describe('the account dialog', () => {
  it('shows the large avatar, which ignores taps, and the capitalized name', async () => {
    const page = renderAvatar({ tappable: true });
    const dialog = await openAccountDialog(page);
    expect(dialog.querySelector('[data-testid="user-avatar"]')).toHaveStyle({ width: '72px' });
    // The page's own avatar is tappable, so the search stays within the dialog; a button in there
    // could open a second account dialog on top of the first.
    expect(dialog.querySelector('.tyvorn-presence-button')).toBeNull();
    expect(dialog).toHaveTextContent('Ann example');
  });

  it('offers "Clear unread notifications" only while counts exist; the tap empties them at once and the dialog stays', async () => {
    let written!: () => void;
    // The write is held open until written() is called, so the checks in between see the state
    // while it is still pending. The spy sits on the prototype because the test never holds the
    // repository instance itself.
    const clear = vi.spyOn(UserRepositoryImpl.prototype, 'clearUnreadMessages').mockReturnValue(new Promise<void>((resolve) => (written = resolve)));
    const page = renderAvatar({ tappable: true });
    await openAccountDialog(page);
    expect(screen.queryByText('Clear unread notifications')).toBeNull();
    // Two unread messages for one workspace make the map non-empty, and the open dialog gains the
    // row without being opened again.
    act(() => page.store.get(unreadMessagesNotifierProvider).addMessage('workspace_w1', 2));
    fireEvent.click(await screen.findByText('Clear unread notifications'));
    // Gone before the user document is written.
    expect(screen.queryByText('Clear unread notifications')).toBeNull();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(page.store.get(unreadMessagesNotifierProvider).state.size).toBe(0);
    written();
    // The pause gives a close triggered by the finished write time to happen; checking straight
    // away would miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(accountDialog()).not.toBeNull();
  });

  // Each row is a way to leave, given the open dialog. The first two end at the account dialog;
  // the third goes on to the confirmation and cancels there.
  it.each<[string, (dialog: HTMLIonModalElement) => Promise<void>]>([
    ['a tap outside', async (dialog) => void (await dialog.dismiss(undefined, 'backdrop'))],
    [
      'the close button',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      },
    ],
    [
      '"Cancel" in the confirmation',
      async () => {
        fireEvent.click(screen.getByText('Logout'));
        // The alert draws its buttons some time after it is asked for, so the search repeats until
        // one reads "Cancel".
        const cancel = await waitFor(() => {
          const button = [...document.querySelectorAll<HTMLElement>('ion-alert .alert-button')].find((b) => b.textContent === 'Cancel');
          expect(button).toBeTruthy();
          return button!;
        });
        expect(document.querySelector('ion-alert')).toHaveTextContent('Are you sure you want to logout');
        fireEvent.click(cancel);
      },
    ],
  ])('%s leaves the user signed in and wipes nothing', async (_name, leave) => {
    const page = renderAvatar({ tappable: true });
    // Signs an account in at the fake authentication, so that the check for a current user below
    // has something to lose.
    page.fakes.auth.emit(page.fakes.auth.addAccount('ann@example.test', ['google.com']));
    const dialog = await openAccountDialog(page);
    await leave(dialog);
    await waitFor(() => expect(accountDialog()).toBeNull());
    // Long enough for a confirmation or the loader to have come in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // A dismissed alert may stay in the document, hidden, so only one without the hidden class
    // counts as open.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    expect(page.fakes.auth.calls).toEqual([]);
    expect(page.fakes.auth.currentUser).not.toBeNull();
    expect(page.store.get(userNotifierProvider).state?.displayName).toBe('ann example');
    expect(document.body).not.toHaveTextContent('Please Wait...');
    expect(page.pushes).toEqual([]);
  });
});
