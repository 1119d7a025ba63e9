import type { KeyboardEvent, ReactNode } from 'react';
import { TyvornCheckbox } from './TyvornCheckbox';
import './kitControls.css';

export interface TyvornRoundedCheckboxListTileProps {
  value: boolean;
  /** Hears the opposite of `value` on a tap anywhere on the row. */
  onChanged: (value: boolean) => void;
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
}

/** A list row with the round check box at its end; the row and the box are one checkable control. */
export function TyvornRoundedCheckboxListTile({ value, onChanged, title, subtitle, leading }: TyvornRoundedCheckboxListTileProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      onChanged(!value);
    }
  };
  return (
    <div className="tyvorn-checkbox-tile" role="checkbox" aria-checked={value} tabIndex={0} onClick={() => onChanged(!value)} onKeyDown={onKeyDown}>
      {leading}
      <div className="tyvorn-checkbox-tile-text">
        <div className="tyvorn-checkbox-tile-title">{title}</div>
        {subtitle != null && <div className="tyvorn-checkbox-tile-subtitle">{subtitle}</div>}
      </div>
      {/* Merged with the row into one control: the box's own tap reports once and stops there. */}
      <TyvornCheckbox value={value} onChanged={onChanged} activeColor="var(--ion-color-primary)" merged />
    </div>
  );
}
