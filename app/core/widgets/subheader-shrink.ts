import type { ObjectDirective } from 'vue';
import { listenToScroll } from './scroll-source';
import { headerBarOf, heightOf, screenOf, subheaderOf, verticalShift } from './page-elements';
import { initialSubheaderState, nextSubheaderOffset, type SubheaderLimits } from './subheader-offset';

function measure(screen: ParentNode): SubheaderLimits {
  return { headerHeight: heightOf(headerBarOf(screen)), subheaderHeight: heightOf(subheaderOf(screen)) };
}

/**
 * `v-subheader-shrink` on the scroll area of a screen with a sub-header
 * (an element of class "kv-subheader"): scrolling down slides the
 * sub-header up under the header bar, scrolling up brings it back.
 */
export function createSubheaderShrinkDirective(): ObjectDirective<HTMLElement> {
  const stops = new WeakMap<HTMLElement, () => void>();
  return {
    mounted(area) {
      const screen = screenOf(area);
      let limits = measure(screen);
      let state = initialSubheaderState;
      stops.set(
        area,
        listenToScroll(area, (position) => {
          // A screen built while hidden measures nothing; measure again once it scrolls.
          if (limits.headerHeight + limits.subheaderHeight === 0) limits = measure(screen);
          state = nextSubheaderOffset(state, position, limits);
          const subheader = subheaderOf(screen);
          if (subheader) subheader.style.transform = verticalShift(-state.offset);
        }),
      );
    },
    unmounted(area) {
      stops.get(area)?.();
      stops.delete(area);
    },
  };
}
