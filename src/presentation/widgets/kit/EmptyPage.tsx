import { IonButton } from '@ionic/react';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import './kit.css';

export interface EmptyPageProps {
  title: string;
  subtitle?: string;
  buttonLabel?: string;
  onPressed?: () => void;
}

/** What a list or page shows when it has nothing: a title, a subtitle and an optional button. */
export function EmptyPage({ title, subtitle, buttonLabel, onPressed }: EmptyPageProps) {
  return (
    <div className="tyvorn-centered-column">
      <div className="tyvorn-text-title-medium">{title}</div>
      {!isNullEmptyOrWhitespace(subtitle) && <p className="tyvorn-empty-page-subtitle tyvorn-text-body-medium">{subtitle}</p>}
      <div className="tyvorn-gap-16" />
      {buttonLabel !== undefined && (
        <IonButton fill="outline" onClick={onPressed}>
          {buttonLabel}
        </IonButton>
      )}
    </div>
  );
}
