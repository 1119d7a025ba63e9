import { useEffect, useRef, type KeyboardEvent } from 'react';
import { checkboxCanvasSize, paintCheckbox } from './checkboxPainter';
import { curves } from './curves';
import { useAnimationController } from './useAnimationController';
import './kitControls.css';

export interface TyvornCheckboxProps {
  /** The state shown; the box never changes it itself. */
  value: boolean;
  /** Hears the opposite of `value` on a tap or on Space or Enter. */
  onChanged: (value: boolean) => void;
  /** The checked fill, any CSS colour; the theme's primary when none. */
  activeColor?: string;
  /** Part of a row that is itself the checkable control: no role or focus of its own. */
  merged?: boolean;
}

const inactiveColor = 'var(--tyvorn-on-surface)';
const onPrimary = 'var(--ion-color-primary-contrast)';

/** The round check box, drawn from its progress; the position runs 200 ms, ease-in checking and ease-out unchecking. */
export function TyvornCheckbox({ value, onChanged, activeColor, merged = false }: TyvornCheckboxProps) {
  const position = useAnimationController(200, value ? 1 : 0);
  // The value shown before the last change: a new one runs the position towards it.
  const previousValue = useRef(value);
  const { forward, reverse } = position;
  useEffect(() => {
    if (previousValue.current === value) return;
    previousValue.current = value;
    if (value) forward();
    else reverse();
  }, [value, forward, reverse]);

  const moving = position.status === 'forward' || position.status === 'reverse';
  const t = moving ? (value ? curves.easeIn(position.value) : curves.easeOut(position.value)) : value ? 1 : 0;
  const paint = paintCheckbox(t, value);
  const active = activeColor ?? 'var(--ion-color-primary)';
  const boxColor = paint.activeShare >= 1 ? active : `color-mix(in srgb, ${active} ${paint.activeShare * 100}%, ${inactiveColor})`;
  const { x, y, size } = paint.box;
  const outline = paint.outline;
  // An outline drawn inside the edge: its stroke runs half its width in from the box.
  const inner = outline ? outline.width / 2 : 0;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      onChanged(!value);
    }
  };

  return (
    <span
      className="tyvorn-checkbox"
      role={merged ? undefined : 'checkbox'}
      aria-checked={merged ? undefined : value}
      aria-hidden={merged || undefined}
      data-checked={value}
      tabIndex={merged ? -1 : 0}
      style={{ ['--tyvorn-checkbox-active' as string]: active }}
      onClick={(event) => {
        event.stopPropagation();
        onChanged(!value);
      }}
      onKeyDown={onKeyDown}
    >
      <svg width={checkboxCanvasSize} height={checkboxCanvasSize} viewBox={`0 0 ${checkboxCanvasSize} ${checkboxCanvasSize}`} aria-hidden="true">
        <circle className="tyvorn-checkbox-halo" cx={checkboxCanvasSize / 2} cy={checkboxCanvasSize / 2} r={20} />
        {paint.filled && <rect data-part="fill" x={x} y={y} width={size} height={size} rx={paint.radius} style={{ fill: boxColor }} />}
        {outline && (
          <rect
            data-part="outline"
            x={x + inner}
            y={y + inner}
            width={size - 2 * inner}
            height={size - 2 * inner}
            rx={Math.max(0, paint.radius - inner)}
            strokeWidth={outline.width}
            style={{ fill: 'none', stroke: outline.color === 'side' ? inactiveColor : boxColor }}
          />
        )}
        {paint.mark && (
          <polyline
            data-part="mark"
            points={paint.mark.map((p) => `${p.x},${p.y}`).join(' ')}
            strokeWidth={2}
            style={{ fill: 'none', stroke: value ? onPrimary : 'transparent' }}
          />
        )}
      </svg>
    </span>
  );
}
