import { IonButton } from '@ionic/react';
import './kit.css';

export interface FooterButtonProps {
  /** None draws the button disabled. */
  onPressed?: () => void;
  label: string;
}

/** The full-width button at the foot of a form or picker page. */
export function FooterButton({ onPressed, label }: FooterButtonProps) {
  return (
    <IonButton className="tyvorn-footer-button" expand="block" disabled={!onPressed} onClick={onPressed}>
      {label}
    </IonButton>
  );
}
