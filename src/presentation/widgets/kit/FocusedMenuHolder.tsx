import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { hapticsAtom } from '../../../providers/platformProviders';
import { FocusedMenuDetails } from './FocusedMenuDetails';
import type { FocusMenuItemProps } from './FocusMenuItem';
import type { Offset, Size } from './focusedMenuPlacement';

export interface FocusedMenuHolderProps {
  child: ReactNode;
  menuItems: readonly ReactElement<FocusMenuItemProps>[];
  screenSize: Size;
}

// How long a press must last, and how far it may wander, to count as a long press.
export const longPressMs = 500;
const slop = 10;
// The fade out the page runs after it was closed.
const closeFadeMs = 300;
// Above the overlays' 100, and above a dialog's 101, so the back key reaches the menu first.
const backKeyPriority = 110;

// The open menus, newest last: `popFocusedMenu` closes the top one, as a row's action does.
const openMenus: (() => void)[] = [];

/** Closes the long-press menu on top; a row's `onPressed` calls it before it acts. */
export function popFocusedMenu(): void {
  openMenus.at(-1)?.();
}

interface Shown {
  offset: Offset;
  size: Size;
  open: boolean;
}

/** Wraps an element that opens the long-press menu over a blurred screen; its own taps stay its own. */
export function FocusedMenuHolder({ child, menuItems, screenSize }: FocusedMenuHolderProps) {
  const haptics = useAtomValue(hapticsAtom);
  const element = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const swallowClick = useRef(false);

  const close = useCallback(() => {
    setShown((s) => (s && s.open ? { ...s, open: false } : s));
  }, []);

  const isOpen = shown?.open ?? false;
  useEffect(() => {
    if (!isOpen) return;
    openMenus.push(close);
    const onBackButton = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(backKeyPriority, () => {
        if (openMenus.at(-1) === close) close();
      });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && openMenus.at(-1) === close) close();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      openMenus.splice(openMenus.indexOf(close), 1);
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen, close]);

  useEffect(() => {
    if (!shown || shown.open) return;
    const timer = setTimeout(() => setShown(null), closeFadeMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const openMenu = () => {
    press.current = null;
    const el = element.current;
    if (!el) return;
    void haptics.impact('medium');
    const rect = el.getBoundingClientRect();
    swallowClick.current = true;
    setShown({ offset: { x: rect.left, y: rect.top }, size: { width: rect.width, height: rect.height }, open: true });
  };

  return (
    <>
      <div
        ref={element}
        className="tyvorn-focused-menu-holder"
        onPointerDown={(event) => {
          if (event.button !== 0) return;
          cancelPress();
          swallowClick.current = false;
          press.current = { x: event.clientX, y: event.clientY, timer: setTimeout(openMenu, longPressMs) };
        }}
        onPointerMove={(event) => {
          const p = press.current;
          if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > slop) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => event.preventDefault()}
        onClickCapture={(event) => {
          // The release that ends a long press is no tap of the element's.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        {child}
      </div>
      {shown &&
        createPortal(
          <FocusedMenuDetails
            menuItems={menuItems}
            childOffset={shown.offset}
            childSize={shown.size}
            child={child}
            screenSize={screenSize}
            open={shown.open}
            onDismiss={close}
          />,
          document.querySelector('ion-app') ?? document.body,
        )}
    </>
  );
}
