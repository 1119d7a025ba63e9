/*
 * Runs the invite-code dialog over a real provider store filled with fake cloud services, from the
 * typed code to the pending invitation. The signed-out test enters a failing code and then a good
 * one; the signed-in test goes on into the join dialog and cancels it. Both rely on the one short
 * link that setUp registers.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { appSettings } from '../../../config/appSettings';
import { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import { FakeCloudAuth } from '../../../platform/cloud/auth/FakeCloudAuth';
import { FakeShortLinks } from '../../../platform/cloud/short-links/FakeShortLinks';
import type { CloudDb } from '../../../platform/cloud/db/CloudDb';
import { FakeCrashReporter } from '../../../platform/cloud/crash-reporter/FakeCrashReporter';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom, shortLinksAtom } from '../../../providers/cloudProviders';
import { joinWorkspaceProvider } from '../../../providers/pendingLinkProviders';
import { dismissAllDialogs } from './dismissAllDialogs';
import { invalidInviteCodeMessage } from '../../../data/remote-data-sources/inviteLinks';
import { showEnterInviteCodeDialog } from './showEnterInviteCodeDialog';

// The dialogs render in their own React roots, which the testing library's cleanup does not know
// about, so one left open would still be found by the next test.
afterEach(async () => {
  await dismissAllDialogs();
});

function setUp(signedIn: boolean) {
  const store = createStore();
  const auth = new FakeCloudAuth();
  const links = new FakeShortLinks();
  // An account makes currentUser non-null, which the isSignedIn step reads to decide whether the
  // join dialog follows.
  if (signedIn) auth.emit(auth.addAccount('ann@example.com', ['google.com']));
  store.set(cloudAuthAtom, auth);
  store.set(shortLinksAtom, links);
  // The resolution reads no document.
  store.set(cloudDbAtom, {} as CloudDb);
  store.set(crashReporterAtom, new FakeCrashReporter());
  // The code behind the second prefix: the first leads nowhere.
  const { dynamicLinkPrefix } = appSettings();
  // The key keeps its case, so "AbC123" resolves and "abc123" does not. The query of the target
  // supplies the invitation: "Blue%20Hawks" decodes to "Blue Hawks", and the token is "t1".
  links.links.set(`${dynamicLinkPrefix}AbC123`, `${dynamicLinkPrefix}join?workspace_name=Blue%20Hawks&invite_token=t1`);
  return { store, links };
}

it('reports a code that leads nowhere inside the dialog; a valid one becomes the pending invitation', async () => {
  const user = userEvent.setup();
  const { store } = setUp(false);
  const answer = showEnterInviteCodeDialog({ store });
  const field = await screen.findByLabelText('Invite Code');
  await user.type(field, 'abc123');
  await user.click(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByText(invalidInviteCodeMessage)).toBeInTheDocument();

  await user.clear(field);
  // The spaces around the code must be dropped before the lookup, or the link would not be found.
  await user.type(field, ' AbC123 ');
  await user.click(screen.getByRole('button', { name: 'Submit' }));
  await expect(answer).resolves.toBe(true);
  expect(store.get(joinWorkspaceProvider)).toEqual(new JoinWorkspaceData('Blue Hawks', 't1'));
  // With nobody signed in, the invitation just waits in the store and no join dialog opens.
  expect(document.querySelector('ion-alert')).toBeNull();
});

it('signed in, a valid code opens the join dialog, whose "Cancel" drops the invitation', async () => {
  const user = userEvent.setup();
  const { store } = setUp(true);
  const answer = showEnterInviteCodeDialog({ store, inviteCode: 'AbC123' });
  await user.click(await screen.findByRole('button', { name: 'Submit' }));
  await expect(answer).resolves.toBe(true);
  // The step starts the join dialog without awaiting it, so the answer can resolve before the
  // alert is in the document.
  const alert = await waitFor(() => {
    const element = document.querySelector('ion-alert:not(.overlay-hidden)');
    expect(element?.querySelector('.alert-message')?.textContent).toBe('Do you want to connect with Blue Hawks?');
    return element!;
  });
  [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find((b) => b.textContent === 'Cancel')!.click();
  // The invitation is cleared after the alert's answer arrives, which is later than the click, so
  // the store is polled.
  await waitFor(() => expect(store.get(joinWorkspaceProvider)).toBeNull());
});
