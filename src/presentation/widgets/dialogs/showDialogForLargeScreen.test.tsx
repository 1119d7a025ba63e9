/*
 * Opens a large-screen dialog twice around a small page. The first closes through the page's own
 * button, which hands an array back through the context; the second closes through Escape and
 * completes with undefined.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { useCloseLargeScreenDialog } from './LargeScreenDialogContext';
import { showDialogForLargeScreen } from './showDialogForLargeScreen';

function SharePage() {
  const close = useCloseLargeScreenDialog();
  return <button onClick={() => close?.(['w1', 'w2'])}>Share</button>;
}

it('completes with what the page closes it with; the back key closes it with none, the barrier not at all', async () => {
  const user = userEvent.setup();
  const shared = showDialogForLargeScreen<string[]>(<SharePage />, { brightness: 'light' });
  // The modal is presented asynchronously, so the wait has to come before the click. With
  // backdropDismiss false, Ionic ignores taps on the barrier.
  await waitFor(() => expect(document.querySelector<HTMLIonModalElement>('ion-modal.show-modal')?.backdropDismiss).toBe(false));
  await user.click(screen.getByRole('button', { name: 'Share' }));
  await expect(shared).resolves.toEqual(['w1', 'w2']);

  const backed = showDialogForLargeScreen<string[]>(<SharePage />, { brightness: 'dark' });
  await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
  await user.keyboard('{Escape}');
  await expect(backed).resolves.toBeUndefined();
});
