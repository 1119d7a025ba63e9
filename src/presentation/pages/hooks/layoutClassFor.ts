export type LayoutClass = 'watch' | 'phone' | 'tablet' | 'desktop';

/** The class of a layout by its width, the way responsive layouts tell them apart; portrait unless wider than high. */
export function layoutClassFor(width: number, height: number): LayoutClass {
  const portrait = height >= width;
  if (width <= 220) return 'watch';
  if (width <= (portrait ? 600 : 960)) return 'phone';
  if (width <= (portrait ? 840 : 1280)) return 'tablet';
  return 'desktop';
}
