/*
 * Shows a modal that loads accounts through the caller's function, lists them above a form for
 * typing another, and reports one result. Picking, submitting and cancelling all go through
 * `choose`, which stores the result and closes the modal. `onDone` is not called there but from
 * the modal's dismissal, so the caller can take the modal down without cutting the closing short.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { LocalAccount } from './LocalAccount';
import { localSubjectFor } from './localIdToken';

export interface LocalAccountChooserProps {
  providerId: string;
  providerName: string;
  /**
   * Keep the same function between renders: the loading effect depends on its identity, so a new
   * one starts another load.
   */
  loadAccounts: () => Promise<LocalAccount[]>;
  /** The chosen account, or null when the user cancelled. */
  onDone: (account: LocalAccount | null) => void;
}

/** The local cloud's stand-in for a provider's sign-in page: the emulator's accounts, a form for a new one, and cancel. */
export function LocalAccountChooser({ providerId, providerName, loadAccounts, onDone }: LocalAccountChooserProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [open, setOpen] = useState(true);
  // Stays null until an account is picked, so a dismissal without a choice is reported as a
  // cancel.
  const [chosen, setChosen] = useState<LocalAccount | null>(null);
  // Null means still loading and an empty array means loaded with none; the list shows a different
  // line for each.
  const [accounts, setAccounts] = useState<LocalAccount[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');

  useEffect(() => {
    // Cleared on unmount or when `loadAccounts` changes, so a late answer neither sets state nor
    // overwrites that of a newer load.
    let live = true;
    loadAccounts().then(
      (list) => live && setAccounts(list),
      (error: unknown) => live && setLoadError(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      live = false;
    };
  }, [loadAccounts]);

  const choose = (account: LocalAccount | null) => {
    setChosen(account);
    // The loader lies beneath: a sliding, fading chooser would show through it. It goes at once.
    if (modal.current) modal.current.animated = false;
    setOpen(false);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const address = email.trim();
    // Needs one @ with text on both sides and no spaces: "a@b" passes, "a@b@c" does not, and the
    // modal then stays open.
    if (!/^[^\s@]+@[^\s@]+$/.test(address)) return;
    choose({ subject: localSubjectFor(providerId, address), email: address, displayName: name.trim() || address, photoURL: null });
  };

  return (
    <IonModal ref={modal} isOpen={open} onDidDismiss={() => onDone(chosen)} aria-label={`Sign in with ${providerName}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Sign in with {providerName}</IonTitle>
          <IonButtons slot="end">
            {/* Clear, in the toolbar's colour: the raised button's fill would put the toolbar's text colour on navy. */}
            <IonButton fill="clear" onClick={() => choose(null)}>
              Cancel
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="ion-padding-horizontal">
          <IonNote color="medium">Local cloud: accounts of the Auth emulator, signed in without {providerName}.</IonNote>
        </p>
        <IonList>
          <IonListHeader>Choose an account</IonListHeader>
          {accounts === null && !loadError && <IonItem>Loading accounts…</IonItem>}
          {loadError && <IonItem color="danger">{loadError}</IonItem>}
          {accounts?.length === 0 && <IonItem>No {providerName} accounts yet</IonItem>}
          {accounts?.map((account) => (
            <IonItem key={account.subject} button detail={false} onClick={() => choose(account)}>
              <IonLabel>
                <h2>{account.displayName}</h2>
                <p>{account.email}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        <form onSubmit={submit}>
          <IonList>
            <IonListHeader>Use another account</IonListHeader>
            <IonItem>
              <IonInput label="Name" labelPlacement="stacked" value={name} onIonInput={(e) => setName(String(e.detail.value ?? ''))} />
            </IonItem>
            <IonItem>
              <IonInput
                label="E-mail"
                labelPlacement="stacked"
                type="email"
                required
                value={email}
                onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
          <IonButton className="ion-margin" type="submit" expand="block">
            Continue
          </IonButton>
        </form>
      </IonContent>
    </IonModal>
  );
}
