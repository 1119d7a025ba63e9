/*
 * Runs one set of checks over a table of text input dialogs: blank text is refused, valid text
 * comes back trimmed, the back key changes nothing, and the secondary button closes with no value.
 * Each row supplies the opener and the texts to expect. Two further tests are registered only for
 * rows they suit: the keyboard submit for single-line fields and the length check for rows with a
 * limit.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissAllDialogs } from './dismissAllDialogs';
import { textInputDialogs as d } from './textInputDialogs';

afterEach(async () => {
  await dismissAllDialogs();
});

/**
 * Polls until a presented modal holds its field. The selector accepts both elements because the
 * multiline dialog uses a textarea.
 */
async function field(): Promise<HTMLInputElement | HTMLTextAreaElement> {
  return waitFor(() => {
    const element = document.querySelector<HTMLInputElement | HTMLTextAreaElement>('ion-modal.show-modal input, ion-modal.show-modal textarea');
    expect(element).toBeTruthy();
    return element!;
  });
}

/**
 * An answer can resolve while the modal is still in the document, so its removal is awaited
 * separately.
 */
const closed = () => vi.waitUntil(() => document.querySelector('ion-modal') === null);

/**
 * `open` is a function so that the dialog opens inside each test and not while the table is built.
 * A null `limit` means the length test is left out for that row.
 */
type Row = [name: string, open: () => Promise<string | undefined>, title: string, prefill: string, error: string, cancel: string, submit: string, limit: number | null, multiline: boolean];

// prettier-ignore
const rows: Row[] = [
  ['rename video', () => d.showRenameVideoDialog({ videoTitle: 'Serve' }), 'Enter Title', 'Serve', 'Not a valid video title', 'Cancel', 'Save', null, false],
  ['rename video with skip', () => d.showRenameVideoDialog({ showSkip: true }), 'Enter Title', '', 'Not a valid video title', 'Skip', 'Save', null, false],
  ['rename collection', () => d.showRenameCollectionDialog('Juniors'), 'Collection Name', 'Juniors', 'Not a valid collection name', 'Cancel', 'Submit', 100, false],
  ['rename tag', () => d.showRenameTagDialog('Ollie'), 'Tag', 'Ollie', 'Not a valid tag', 'Cancel', 'Save', 40, false],
  ['add tag', () => d.showAddNewTagDialog(), 'Add New Tag', '', 'Not a valid tag', 'Cancel', 'Save', 40, false],
  ['edit message', () => d.showEditMessageDialog('See you at 5'), 'Your message', 'See you at 5', 'Not a valid message', 'Cancel', 'Save', null, true],
];

// Each row is spread into these parameters by position, so their order has to match the Row tuple.
describe.each(rows)('%s', (_name, open, title, prefill, error, cancel, submit, limit, multiline) => {
  it('shows its title and prefill; blank text keeps it open with the error, then it closes with the trimmed text', async () => {
    const user = userEvent.setup();
    const answer = open();
    const input = await field();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(input.value).toBe(prefill);
    // The two labels exclude each other: a row with "Skip" must show no "Cancel", and the other
    // way round.
    expect(screen.queryByRole('button', { name: cancel === 'Skip' ? 'Cancel' : 'Skip' })).toBeNull();

    await user.clear(input);
    // Spaces, not an empty field, so the check has to look past whitespace to refuse it.
    await user.type(input, '   ');
    await user.click(screen.getByRole('button', { name: submit }));
    expect(await screen.findByText(error)).toBeInTheDocument();
    expect(document.querySelector('ion-modal')).not.toBeNull();

    // This is typed after the three spaces, so the whole text is "   Backhand  " and both ends
    // must be trimmed to give "Backhand".
    await user.type(input, 'Backhand  ');
    await user.click(screen.getByRole('button', { name: submit }));
    await expect(answer).resolves.toBe('Backhand');
    await closed();
  });

  it(`the back key leaves it open with the text as typed; "${cancel}" closes it with nothing`, async () => {
    const user = userEvent.setup();
    let settled = false;
    // The flag lets the test ask whether the answer has come without awaiting it, which would hang
    // while the dialog is open.
    const answer = open().finally(() => (settled = true));
    const input = await field();
    await user.type(input, 'x');
    await user.keyboard('{Escape}');
    // Long enough for a dismissal to have started and the answer to have come.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal');
    expect(modal).not.toBeNull();
    expect(modal).toHaveClass('show-modal');
    expect(input).toBeInTheDocument();
    // For the "Serve" row this is "Servex": the key neither reset the text to its prefill nor
    // cleared it.
    expect(input.value).toBe(`${prefill}x`);
    await user.click(screen.getByRole('button', { name: cancel }));
    await expect(answer).resolves.toBeUndefined();
    await closed();
  });

  // Enter in a textarea starts a new line, so it is tested as a submit for single-line fields
  // only.
  if (!multiline) {
    it('the keyboard submit validates like the button', async () => {
      const user = userEvent.setup();
      const answer = open();
      const input = await field();
      await user.clear(input);
      await user.type(input, '{Enter}');
      expect(await screen.findByText(error)).toBeInTheDocument();
      await user.type(input, ' Lob {Enter}');
      await expect(answer).resolves.toBe('Lob');
    });
  }

  if (limit !== null) {
    it(`takes no more than ${limit} characters`, async () => {
      const user = userEvent.setup();
      const answer = open();
      const input = await field();
      await user.clear(input);
      // Five characters too many: with a limit of 40, 45 are typed and 40 must remain. The submit
      // then returns those 40, so the excess is cut off in the field and not reported as an error.
      await user.type(input, 'a'.repeat(limit + 5));
      expect(input.value).toHaveLength(limit);
      await user.click(screen.getByRole('button', { name: submit }));
      await expect(answer).resolves.toBe('a'.repeat(limit));
    });
  }
});
