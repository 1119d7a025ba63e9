import { IonSpinner } from '@ionic/react';
import { TyvornAlertDialog } from './TyvornAlertDialog';

/** A dialog's waiting view: a spinner over its one line, read out as a progress bar of that name. */
export function LoaderAlertView({ label }: { label: string }) {
  return (
    <TyvornAlertDialog
      content={
        <div className="tyvorn-loader-column" role="progressbar" aria-label={label}>
          <IonSpinner name="circular" />
          <span>{label}</span>
        </div>
      }
    />
  );
}
