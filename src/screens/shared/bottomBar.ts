import type { Insets } from '../../../container/api';

/** The main window's bottom tab bar without the bottom inset. */
const BAR_HEIGHT = 50;

/**
 * The bar's height as laid out: it grows by the bottom safe-area inset. A frame group that a tab lays over
 * the main window keeps this much free at the bottom, so that the bar keeps its taps.
 */
export function bottomBarHeight(safeArea: Insets): number {
  return BAR_HEIGHT + safeArea.bottom;
}
