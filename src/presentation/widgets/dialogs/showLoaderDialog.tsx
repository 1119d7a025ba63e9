import { IonSpinner } from '@ionic/react';
import { presentDialog } from './presentDialog';

/** Closes the one loader it was returned for, whatever was opened above it since. */
export interface LoaderHandle {
  close(): void;
  /** Completes once the loader is gone. */
  readonly closed: Promise<void>;
}

/**
 * Opens the progress dialog ("Please Wait..." unless `text` is given). The user cannot close it:
 * the barrier and the back key do nothing. The caller closes it through the handle when its work
 * ends. It is a dialog like the others, so what opens while it shows (an account chooser) lies above it.
 */
export function showLoaderDialog({ text }: { text?: string } = {}): LoaderHandle {
  const controller = new AbortController();
  const closed = presentDialog<never>(
    () => (
      <div className="tyvorn-loader-row" role="progressbar" aria-label={text ?? 'Please Wait...'}>
        <IonSpinner name="circular" />
        <span className="tyvorn-loader-text">{text ?? 'Please Wait...'}</span>
      </div>
    ),
    { dismissible: false, className: 'tyvorn-loader-dialog', closeSignal: controller.signal },
  ).then(() => undefined);
  return { close: () => controller.abort(), closed };
}
