/*
 * Supplies the wording of the app's fixed question and message dialogs and shows them through
 * `presentAlert`. Questions go through `confirm`, which adds "Cancel" and a red action, and
 * messages through `inform`, which adds a single button; the public functions choose only texts
 * and whether the dialog may be dismissed. The answer travels back as a promise, and the caller
 * acts on it. Since a dialog can also end with no value, a caller should go ahead on true and not
 * merely on "anything but false".
 */
import { presentAlert } from '../../../platform/overlays/presentAlert';
import { dialogAlertClass } from './dialogAlertClass';

/**
 * Begins with a blank because it is appended directly to a finished sentence.
 */
const removalSentence = ' It will also remove this workspace from all the collections it is currently part of.';

/** "Cancel" (false) and a red action (true). */
function confirm(title: string, message: string, action: string, dismissible: boolean): Promise<boolean | undefined> {
  // The result type keeps `undefined` even when `dismissible` is false, because
  // `dismissAllDialogs` closes any open alert without a value.
  return presentAlert<boolean>({
    header: title,
    message,
    dismissible,
    cssClass: dialogAlertClass,
    buttons: [
      { text: 'Cancel', value: false },
      { text: action, value: true, destructive: true },
    ],
  });
}

/** One button that closes the dialog. */
function inform<T>(title: string, message: string, button: string, value: T | undefined): Promise<T | undefined> {
  // Can be dismissed in every case, as there is nothing to decide. With `value` undefined the
  // button and a dismissal look the same to the caller; another value tells them apart.
  return presentAlert<T>({ header: title, message, dismissible: true, cssClass: dialogAlertClass, buttons: [{ text: button, value }] });
}

/**
 * The confirmation and message dialogs. Each completes with true for its red action, false for
 * "Cancel", and with no value when it may be dismissed and was; none of them changes any data.
 */
export const confirmationDialogs = {
  // Not dismissible: the user has to press one of the two buttons.
  showLogoutConfirmationDialog: () => confirm('Logout', 'Are you sure you want to logout', 'Logout', false),

  // `isTeam` changes only the message. The brackets around the choice are needed: `+` binds
  // tighter than `?:`, so without them only the second text would get the removal sentence.
  showDeleteWorkspaceDialog: (workspaceName: string, isTeam: boolean) =>
    confirm(
      `Are you sure you want to delete ${workspaceName}?`,
      (isTeam
        ? "Upon deletion, you and your team members will not have access to any of the team's videos, files and messages."
        : "Upon deletion, you and any others in this coaching relationship will not have access to any of it's videos, files and messages.") +
        removalSentence,
      'Delete',
      true,
    ),

  // Here the name goes into the message as well as the title. The brackets serve the same purpose
  // as in the delete dialog.
  showLeaveWorkspaceDialog: (workspaceName: string, isTeam: boolean) =>
    confirm(
      `Are you sure you want to leave ${workspaceName}?`,
      (isTeam
        ? `Once you leave ${workspaceName}, you will lose access to this team's videos, files and messages.`
        : `Once you leave ${workspaceName}, you will lose access to videos, files and messages in this coaching relationship.`) + removalSentence,
      'Leave',
      true,
    ),

  showDeleteCollectionDialog: (collectionName: string) =>
    confirm(
      `Delete ${collectionName}`,
      'This will delete this grouping but not the individuals and teams that are part of it. Are you sure?',
      'Delete',
      false,
    ),

  showHideCollectionDialog: (collectionName: string) =>
    confirm(`Hide ${collectionName}`, 'Are you sure you want to hide this collection?', 'Hide', false),

  // Title and message both come from the caller, so any count or plural has to be worked out
  // before the call.
  showDeleteVideosDialog: (title: string, message: string) => confirm(title, message, 'Delete', false),

  // A count below 2 uses the singular text, so 0 reads the same as 1, while 2 gives "permanently
  // delete 2 files".
  showDeleteVideoConfirmationDialog: (count: number) =>
    confirm(
      'Are you sure',
      count < 2
        ? 'This file will be permanently deleted and cannot be undone'
        : `This will permanently delete ${count} files and they will not be restorable`,
      'Delete',
      false,
    ),

  showDeleteTagDialog: (message: string) => confirm('Are you sure?', message, 'Delete', false),

  showDeleteVideoMessageDialog: () => confirm('Delete Video', 'Are you sure you want to delete this video?', 'Delete', false),

  showDeleteMessageDialog: () => confirm('Delete Message', 'Are you sure you want to delete this message?', 'Delete', false),

  // True means the changes may be thrown away. Both "Cancel" (false) and a dismissal (undefined)
  // are falsy, so a plain truth test keeps the page open for either.
  confirmPageCloseDialog: () =>
    confirm('Unsaved Changes', 'You have unsaved changes. Are you sure you want to continue?', 'Discard Unsaved Changes', true),

  showClearCacheDialog: () => confirm('Clear Cache', 'This will remove local copies of files saved to the cloud.', 'Clear', true),

  // The `then` fixes the result to undefined however the dialog was closed; the promise tells only
  // when that happened.
  showErrorDialog: (title: string, message: string): Promise<undefined> => inform<never>(title, message, 'OK', undefined).then(() => undefined),

  /** Nothing to wait for: the caller has already given up on the work. */
  showNoInternetDialog: (message: string): void => {
    // `void` drops the promise on purpose, so the function returns while the alert is still on its
    // way in.
    void inform<never>('No Internet', message, 'Okay', undefined);
  },

  // "Close" gives false and a dismissal undefined; true is never an answer.
  showCollectionCreationErrorDialog: (title: string, message: string) => inform<boolean>(title, message, 'Close', false),

  // Completes only when the dialog has been closed, so a caller that awaits it holds back its next
  // step until then.
  showFileDownloadAlertDialog: (): Promise<undefined> =>
    inform<never>(
      '',
      'The file is about to be downloaded to your downloads folder. Please avoid quitting the app while the download is in progress. You can switch to other sections of the app or use other apps while keeping Tyvorn running in the background.',
      'OK',
      undefined,
    ).then(() => undefined),
};
