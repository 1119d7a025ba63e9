import { IonSpinner } from '@ionic/react';
import './kit.css';

/** What a page shows while it loads. */
export function LoadingPage() {
  return (
    <div className="tyvorn-centered-column">
      <IonSpinner name="circular" />
      <div className="tyvorn-gap-16" />
      <div className="tyvorn-text-body-medium">Please Wait</div>
    </div>
  );
}
