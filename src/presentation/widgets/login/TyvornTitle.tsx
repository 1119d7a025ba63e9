import { IonRippleEffect } from '@ionic/react';
import './login.css';

/** "Welcome to Tyvorn" on a rounded surface that answers a touch but does nothing. */
export function TyvornTitle() {
  return (
    <div className="tyvorn-title ion-activatable">
      <h1 className="tyvorn-title-text">Welcome to Tyvorn</h1>
      <IonRippleEffect />
    </div>
  );
}
