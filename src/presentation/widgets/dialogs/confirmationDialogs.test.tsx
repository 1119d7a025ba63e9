/*
 * Runs one parametrised test over a table that has a row for each dialog case: open it, compare
 * the title, message and buttons, press Escape, then click a button and compare the answer. The
 * dialogs are opened for real, so the test finds the `ion-alert` element in the document and reads
 * its text and classes. A dismissible dialog is opened twice, once for Escape and once for the
 * click; the others must survive Escape and are clicked in their first opening. Because only one
 * alert may be in the document at a time, the helpers wait for it to appear and to be gone.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { confirmationDialogs as d } from './confirmationDialogs';
import { dismissAllDialogs } from './dismissAllDialogs';

/**
 * Written out again instead of shared with the dialogs, so a change of wording there fails the
 * four workspace rows. The leading blank separates it from the sentence before.
 */
const removal = ' It will also remove this workspace from all the collections it is currently part of.';

/**
 * `open` is a function so that a row can open its dialog a second time. `red` is the label of the
 * one destructive button, or null when there must be none. `result` is the answer after clicking
 * `click`, and `dismissible` tells whether Escape closes the dialog. The "delete collection" row,
 * for example, refuses Escape and answers true to "Delete".
 */
type Row = [name: string, open: () => Promise<unknown> | void, title: string, message: string, buttons: string[], red: string | null, click: string, result: unknown, dismissible: boolean];

// prettier-ignore
const rows: Row[] = [
  ['logout', () => d.showLogoutConfirmationDialog(), 'Logout', 'Are you sure you want to logout', ['Cancel', 'Logout'], 'Logout', 'Logout', true, false],
  ['delete team workspace', () => d.showDeleteWorkspaceDialog('Blue Hawks', true), 'Are you sure you want to delete Blue Hawks?', "Upon deletion, you and your team members will not have access to any of the team's videos, files and messages." + removal, ['Cancel', 'Delete'], 'Delete', 'Delete', true, true],
  ['delete individual workspace', () => d.showDeleteWorkspaceDialog('Ann', false), 'Are you sure you want to delete Ann?', "Upon deletion, you and any others in this coaching relationship will not have access to any of it's videos, files and messages." + removal, ['Cancel', 'Delete'], 'Delete', 'Cancel', false, true],
  ['leave team workspace', () => d.showLeaveWorkspaceDialog('Blue Hawks', true), 'Are you sure you want to leave Blue Hawks?', "Once you leave Blue Hawks, you will lose access to this team's videos, files and messages." + removal, ['Cancel', 'Leave'], 'Leave', 'Leave', true, true],
  ['leave individual workspace', () => d.showLeaveWorkspaceDialog('Ann', false), 'Are you sure you want to leave Ann?', 'Once you leave Ann, you will lose access to videos, files and messages in this coaching relationship.' + removal, ['Cancel', 'Leave'], 'Leave', 'Cancel', false, true],
  ['delete collection', () => d.showDeleteCollectionDialog('Juniors'), 'Delete Juniors', 'This will delete this grouping but not the individuals and teams that are part of it. Are you sure?', ['Cancel', 'Delete'], 'Delete', 'Delete', true, false],
  ['hide collection', () => d.showHideCollectionDialog('Juniors'), 'Hide Juniors', 'Are you sure you want to hide this collection?', ['Cancel', 'Hide'], 'Hide', 'Cancel', false, false],
  ['delete videos', () => d.showDeleteVideosDialog('Delete 3 videos', 'They go to Recently Deleted.'), 'Delete 3 videos', 'They go to Recently Deleted.', ['Cancel', 'Delete'], 'Delete', 'Delete', true, false],
  ['delete 0 files', () => d.showDeleteVideoConfirmationDialog(0), 'Are you sure', 'This file will be permanently deleted and cannot be undone', ['Cancel', 'Delete'], 'Delete', 'Cancel', false, false],
  ['delete 1 file', () => d.showDeleteVideoConfirmationDialog(1), 'Are you sure', 'This file will be permanently deleted and cannot be undone', ['Cancel', 'Delete'], 'Delete', 'Delete', true, false],
  ['delete 2 files', () => d.showDeleteVideoConfirmationDialog(2), 'Are you sure', 'This will permanently delete 2 files and they will not be restorable', ['Cancel', 'Delete'], 'Delete', 'Delete', true, false],
  ['delete tag', () => d.showDeleteTagDialog('Delete the tag Ollie?'), 'Are you sure?', 'Delete the tag Ollie?', ['Cancel', 'Delete'], 'Delete', 'Delete', true, false],
  ['delete video message', () => d.showDeleteVideoMessageDialog(), 'Delete Video', 'Are you sure you want to delete this video?', ['Cancel', 'Delete'], 'Delete', 'Delete', true, false],
  ['delete message', () => d.showDeleteMessageDialog(), 'Delete Message', 'Are you sure you want to delete this message?', ['Cancel', 'Delete'], 'Delete', 'Cancel', false, false],
  ['unsaved changes', () => d.confirmPageCloseDialog(), 'Unsaved Changes', 'You have unsaved changes. Are you sure you want to continue?', ['Cancel', 'Discard Unsaved Changes'], 'Discard Unsaved Changes', 'Discard Unsaved Changes', true, true],
  ['clear cache', () => d.showClearCacheDialog(), 'Clear Cache', 'This will remove local copies of files saved to the cloud.', ['Cancel', 'Clear'], 'Clear', 'Clear', true, true],
  ['clear cache, cancelled', () => d.showClearCacheDialog(), 'Clear Cache', 'This will remove local copies of files saved to the cloud.', ['Cancel', 'Clear'], 'Clear', 'Cancel', false, true],
  ['error', () => d.showErrorDialog('Copy failed', 'Try again later.'), 'Copy failed', 'Try again later.', ['OK'], null, 'OK', undefined, true],
  ['no internet', () => d.showNoInternetDialog('You are offline.'), 'No Internet', 'You are offline.', ['Okay'], null, 'Okay', undefined, true],
  ['collection creation error', () => d.showCollectionCreationErrorDialog('Name taken', 'Pick another name.'), 'Name taken', 'Pick another name.', ['Close'], null, 'Close', false, true],
  ['file download', () => d.showFileDownloadAlertDialog(), '', 'The file is about to be downloaded to your downloads folder. Please avoid quitting the app while the download is in progress. You can switch to other sections of the app or use other apps while keeping Tyvorn running in the background.', ['OK'], null, 'OK', undefined, true],
];

/**
 * Waits for an alert that is showing and has drawn its buttons; the element alone is not enough,
 * since the test reads and clicks the buttons straight away.
 */
async function openAlert(): Promise<HTMLIonAlertElement> {
  return waitFor(() => {
    // Ionic marks an overlay that is not showing with `overlay-hidden`, so such an element is
    // passed over.
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
    // Throws while there is no alert or no button, which makes `waitFor` try again. It also makes
    // the `!` on the next line hold.
    expect(alert?.querySelector('.alert-button')).toBeTruthy();
    return alert!;
  });
}

/**
 * Waits for the element itself to leave the document. A settled answer does not prove that it has,
 * and an alert still closing could be taken for the next one.
 */
const gone = () => vi.waitUntil(() => document.querySelector('ion-alert') === null);

/** The dialog's answer; for the one that returns nothing, its closing. */
const settled = (answer: Promise<unknown> | void) => answer ?? gone().then(() => undefined);

// A row that fails halfway leaves its alert open, and `openAlert` takes the first match, so the
// next row would read the wrong dialog.
afterEach(async () => {
  await dismissAllDialogs();
});

// The name in the first column becomes the test's title through `%s`; the body itself does not use
// it.
it.each(rows)('%s', async (_name, open, title, message, buttons, red, click, result, dismissible) => {
  // Reassigned below for dismissible dialogs, whose first answer is used up by Escape.
  let answer = open();
  let alert = await openAlert();
  // The title line stays even when the title is empty.
  expect(alert.querySelector('.alert-title')?.textContent?.trim()).toBe(title);
  // Compared without trimming, unlike the title and the button labels, so a missing or doubled
  // blank where two sentences are joined is caught.
  expect(alert.querySelector('.alert-message')?.textContent).toBe(message);
  // Kept in document order, so the comparison also fixes which button comes first.
  const buttonElements = [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')];
  expect(buttonElements.map((b) => b.textContent?.trim())).toEqual(buttons);
  // With `red` null the expected list is empty, so a message dialog with a red button fails here.
  expect(buttonElements.filter((b) => b.classList.contains('tyvorn-destructive')).map((b) => b.textContent?.trim())).toEqual(red ? [red] : []);

  // Sent to every dialog. In a dismissible one it must close the alert; in the others it must
  // change nothing, which the click further down proves.
  fireEvent.keyDown(alert, { key: 'Escape' });
  if (dismissible) {
    // Undefined, not false: a dismissal has to stay distinct from "Cancel". The no-internet dialog
    // returns no promise, so for it `settled` waits for the alert to go.
    await expect(settled(answer)).resolves.toBeUndefined();
    // Without this wait `openAlert` could return the alert that is just closing, and the click
    // would go to that one.
    await gone();
    answer = open();
    alert = await openAlert();
  } else {
    // The same alert stays in use. Had Escape closed it, its promise would already hold undefined
    // and the comparison with true or false below would fail.
    expect(alert.backdropDismiss).toBe(false);
  }

  // Searched by label, which the comparison of button texts has already shown to be present in the
  // first opening.
  [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find((b) => b.textContent?.trim() === click)!.click();
  // `toBe` keeps false and undefined apart: "Close" of the collection creation error must give
  // false, while "OK" of the error dialog gives undefined.
  await expect(settled(answer)).resolves.toBe(result);
  await gone();
});
