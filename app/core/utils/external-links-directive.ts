import type { ObjectDirective } from 'vue';
import { handleExternalLinkClick } from '../filters/external-link-click';
import type { BrowserPort, PlatformName } from '../../platform/phone-bridge';

type Listener = (event: Event) => void;

/**
 * `v-external-links` on the element that shows `hrefToJS` markup: taps and
 * Enter on its rewritten links open them in the phone's browser.
 */
export function createExternalLinksDirective(
  browser: BrowserPort | undefined,
  platform: PlatformName,
): ObjectDirective<HTMLElement> {
  const listeners = new WeakMap<HTMLElement, Listener>();
  return {
    mounted(element) {
      const listener: Listener = (event) => {
        handleExternalLinkClick(event, browser, platform);
      };
      listeners.set(element, listener);
      element.addEventListener('click', listener);
      element.addEventListener('keydown', listener);
    },
    unmounted(element) {
      const listener = listeners.get(element);
      if (!listener) return;
      element.removeEventListener('click', listener);
      element.removeEventListener('keydown', listener);
      listeners.delete(element);
    },
  };
}
