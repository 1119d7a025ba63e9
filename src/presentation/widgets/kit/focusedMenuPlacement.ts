export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface FocusedMenuPlacement {
  readonly menuWidth: number;
  /** The height the placement assumes: 48 per row and the list's 16 of inset. */
  readonly estimatedHeight: number;
  readonly menuLeft: number;
  readonly menuTop: number;
  readonly childLeft: number;
  readonly childTop: number;
}

/**
 * Where the long-press menu and the element's copy stand. Nothing is clamped to the screen: a menu
 * may stand past its left or top edge.
 */
export function focusedMenuPlacement(screen: Size, itemCount: number, childOffset: Offset, childSize: Size, isTablet: boolean): FocusedMenuPlacement {
  const menuWidth = 0.6 * screen.width;
  const estimatedHeight = itemCount * 48 + 16;
  const menuLeft = childOffset.x + menuWidth < screen.width ? childOffset.x : childOffset.x - menuWidth + childSize.width;
  const fitsBelow = childOffset.y + estimatedHeight + childSize.height < screen.height - 80;
  const menuTop = fitsBelow ? childOffset.y + childSize.height + 16 : childOffset.y - estimatedHeight - 24;
  return { menuWidth, estimatedHeight, menuLeft, menuTop, childLeft: isTablet ? 16 : childOffset.x, childTop: childOffset.y };
}
