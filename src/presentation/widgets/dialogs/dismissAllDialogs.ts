/**
 * Closes every dialog of the library that is still open, with no value. Dialogs float outside the
 * page tree, so whoever drops the page stack (a new router after a change of the sign-in state)
 * calls this to drop them with it.
 */
export async function dismissAllDialogs(): Promise<void> {
  const open = document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal.tyvorn-dialog, ion-alert.tyvorn-alert-overlay');
  await Promise.all([...open].map((overlay) => overlay.dismiss(undefined, 'teardown').catch(() => false)));
}
