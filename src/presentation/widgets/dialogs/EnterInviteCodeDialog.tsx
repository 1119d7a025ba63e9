import { useState, type FormEvent } from 'react';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import type { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import { DialogTextButton } from './DialogTextButton';
import type { CloseDialog } from './presentDialog';
import { TyvornAlertDialog } from './TyvornAlertDialog';

export interface EnterInviteCodeDialogProps {
  inviteCode?: string;
  resolve: (code: string) => Promise<JoinWorkspaceData>;
  /** A valid code's invitation; the dialog then closes with true. */
  onInvitation: (invitation: JoinWorkspaceData) => void;
  close: CloseDialog<boolean>;
}

/** Asks for an invite code and resolves it; a code that leads nowhere is reported inside the dialog. */
export function EnterInviteCodeDialog({ inviteCode = '', resolve, onInvitation, close }: EnterInviteCodeDialogProps) {
  const [code, setCode] = useState(inviteCode);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || isNullEmptyOrWhitespace(code)) return;
    setBusy(true);
    setError(null);
    try {
      onInvitation(await resolve(code.trim()));
      close(true);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      setBusy(false);
    }
  };

  return (
    <TyvornAlertDialog
      title="Enter Invite Code"
      centerTitle
      content={
        <form className="tyvorn-text-form" onSubmit={(event) => void submit(event)} noValidate>
          <input
            className="tyvorn-text-field"
            type="text"
            aria-label="Invite Code"
            placeholder="Invite Code"
            autoFocus
            autoCapitalize="off"
            autoCorrect="off"
            value={code}
            disabled={busy}
            onChange={(e) => setCode(e.target.value)}
          />
          {error && (
            <span className="tyvorn-field-error" role="alert">
              {error}
            </span>
          )}
        </form>
      }
      actions={
        <>
          <DialogTextButton onClick={() => close(false)} disabled={busy}>
            Cancel
          </DialogTextButton>
          <DialogTextButton onClick={() => void submit()} disabled={busy || isNullEmptyOrWhitespace(code)}>
            {busy ? 'Checking…' : 'Submit'}
          </DialogTextButton>
        </>
      }
    />
  );
}
