/*
 * Plays a user through the invite-code and join dialogs: types, clicks and tries to go back, with
 * the app's own work replaced by fake steps. An answer made by `pending` stays open until the test
 * settles it, which keeps the waiting view on screen long enough to be checked. The back press is
 * repeated in successive views, and a later count of shown modals proves that none of them closed
 * the dialog. Texts with markup check that names and reasons are shown as they are.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { TyvornCloudFunctionException } from '../../../core/exceptions/TyvornCloudFunctionException';
import { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import { dismissAllDialogs } from './dismissAllDialogs';
import type { InviteCodeSteps } from './inviteCode';
import type { JoinWorkspaceSteps } from './joinWorkspace';
import { showEnterInviteCodeDialog } from './showEnterInviteCodeDialog';
import { showJoinWorkspaceDialog } from './showJoinWorkspaceDialog';

// The invite-code test ends with its dialog still open; left there, it would spoil the modal count
// in the next test.
afterEach(async () => {
  await dismissAllDialogs();
});

/**
 * Counts only modals that carry the class of a presented one, not every `ion-modal` element in the
 * document.
 */
const shownDialogs = () => [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal')];
/**
 * Tries both ways back: Escape on each shown modal, and Ionic's event for the hardware back
 * button. The fake `register` ignores the priority and runs each handler at once, so a handler
 * that would close the dialog cannot hide behind another.
 */
const pressBack = () => {
  for (const dialog of shownDialogs()) fireEvent.keyDown(dialog, { key: 'Escape' });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_priority: number, handler: () => void) => handler() } }));
};

/**
 * A promise settled from outside. The `!` declarations hold because the executor runs during
 * construction, so both functions are set before they are returned.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// Goes through entry, waiting and error view in one run, as each step starts from the view the
// step before left.
it('invite code: checked on submit, back refused in every view, "Try Again" reopens with the code as typed', async () => {
  const user = userEvent.setup();
  const answer = pending<string>();
  const sent: string[] = [];
  const steps: InviteCodeSteps = {
    // Notes the code, then hands out the same open promise, so the dialog waits until the test
    // rejects it.
    getInviteToken: (code) => (sent.push(code), answer.promise),
    isSignedIn: () => false,
    setPendingInvitation: () => {},
    showJoinWorkspaceDialog: () => {},
  };
  // Not awaited: the dialog is still open when the test ends.
  void showEnterInviteCodeDialog({ store: createStore(), steps });
  expect(await screen.findByText('Enter your case-sensitive invite code')).toBeInTheDocument();
  const field = screen.getByLabelText('Invite code');
  expect(field).toHaveAttribute('placeholder', 'Eg: Sb5S');
  // Three characters are one too few, yet no message may show while typing; the rule is applied on
  // submit.
  await user.type(field, 'abc');
  expect(screen.queryByText('Not a valid invite code')).toBeNull();
  await user.click(screen.getByRole('button', { name: 'Submit' }));
  expect(screen.getByText('Not a valid invite code')).toBeInTheDocument();
  // The check comes before the call, so a refused code does not reach `getInviteToken`.
  expect(sent).toEqual([]);
  pressBack();

  await user.clear(field);
  // The leading blank is typed on purpose: it must be missing from the code that is sent but still
  // be in the field after "Try Again". Enter submits like the button.
  await user.type(field, ' Zz9Q{Enter}');
  expect(await screen.findByText('Please Wait....')).toBeInTheDocument();
  pressBack();
  // The code "invalid" is what leads to the view with "Try Again"; other failures offer only "OK".
  answer.reject(new TyvornCloudFunctionException('Not a valid invite code. Invite codes are case sensitive please re-check and try again.', 'invalid'));
  expect(await screen.findByText('Invalid Code')).toBeInTheDocument();
  pressBack();
  // The modal is still there after three back presses: in the entry, waiting and error views.
  expect(shownDialogs()).toHaveLength(1);
  expect(sent).toEqual(['Zz9Q']);

  await user.click(screen.getByRole('button', { name: 'Try Again' }));
  await waitFor(() => expect(screen.getByLabelText('Invite code')).toHaveValue(' Zz9Q'));
  // Waits until a single modal is left, so the reopened dialog must not stay stacked on the
  // earlier one.
  await waitFor(() => expect(shownDialogs()).toHaveLength(1));
});

// Two openings share one store and one invitation: the first fails to join, the second is
// cancelled.
it('join: names show as text, back is refused, "Cancel" drops the invitation and "OK" keeps it', async () => {
  const user = userEvent.setup();
  // The markup in the name would create an `i` element if it were inserted as HTML.
  let invitation: JoinWorkspaceData | null = new JoinWorkspaceData('<i>Hawks</i>', 't1');
  const answer = pending<unknown>();
  const steps: JoinWorkspaceSteps = {
    pendingInvitation: () => invitation,
    // Changes the variable that `pendingInvitation` reads, so the test can tell from it whether
    // the dialog dropped the invitation.
    clearPendingInvitation: () => (invitation = null),
    joinWorkspace: () => answer.promise,
    fetchWorkspaceById: async () => undefined,
    getPriorityCollectionIdForWorkspaceId: async () => undefined,
    updateSelectedPage: async () => {},
    addWorkspace: async () => {},
    recordError: () => {},
  };
  const store = createStore();
  const first = showJoinWorkspaceDialog('<i>Hawks</i>', { store, steps });
  expect(await screen.findByText('Do you want to connect with <i>Hawks</i>?')).toBeInTheDocument();
  expect(document.querySelector('.tyvorn-alert i')).toBeNull();
  pressBack();
  await user.click(screen.getByRole('button', { name: 'Yes, connect now' }));
  expect(await screen.findByText('Joining')).toBeInTheDocument();
  pressBack();
  // A refusal with a reason: the reason itself becomes the message, again as plain text.
  answer.resolve({ status: 'fail', reason: '<b>Full</b>' });
  expect(await screen.findByText('Join <i>Hawks</i> Failed')).toBeInTheDocument();
  expect(screen.getByText('<b>Full</b>')).toBeInTheDocument();
  pressBack();
  expect(shownDialogs()).toHaveLength(1);
  await user.click(screen.getByRole('button', { name: 'OK' }));
  await expect(first).resolves.toBe(false);
  // Still set after the failure, so the null at the end can only come from "Cancel" in the second
  // opening.
  expect(invitation).not.toBeNull();

  const second = showJoinWorkspaceDialog('Hawks', { store, steps });
  await user.click(await screen.findByRole('button', { name: 'Cancel' }));
  // The same answer as after the failed join; only the state of the invitation tells the two
  // apart.
  await expect(second).resolves.toBe(false);
  expect(invitation).toBeNull();
});
