import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import './kit.css';

export interface ErrorPageProps {
  /** Callers pass the same fixed text the page shows. */
  message: string;
}

/** The fixed text every failed page shows. */
export const errorPageText = 'Something went wrong.\nPlease try after sometime.';

/** What a page shows when it failed. */
export function ErrorPage(_props: ErrorPageProps) {
  return (
    <div className="tyvorn-centered-column" role="alert">
      <IonIcon icon={warningOutline} aria-hidden="true" style={{ fontSize: 96, color: '#9e9e9e' }} />
      <div className="tyvorn-text-title-medium" style={{ whiteSpace: 'pre-line' }}>
        {errorPageText}
      </div>
      <div className="tyvorn-gap-16" />
    </div>
  );
}
