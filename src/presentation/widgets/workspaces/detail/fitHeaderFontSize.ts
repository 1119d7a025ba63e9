export interface HeaderFit {
  /** Points, before the system text scale. */
  readonly size: number;
  /** True when even the smallest size overflows: the text is cut with an ellipsis. */
  readonly ellipsis: boolean;
}

export const headerFontSizes = { largest: 21, smallest: 11 } as const;

/**
 * The largest whole size from 21 down to 11 at which the name fits (in two lines, as `fits`
 * measures it at that size); 11 with an ellipsis when none does.
 */
export function fitHeaderFontSize(fits: (size: number) => boolean): HeaderFit {
  for (let size = headerFontSizes.largest; size >= headerFontSizes.smallest; size--) {
    if (fits(size)) return { size, ellipsis: false };
  }
  return { size: headerFontSizes.smallest, ellipsis: true };
}
