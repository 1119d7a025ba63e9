import { IonSpinner } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import type { CloseDialog } from '../dialogs/presentDialog';
import { DialogTextButton } from '../dialogs/DialogTextButton';
import { TyvornAlertDialog } from '../dialogs/TyvornAlertDialog';

export interface SignInField {
  placeholder: string;
  type: 'email' | 'password' | 'text';
  maxLength?: number;
}

export interface SignInFormDialogProps {
  title: string;
  fields: readonly SignInField[];
  submitLabel: string;
  /** Runs the sign-in with the texts exactly as typed. */
  submit: (values: string[]) => Promise<void>;
  /** Closes the dialog; with the sign-in's failure when it failed. */
  close: CloseDialog<unknown>;
}

/**
 * The e-mail and impersonation dialogs: single-line fields, "Cancel" in red and a submit action
 * enabled once every field holds something (a space counts). While the sign-in runs only a spinner
 * shows; a failure closes the dialog with it.
 */
export function SignInFormDialog({ title, fields, submitLabel, submit, close }: SignInFormDialogProps) {
  const [values, setValues] = useState(() => fields.map(() => ''));
  const [loading, setLoading] = useState(false);
  const complete = values.every((value) => value.length > 0);

  const onSubmit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!complete || loading) return;
    setLoading(true);
    submit(values).catch((error: unknown) => close(error));
  };

  if (loading) {
    return (
      <div className="tyvorn-signin-dialog tyvorn-signin-dialog-loading" role="alertdialog" aria-label={title} aria-busy="true">
        <IonSpinner name="lines-small" />
      </div>
    );
  }

  return (
    <div className="tyvorn-signin-dialog">
      <TyvornAlertDialog
        title={title}
        centerTitle
        content={
          <form onSubmit={onSubmit} noValidate>
            {fields.map((field, index) => (
              <input
                key={field.placeholder}
                className="tyvorn-signin-field"
                // An e-mail field would trim what is typed; a text field with the e-mail keyboard keeps it as typed.
                type={field.type === 'password' ? 'password' : 'text'}
                inputMode={field.type === 'email' ? 'email' : undefined}
                placeholder={field.placeholder}
                aria-label={field.placeholder}
                maxLength={field.maxLength}
                autoCapitalize="off"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                autoFocus={index === 0}
                value={values[index]}
                onChange={(event) => setValues((old) => old.map((value, i) => (i === index ? event.target.value : value)))}
              />
            ))}
            {/* The keyboard's return submits the form. */}
            <button type="submit" hidden />
          </form>
        }
        actions={
          <>
            <DialogTextButton destructive onClick={() => close()}>
              Cancel
            </DialogTextButton>
            <DialogTextButton disabled={!complete} onClick={() => onSubmit()}>
              {submitLabel}
            </DialogTextButton>
          </>
        }
      />
    </div>
  );
}
