import { useStore } from 'jotai';
import type { Store } from 'jotai/vanilla';
import { presentDialog } from '../dialogs/presentDialog';
import { reportSignInFailure } from './reportSignInFailure';
import { SignInFormDialog, type SignInField } from './SignInFormDialog';
import { useUnmountSignal } from './useUnmountSignal';

export interface SignInForm {
  title: string;
  fields: readonly SignInField[];
  submitLabel: string;
  /** Whether tapping outside closes the dialog. */
  dismissible: boolean;
  /** Runs the sign-in with the texts exactly as typed. */
  signIn: (store: Store, values: string[]) => Promise<void>;
}

/**
 * Opens a sign-in dialog of fields; a failed sign-in closes it and is reported. A success leaves it
 * spinning until the page goes, which a successful sign-in brings about.
 */
export function useSignInForm({ title, fields, submitLabel, dismissible, signIn }: SignInForm): () => void {
  const store = useStore();
  const closeSignal = useUnmountSignal();
  return () =>
    void presentDialog<unknown>(
      (close) => <SignInFormDialog title={title} fields={fields} submitLabel={submitLabel} submit={(values) => signIn(store, values)} close={close} />,
      { dismissible, label: title, className: 'tyvorn-signin-dialog-modal', closeSignal },
    ).then((failure) => {
      if (failure !== undefined) reportSignInFailure(failure, closeSignal);
    });
}
