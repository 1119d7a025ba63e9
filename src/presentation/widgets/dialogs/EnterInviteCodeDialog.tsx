/*
 * Asks for an invite code, checks it and shows the outcome within one dialog. Submitting moves the
 * mode from content to loader while resolveInviteCode runs with the given steps; it then either
 * closes the dialog through the callback or answers an error view, which moves the mode to error.
 * There is no way back from there to the field: a retry closes this dialog and asks the caller for
 * a new one.
 */
import { useState, type FormEvent } from 'react';
import { DialogTextButton } from './DialogTextButton';
import { inviteCodeError, resolveInviteCode, type InviteCodeErrorView, type InviteCodeSteps } from './inviteCode';
import type { CloseDialog } from './presentDialog';
import { LoaderAlertView } from './LoaderAlertView';
import { TyvornAlertDialog } from './TyvornAlertDialog';

export interface EnterInviteCodeDialogProps {
  inviteCode?: string;
  steps: InviteCodeSteps;
  /** Opens a fresh dialog holding `code` exactly as typed ("Try Again"). */
  reopen: (code: string) => void;
  /**
   * Gets true once the code has been resolved, false from Cancel and OK and just before a retry.
   */
  close: CloseDialog<boolean>;
}

type Mode = 'content' | 'loader' | 'error';

/** One dialog for the whole flow: its view follows the mode, and none of them answers the back key. */
export function EnterInviteCodeDialog({ inviteCode = '', steps, reopen, close }: EnterInviteCodeDialogProps) {
  const [mode, setMode] = useState<Mode>('content');
  // The prop only fills the field at first; from then on the typed text is kept here.
  const [code, setCode] = useState(inviteCode);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<InviteCodeErrorView | null>(null);

  // Reached from the form's submit, with an event, and from the Submit button, which stands
  // outside the form and passes none.
  const submit = async (event?: FormEvent) => {
    // Keeps the browser from sending the form and reloading the page.
    event?.preventDefault();
    // Drops a submission that arrives after the field view has been left.
    if (mode !== 'content') return;
    const invalid = inviteCodeError(code);
    // Set before the check, so a valid code also clears the message of an earlier attempt.
    setFieldError(invalid);
    if (invalid) return;
    setMode('loader');
    // With no view answered, the mode stays at loader and the closing is left to the callback.
    const view = await resolveInviteCode(code, steps, () => close(true));
    if (view) {
      setError(view);
      setMode('error');
    }
  };

  if (mode === 'loader') return <LoaderAlertView label="Please Wait...." />;

  // Testing error as well lets TypeScript treat it as non-null below.
  if (mode === 'error' && error) {
    return (
      <TyvornAlertDialog
        title={error.title}
        content={<p className="tyvorn-alert-message">{error.message}</p>}
        actions={
          error.retry ? (
            <>
              <DialogTextButton onClick={() => close(false)}>Cancel</DialogTextButton>
              <DialogTextButton
                onClick={() => {
                  // This dialog closes before the next one opens, so the two are never stacked;
                  // code is still at hand from this render.
                  close(false);
                  reopen(code);
                }}
              >
                Try Again
              </DialogTextButton>
            </>
          ) : (
            <DialogTextButton onClick={() => close(false)}>OK</DialogTextButton>
          )
        }
      />
    );
  }

  return (
    <TyvornAlertDialog
      title="Enter your case-sensitive invite code"
      centerTitle
      content={
        <form className="tyvorn-text-form" onSubmit={(event) => void submit(event)} noValidate>
          <input
            className="tyvorn-text-field"
            type="text"
            aria-label="Invite code"
            aria-invalid={fieldError !== null}
            placeholder="Eg: Sb5S"
            autoFocus
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          {fieldError && (
            <span className="tyvorn-field-error" role="alert">
              {fieldError}
            </span>
          )}
        </form>
      }
      actions={
        <>
          <DialogTextButton onClick={() => close(false)}>Cancel</DialogTextButton>
          <DialogTextButton onClick={() => void submit()}>Submit</DialogTextButton>
        </>
      }
    />
  );
}
