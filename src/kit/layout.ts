/**
 * Pure sizing rules: a window's size class and rail choice, and a grid's column count from its
 * width. The class limits are exclusive, so 600 is already medium and 840 expanded.
 */
export const COMPACT_MAX = 600;
export const MEDIUM_MAX = 840;
export const PAGE_MAX = 1080;
export const RAIL_WIDTH = 84;

export type SizeClass = 'compact' | 'medium' | 'expanded';

export type WindowLayout = {
  width: number;
  height: number;
  sizeClass: SizeClass;
  rail: boolean;
};

export function sizeClassFor(width: number): SizeClass {
  if (width < COMPACT_MAX) return 'compact';
  if (width < MEDIUM_MAX) return 'medium';
  return 'expanded';
}

export function layoutFor(width: number, height: number): WindowLayout {
  const sizeClass = sizeClassFor(width);
  const landscapePhone = height < 480 && width > height;
  return { width, height, sizeClass, rail: sizeClass !== 'compact' || landscapePhone };
}

export function columnsFor(width: number, minColumnWidth: number, gap: number, maxColumns = 3): number {
  // Negated so that NaN, like zero and negative widths, gives one column.
  if (!(width > 0)) return 1;
  // The last column has no gap after it, so one gap is added to the width before dividing: 652
  // gives 664 / 332 = 2, while 651 gives 1.
  const fit = Math.floor((width + gap) / (minColumnWidth + gap));
  return Math.max(1, Math.min(maxColumns, fit));
}

/** A multi-column grid reaches half a gap out on each side; this takes that back off. */
export function gridWidthFromLayout(measuredWidth: number, multiColumn: boolean, gap: number): number {
  return multiColumn ? measuredWidth - gap : measuredWidth;
}
