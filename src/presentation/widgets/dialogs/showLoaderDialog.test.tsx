/*
 * Checks that a loader stays until its own handle closes it, with two open at once and with one
 * closed before it was presented.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { showLoaderDialog } from './showLoaderDialog';

const shown = () => [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.tyvorn-loader-dialog.show-modal')];
const texts = () => shown().map((loader) => loader.textContent);

it('shows its text, ignores the barrier and the back key, and its handle closes exactly that loader', async () => {
  const first = showLoaderDialog();
  await waitFor(() => expect(texts()).toEqual(['Please Wait...']));
  expect(shown()[0].backdropDismiss).toBe(false);
  // The effect of this key shows in the next check of the texts, where the first loader must still
  // be listed.
  fireEvent.keyDown(shown()[0], { key: 'Escape' });

  const second = showLoaderDialog({ text: 'Uploading' });
  await waitFor(() => expect(texts()).toEqual(['Please Wait...', 'Uploading']));

  first.close();
  await first.closed;
  await waitFor(() => expect(texts()).toEqual(['Uploading']));
  second.close();
  // Aborting a controller a second time fires no event, so the repeated close does nothing.
  second.close();
  await second.closed;
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});

it('closed before it could show, it goes all the same', async () => {
  const loader = showLoaderDialog();
  // The abort comes before the dialog has mounted its listener, so the host has to notice a signal
  // that is already aborted.
  loader.close();
  await loader.closed;
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});
