import type { Clock } from '../../core/clock';

/** Settles in the next turn of the app's thread, after what is running now (a popup closing) has finished. */
export function nextTurn(clock: Pick<Clock, 'setTimeout'>): Promise<void> {
  return new Promise((resolve) => void clock.setTimeout(resolve, 0));
}

/** Popup button styles: the highlighted one and the plain one, both small. */
export const HIGHLIGHTED_SMALL_BUTTON = 'button-positive button-small';
export const SMALL_BUTTON = 'button-default button-small';
