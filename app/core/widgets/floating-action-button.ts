import type { ObjectDirective } from 'vue';
import { listenToScroll } from './scroll-source';
import { floatingActionButtonOf, headerBarOf, heightOf, screenOf, verticalShift } from './page-elements';
import { nextFabOffset } from './floating-action-button-offset';

/** The browser's animation frames; a fake in tests. */
export interface AnimationFrames {
  request(callback: () => void): void;
}

export const browserAnimationFrames: AnimationFrames = {
  request: (callback) => {
    window.requestAnimationFrame(() => callback());
  },
};

/**
 * `v-kv-floating-action-button` on the scroll area of a screen whose button
 * sits in the element with id "floatingActionButton": scrolling down slides
 * the button off the bottom, scrolling up brings it back.
 */
export function createFloatingActionButtonDirective(
  frames: AnimationFrames = browserAnimationFrames,
): ObjectDirective<HTMLElement> {
  const stops = new WeakMap<HTMLElement, () => void>();
  return {
    mounted(area) {
      const screen = screenOf(area);
      let headerHeight = heightOf(headerBarOf(screen));
      let offset = 0;
      let previous = 0;
      let framePending = false;
      const move = (): void => {
        framePending = false;
        const button = floatingActionButtonOf(screen);
        if (button) button.style.transform = verticalShift(offset);
      };
      stops.set(
        area,
        listenToScroll(area, (position) => {
          if (headerHeight === 0) headerHeight = heightOf(headerBarOf(screen));
          offset = nextFabOffset(offset, position, previous, headerHeight);
          previous = position;
          // Several scroll events within one frame move the button once, to the latest offset.
          if (!framePending) {
            framePending = true;
            frames.request(move);
          }
        }),
      );
    },
    unmounted(area) {
      stops.get(area)?.();
      stops.delete(area);
    },
  };
}
