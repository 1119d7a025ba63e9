import type { CSSProperties } from 'react';
import { ColorUtils, type ColorPair } from '../../../core/utils/ColorUtils';
import './login.css';

export interface SignInCardButtonProps {
  label: string;
  icon: string;
  /** The card's colour in the light and in the dark theme. */
  color: ColorPair;
  onClick: () => void;
}

/** The look every sign-in card shares: the icon on a small white card, then the label. */
export function SignInCardButton({ label, icon, color, onClick }: SignInCardButtonProps) {
  const colors = ColorUtils.instance;
  const style = {
    '--tyvorn-card-light': colors.toCss(color.light),
    '--tyvorn-card-dark': colors.toCss(color.dark),
  } as CSSProperties;
  return (
    <div className="tyvorn-signin-card" style={style}>
      <button type="button" className="tyvorn-signin-button ion-activatable" onClick={onClick}>
        <span className="tyvorn-signin-icon">
          <img src={icon} width={36} height={36} alt="" />
        </span>
        <span className="tyvorn-signin-gap" />
        <span className="tyvorn-signin-label">{label}</span>
        <span className="tyvorn-signin-gap" />
      </button>
    </div>
  );
}
