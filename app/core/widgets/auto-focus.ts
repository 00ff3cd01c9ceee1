import type { ObjectDirective } from 'vue';
import type { Clock, TimerHandle } from '../clock';

/** Long enough for the screen's entry to have settled, so the keyboard opens on the shown screen. */
export const AUTO_FOCUS_DELAY_MS = 150;

type Focusable = HTMLElement & { setFocus?: () => Promise<void> | void };

/** Ionic inputs focus their inner field through `setFocus`; plain elements through `focus`. */
export function focusElement(element: Focusable): void {
  if (typeof element.setFocus === 'function') void element.setFocus();
  else element.focus();
}

/** `v-auto-focus`: gives the element the input focus shortly after it is shown. */
export function createAutoFocusDirective(clock: Clock): ObjectDirective<HTMLElement> {
  const timers = new WeakMap<HTMLElement, TimerHandle>();
  return {
    mounted(element) {
      timers.set(
        element,
        clock.setTimeout(() => {
          timers.delete(element);
          focusElement(element);
        }, AUTO_FOCUS_DELAY_MS),
      );
    },
    unmounted(element) {
      clock.clearTimeout(timers.get(element));
      timers.delete(element);
    },
  };
}
