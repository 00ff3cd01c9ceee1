/*
 * Passes the scroll positions of an area to the bound handler. The scroll listener is attached
 * once and looks the handler up for each event, so an update only replaces the map entry.
 */
import type { ObjectDirective } from 'vue';
import { listenToScroll } from './scroll-source';

export type ScrollWatchHandler = (event: { position: number }) => void;

/** `v-scroll-watch="handler"` on a scroll area: the handler hears every scroll position. */
export function createScrollWatchDirective(): ObjectDirective<HTMLElement, ScrollWatchHandler> {
  const handlers = new WeakMap<HTMLElement, ScrollWatchHandler>();
  const stops = new WeakMap<HTMLElement, () => void>();
  return {
    mounted(area, binding) {
      handlers.set(area, binding.value);
      stops.set(
        area,
        listenToScroll(area, (position) => handlers.get(area)?.({ position })),
      );
    },
    updated(area, binding) {
      handlers.set(area, binding.value);
    },
    unmounted(area) {
      // Detaches the scroll listener before the handler is dropped.
      stops.get(area)?.();
      stops.delete(area);
      handlers.delete(area);
    },
  };
}
