/** The button may slide down by at most this many header heights. */
export const FAB_HEADER_HEIGHTS = 5;

/**
 * The floating button's downward offset after scrolling from `previous` to
 * `position`: scrolling down slides it off the bottom, scrolling up brings
 * it back. Pulling past the top resets it, and a position from pulling past
 * the top counts as the top, so the button does not jump when the pull ends.
 */
export function nextFabOffset(offset: number, position: number, previous: number, headerHeight: number): number {
  if (position < 0) return 0;
  const moved = offset + position - Math.max(previous, 0);
  return Math.min(Math.max(moved, 0), FAB_HEADER_HEIGHTS * headerHeight);
}
