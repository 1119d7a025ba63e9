/*
 * Asks whether to connect with a workspace, then joins it while a loader stands in for the
 * question. joinWorkspace closes the dialog with true through its callback, or answers an error
 * view that is shown with a single OK. Both Cancel and OK close it with false.
 */
import { useState } from 'react';
import { DialogTextButton } from './DialogTextButton';
import { joinWorkspace, type JoinErrorView, type JoinWorkspaceSteps } from './joinWorkspace';
import type { CloseDialog } from './presentDialog';
import { LoaderAlertView } from './LoaderAlertView';
import { TyvornAlertDialog } from './TyvornAlertDialog';

export interface JoinWorkspaceDialogProps {
  workspaceName: string;
  /**
   * Handed to joinWorkspace as they are; this component itself calls just clearPendingInvitation,
   * on Cancel.
   */
  steps: JoinWorkspaceSteps;
  close: CloseDialog<boolean>;
}

/** Asks to connect with the invitation's workspace and joins it; no view answers the back key. */
export function JoinWorkspaceDialog({ workspaceName, steps, close }: JoinWorkspaceDialogProps) {
  const [mode, setMode] = useState<'content' | 'loader' | 'error'>('content');
  const [error, setError] = useState<JoinErrorView | null>(null);

  // Switching to the loader first takes the buttons away, so a second tap cannot start another
  // join.
  const connect = async () => {
    setMode('loader');
    const view = await joinWorkspace(workspaceName, steps, () => close(true));
    // No view means there is no error to show, so the loader stays until the callback closes the
    // dialog.
    if (view) {
      setError(view);
      setMode('error');
    }
  };

  if (mode === 'loader') return <LoaderAlertView label="Joining" />;

  if (mode === 'error' && error) {
    return (
      <TyvornAlertDialog
        title={error.title}
        content={<p className="tyvorn-alert-message">{error.message}</p>}
        actions={<DialogTextButton onClick={() => close(false)}>OK</DialogTextButton>}
      />
    );
  }

  return (
    <TyvornAlertDialog
      title={workspaceName}
      centerTitle
      content={<p className="tyvorn-alert-message">{`Do you want to connect with ${workspaceName}?`}</p>}
      actions={
        <>
          <DialogTextButton
            onClick={() => {
              // Declining drops the pending invitation before the dialog closes; the OK of the
              // error view does not clear it.
              steps.clearPendingInvitation();
              close(false);
            }}
          >
            Cancel
          </DialogTextButton>
          <DialogTextButton onClick={() => void connect()}>Yes, connect now</DialogTextButton>
        </>
      }
    />
  );
}
