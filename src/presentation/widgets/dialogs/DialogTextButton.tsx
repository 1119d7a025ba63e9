import type { ReactNode } from 'react';

export interface DialogTextButtonProps {
  onClick: () => void;
  /** Drawn in the standard red. */
  destructive?: boolean;
  disabled?: boolean;
  children: ReactNode;
}

/** A text button of a dialog's action row. */
export function DialogTextButton({ onClick, destructive = false, disabled = false, children }: DialogTextButtonProps) {
  return (
    <button type="button" className={destructive ? 'tyvorn-text-button tyvorn-destructive' : 'tyvorn-text-button'} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}
