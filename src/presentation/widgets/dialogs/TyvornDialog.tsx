import { IonModal } from '@ionic/react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import './dialogs.css';

/** The role a dialog's own close is dismissed with; a barrier tap or the back key has another. */
export const dialogCloseRole = 'close';

export interface TyvornDialogProps {
  ref?: Ref<HTMLIonModalElement>;
  /** Whether a tap on the dimmed barrier or the back key (Escape in a browser) closes it, with no value. */
  dismissible: boolean;
  /** Card colour (a CSS colour); the theme's dialog background when none. */
  backgroundColor?: string;
  /** Minimum distance between the card and the screen's sides, in logical pixels. */
  insetX?: number;
  /** Minimum distance between the card and the screen's top and bottom. */
  insetY?: number;
  /** Accessible name of the dialog. */
  label?: string;
  /** The value it was closed with (dismissed with `dialogCloseRole`); none after a barrier tap or the back key. */
  onClosed: (value: unknown) => void;
  /** The card has finished coming in. */
  onPresented?: () => void;
  className?: string;
  children: ReactNode;
}

/** The floating card every dialog of the app is drawn on: 280 to 560 wide, as high as its content. */
export function TyvornDialog({ ref, dismissible, backgroundColor, insetX = 40, insetY = 24, label, onClosed, onPresented, className, children }: TyvornDialogProps) {
  const style = {
    '--tyvorn-dialog-inset-x': `${insetX}px`,
    '--tyvorn-dialog-inset-y': `${insetY}px`,
    ...(backgroundColor ? { '--background': backgroundColor } : {}),
  } as CSSProperties;
  return (
    <IonModal
      ref={ref}
      isOpen
      className={['tyvorn-dialog', className].filter(Boolean).join(' ')}
      style={style}
      backdropDismiss={dismissible}
      aria-label={label}
      onDidPresent={onPresented}
      onDidDismiss={(event) => onClosed(event.detail.role === dialogCloseRole ? event.detail.data : undefined)}
    >
      <div className="tyvorn-dialog-card">{children}</div>
    </IonModal>
  );
}
