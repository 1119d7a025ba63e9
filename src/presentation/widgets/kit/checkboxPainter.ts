// The round check box's drawing as a function of its progress, on a 40-by-40 canvas. The box is
// 20 wide at rest, so the theme's corner radius of 15 makes it a circle; it is not centred on the
// canvas: it spans the origin o to o + (20, 20), while the mark's points are relative to o.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CheckboxPaint {
  /** The box: top-left corner and side length. */
  readonly box: { readonly x: number; readonly y: number; readonly size: number };
  /** Corner radius, clamped to half the side. */
  readonly radius: number;
  /** Share of the active colour in the box colour, blended from the inactive one (0 to 1). */
  readonly activeShare: number;
  /** Whether the box is filled (past the mid-point) or only outlined. */
  readonly filled: boolean;
  /**
   * The outline: the side (1 pixel in the on-surface colour, drawn inside the edge) when unchecked,
   * a 2-pixel line in the box colour when there is no side and the box is not filled, else none.
   */
  readonly outline: { readonly width: number; readonly color: 'side' | 'box' } | null;
  /** The check mark's polyline, stroked 2 wide in the check colour; none before the fill. */
  readonly mark: readonly Point[] | null;
}

export const checkboxCanvasSize = 40;
const centre = checkboxCanvasSize / 2;
const origin: Point = { x: centre - 9, y: centre - 9 };
const cornerRadius = 15;
const at = (dx: number, dy: number): Point => ({ x: origin.x + dx, y: origin.y + dy });
export const checkMarkPoints = { start: at(2.7, 9.54), mid: at(7.2, 14.04), end: at(15.3, 5.94) } as const;

const lerp = (a: Point, b: Point, f: number): Point => ({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });

/**
 * The drawing at parameter `t` (0 for an unchecked box at rest, 1 for a checked one); `value` is the
 * state shown, which decides whether the box has its 1-pixel side (unchecked) or none (checked).
 */
export function paintCheckbox(t: number, value: boolean): CheckboxPaint {
  const inset = 1 - 2 * Math.abs(t - 0.5);
  const size = 20 - 2 * inset;
  const box = { x: origin.x + inset, y: origin.y + inset, size };
  const radius = Math.min(cornerRadius, size / 2);
  const activeShare = t >= 0.25 ? 1 : 4 * t;
  const hasSide = !value;
  if (t <= 0.5) {
    return { box, radius, activeShare, filled: false, outline: hasSide ? { width: 1, color: 'side' } : { width: 2, color: 'box' }, mark: null };
  }
  const s = 2 * (t - 0.5);
  const { start, mid, end } = checkMarkPoints;
  const mark = s < 0.5 ? [start, lerp(start, mid, 2 * s)] : [start, mid, lerp(mid, end, 2 * s - 1)];
  return { box, radius, activeShare, filled: true, outline: hasSide ? { width: 1, color: 'side' } : null, mark };
}
