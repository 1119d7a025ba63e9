import { useCallback, useEffect, useRef, useState } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationController {
  /** 0 to 1, linear in time. */
  value: number;
  status: AnimationStatus;
  forward(): void;
  reverse(): void;
}

interface Frame {
  value: number;
  status: AnimationStatus;
}

/**
 * A value running between 0 and 1 over `durationMs`, redrawing the caller on every frame. A run
 * started while another runs goes on from where the value stands.
 */
export function useAnimationController(durationMs: number, initial: 0 | 1): AnimationController {
  const [frame, setFrame] = useState<Frame>({ value: initial, status: initial === 1 ? 'completed' : 'dismissed' });
  // The value where a new run starts; frames write it as they go.
  const current = useRef<number>(initial);
  const pending = useRef<number | null>(null);
  useEffect(() => () => {
    if (pending.current !== null) cancelAnimationFrame(pending.current);
  }, []);

  const run = useCallback(
    (target: 0 | 1) => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      const from = current.current;
      const running: AnimationStatus = target === 1 ? 'forward' : 'reverse';
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const travelled = durationMs === 0 ? 1 : (now - start) / durationMs;
        const value = target === 1 ? Math.min(1, from + travelled) : Math.max(0, from - travelled);
        current.current = value;
        const done = value === target;
        pending.current = done ? null : requestAnimationFrame(step);
        setFrame({ value, status: done ? (target === 1 ? 'completed' : 'dismissed') : running });
      };
      setFrame({ value: from, status: running });
      pending.current = requestAnimationFrame(step);
    },
    [durationMs],
  );

  const forward = useCallback(() => run(1), [run]);
  const reverse = useCallback(() => run(0), [run]);
  return { value: frame.value, status: frame.status, forward, reverse };
}
