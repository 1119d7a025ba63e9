import { confirmationDialogs } from './confirmationDialogs';
import { dismissAllDialogs } from './dismissAllDialogs';
import { showDialogForLargeScreen } from './showDialogForLargeScreen';
import { showEnterInviteCodeDialog } from './showEnterInviteCodeDialog';
import { showJoinWorkspaceDialog } from './showJoinWorkspaceDialog';
import { showLoaderDialog } from './showLoaderDialog';
import { textInputDialogs } from './textInputDialogs';

/**
 * The app's modal dialogs. Each show-function opens its dialog above everything and returns a
 * promise of the user's answer (the loader: a handle that closes it); no dialog changes any data.
 */
export const dialogs = {
  ...confirmationDialogs,
  ...textInputDialogs,
  showLoaderDialog,
  showDialogForLargeScreen,
  showEnterInviteCodeDialog,
  showJoinWorkspaceDialog,
  dismissAllDialogs,
};
