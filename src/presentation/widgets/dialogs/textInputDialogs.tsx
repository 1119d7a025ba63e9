/*
 * Asks the user for one line or block of text through a shared dialog. Each entry supplies only
 * wording, starting text and limits, and askForText joins that spec to the close callback that
 * presentDialog hands out, so the caller awaits a single promise.
 */
import { presentDialog } from './presentDialog';
import { TextInputDialog, type TextInputDialogProps } from './TextInputDialog';

type TextDialogSpec = Omit<TextInputDialogProps, 'close'>;

/** None of the text dialogs closes on a barrier tap or the back key. */
function askForText(spec: TextDialogSpec): Promise<string | undefined> {
  // The title doubles as the label passed to presentDialog, so changing a title changes both.
  return presentDialog<string>((close) => <TextInputDialog {...spec} close={close} />, { dismissible: false, label: spec.title });
}

/**
 * Shared by the rename and add dialogs so a tag meets the same 40-character limit in both. It is
 * spread after title and initialText, so a key of either name added here would override theirs.
 */
const tagField = { maxLength: 40, showCounter: true, fieldWidth: '70vw', errorText: 'Not a valid tag' } as const;

/** The text-input dialogs: each completes with the trimmed text, or with no value when cancelled. */
export const textInputDialogs = {
  // The outer default allows a call with no argument. showSkip changes only the button's wording,
  // so the result does not tell a skip from a cancel.
  showRenameVideoDialog: ({ videoTitle, showSkip = false }: { videoTitle?: string; showSkip?: boolean } = {}) =>
    askForText({
      title: 'Enter Title',
      errorText: 'Not a valid video title',
      initialText: videoTitle,
      cancelLabel: showSkip ? 'Skip' : 'Cancel',
      submitLabel: 'Save',
    }),

  showRenameCollectionDialog: (collectionName: string) =>
    askForText({
      title: 'Collection Name',
      errorText: 'Not a valid collection name',
      initialText: collectionName,
      maxLength: 100,
      showCounter: false,
      cancelLabel: 'Cancel',
      submitLabel: 'Submit',
    }),

  showRenameTagDialog: (tag: string) => askForText({ title: 'Tag', initialText: tag, ...tagField, cancelLabel: 'Cancel', submitLabel: 'Save' }),

  showAddNewTagDialog: () => askForText({ title: 'Add New Tag', ...tagField, cancelLabel: 'Cancel', submitLabel: 'Save' }),

  showEditMessageDialog: (message: string) =>
    askForText({
      title: 'Your message',
      errorText: 'Not a valid message',
      initialText: message,
      multiline: true,
      cancelLabel: 'Cancel',
      submitLabel: 'Save',
    }),
};
