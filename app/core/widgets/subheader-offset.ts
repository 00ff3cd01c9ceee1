/** How far the sub-header may slide up at most, in px. */
export const MAX_SUBHEADER_SHIFT = 88;

export interface SubheaderLimits {
  headerHeight: number;
  subheaderHeight: number;
}

export type ScrollDirection = 'down' | 'up';

export interface SubheaderState {
  /** The position of the last event that counted. */
  previous: number;
  direction: ScrollDirection;
  /** Where the scrolling last changed direction. */
  turningPoint: number;
  /** The shift reached while scrolling down; scrolling up gives it back. */
  reached: number;
  /** How far the sub-header is moved up now, in px. */
  offset: number;
}

/** A screen starts at the top, as if it had just begun scrolling down. */
export const initialSubheaderState: SubheaderState = {
  previous: 0,
  direction: 'down',
  turningPoint: 0,
  reached: 0,
  offset: 0,
};

/** The sub-header's shift after a scroll event at `position`. */
export function nextSubheaderOffset(state: SubheaderState, position: number, limits: SubheaderLimits): SubheaderState {
  // Pulling past the top (the refresher) must not move the sub-header.
  if (position < 0) return state;
  const direction: ScrollDirection =
    position > state.previous ? 'down' : position < state.previous ? 'up' : state.direction;
  const turningPoint = direction === state.direction ? state.turningPoint : position;
  const distance = Math.abs(position - turningPoint);
  if (direction === 'down') {
    const limit = Math.min(MAX_SUBHEADER_SHIFT, limits.headerHeight + limits.subheaderHeight);
    const offset = Math.min(distance, limit);
    return { previous: position, direction, turningPoint, reached: offset, offset };
  }
  const offset = Math.max(0, state.reached - Math.min(distance, MAX_SUBHEADER_SHIFT));
  return { previous: position, direction, turningPoint, reached: state.reached, offset };
}
