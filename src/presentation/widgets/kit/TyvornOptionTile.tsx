/*
 * Draws a tappable action row with a leading icon and a title, passing taps straight to the
 * caller.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import './kit.css';

export interface TyvornOptionTileProps {
  onTap: () => void;
  title: string;
  /** An ionicons icon. */
  icon: string;
}

/** One row of an action sheet. */
export function TyvornOptionTile({ onTap, title, icon }: TyvornOptionTileProps) {
  // `detail={false}` suppresses the arrow Ionic's iOS style adds to button items.
  return (
    <IonItem className="tyvorn-option-tile" button detail={false} lines="none" onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}
