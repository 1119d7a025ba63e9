/*
 * Runs the bottom sheet through its real host and modal, from the call that opens it to the
 * settling of its promise. A mounted host registers itself in the module-level registry, `open`
 * queues a request there, and the content, an outside dismissal or the unmounting of the host
 * settles the answer. Mounting therefore has to come before opening, except in the last test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { BottomSheetHost } from './BottomSheetHost';
import { topRoundedSheetShape, type TyvornSheet } from './sheetRegistry';
import { showTyvornModalBottomSheet } from './showTyvornModalBottomSheet';

/**
 * Closing with a string lets the tests tell a value chosen by the content from the undefined of a
 * dismissal.
 */
function Content({ sheet }: { sheet: TyvornSheet<string> }) {
  return <button onClick={() => sheet.close('Norway')}>Norway</button>;
}

function open(options?: Parameters<typeof showTyvornModalBottomSheet>[1]) {
  // `act` runs its callback synchronously, so `answer` is assigned before the return; the `!`
  // tells the compiler so. It also flushes the state update by which the host adds the sheet.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = showTyvornModalBottomSheet<string>((sheet) => <Content sheet={sheet} />, options);
  });
  return answer;
}

const mountHost = () =>
  render(
    <IonApp>
      <BottomSheetHost />
    </IonApp>,
  );

describe('showTyvornModalBottomSheet', () => {
  it('completes with what the content closes it with', async () => {
    mountHost();
    const answer = open();
    const button = await screen.findByText('Norway');
    act(() => button.click());
    await expect(answer).resolves.toBe('Norway');
    // The promise settles before the host drops the request from its state, so the removal of the
    // modal has to be waited for separately.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('completes with nothing when dismissed from outside the content', async () => {
    mountHost();
    const answer = open();
    await screen.findByText('Norway');
    // The role is what counts: anything other than the content's own close role makes the sheet
    // resolve with undefined.
    await act(() => document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('completes with nothing when its host goes, as with a new router', async () => {
    const { unmount } = mountHost();
    const answer = open();
    await screen.findByText('Norway');
    // No modal is dismissed here; the effect cleanup of the host resolves the requests still
    // pending.
    unmount();
    await expect(answer).resolves.toBeUndefined();
  });

  it('opens a sheet of at most 640, dismissible, with the shape and height limit asked for', async () => {
    mountHost();
    void open();
    void open({ isScrollControlled: true, shape: topRoundedSheetShape });
    await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(2));
    // The host appends requests, so the sheet opened first is expected first in the document.
    const [plain, tall] = [...document.querySelectorAll('ion-modal')];
    for (const modal of [plain, tall]) {
      expect(modal).toHaveClass('tyvorn-bottom-sheet');
      expect(modal.backdropDismiss).toBe(true);
      expect(modal.breakpoints).toEqual([0, 1]);
    }
    expect(plain).not.toHaveClass('scroll-controlled');
    expect(tall).toHaveClass('scroll-controlled');
    expect(tall.style.getPropertyValue('--border-radius')).toBe('24px 24px 0 0');
  });

  // The registry outlives a single test, so this holds only once the hosts mounted earlier have
  // unregistered.
  it('refuses to open without a host', async () => {
    await expect(showTyvornModalBottomSheet(() => null)).rejects.toThrow(/BottomSheetHost/);
  });
});
