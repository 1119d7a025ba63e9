import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import type { FocusMenuItemProps } from './FocusMenuItem';
import { focusedMenuPlacement, type Offset, type Size } from './focusedMenuPlacement';
import './kitControls.css';

export interface FocusedMenuDetailsProps {
  menuItems: readonly ReactElement<FocusMenuItemProps>[];
  childOffset: Offset;
  childSize: Size;
  child: ReactNode;
  screenSize: Size;
  /** Whether the page is (still) shown: its content fades in and out with it. */
  open: boolean;
  /** The backdrop was tapped. */
  onDismiss: () => void;
}

/** The page over the screen while the long-press menu is open: the blurred backdrop, the element's copy and the menu. */
export function FocusedMenuDetails({ menuItems, childOffset, childSize, child, screenSize, open, onDismiss }: FocusedMenuDetailsProps) {
  // One frame at rest first, so the fade and the scale run from their start.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const place = focusedMenuPlacement(screenSize, menuItems.length, childOffset, childSize, DeviceUtils.instance.isTablet);
  return (
    <div className={`tyvorn-focused-menu${open && entered ? ' open' : ''}${open ? '' : ' closing'}`} data-testid="focused-menu" role="dialog" aria-modal="true">
      <div className="tyvorn-focused-menu-backdrop" data-testid="focused-menu-backdrop" onClick={onDismiss} />
      <div
        className="tyvorn-focused-menu-child"
        data-testid="focused-menu-child"
        style={{ left: place.childLeft, top: place.childTop, width: childSize.width, height: childSize.height }}
      >
        {child}
      </div>
      <div
        className="tyvorn-focused-menu-list"
        role="menu"
        style={{ left: place.menuLeft, top: place.menuTop, width: place.menuWidth, maxHeight: screenSize.height }}
      >
        {menuItems.map((item, i) => (
          <Fragment key={item.key ?? i}>
            {i > 0 && <div className="tyvorn-focused-menu-divider" />}
            {item}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
