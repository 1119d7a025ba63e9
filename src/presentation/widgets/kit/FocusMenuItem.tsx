import { IonIcon } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import './kitControls.css';

export interface FocusMenuItemProps {
  /** The callers give it its own style; the row's default is the small body style. */
  title: ReactNode;
  isDestructiveAction?: boolean;
  /** Runs on a tap; the menu stays open unless it closes it (`popFocusedMenu`). */
  onPressed: () => void;
  /** An ionicons icon; without one its place stays empty. */
  trailingIcon?: string;
}

/** One action row of the long-press menu. */
export function FocusMenuItem({ title, isDestructiveAction = false, onPressed, trailingIcon }: FocusMenuItemProps) {
  const [isPressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`tyvorn-focus-menu-item${isPressed ? ' pressed' : ''}${isDestructiveAction ? ' destructive' : ''}`}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onPressed}
    >
      <span className="tyvorn-focus-menu-item-title">{title}</span>
      <span className="tyvorn-focus-menu-item-icon" aria-hidden="true">
        {trailingIcon && <IonIcon icon={trailingIcon} />}
      </span>
    </button>
  );
}
