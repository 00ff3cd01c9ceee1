/*
 * Switches a picture that fails to load to its fallback address, and stops once the fallback
 * itself is what failed. One error listener serves the pictures of a directive and looks up the
 * fallback at the moment of failure, so a changed binding takes effect without listening again.
 */
import type { ObjectDirective } from 'vue';

type PictureElement = HTMLElement & { src?: string };

/**
 * The address to switch a failed picture to, or undefined when it already
 * shows the fallback (so a missing fallback does not loop).
 */
export function fallbackSource(
  current: string | null | undefined,
  fallback: string | null | undefined,
  base: string,
): string | undefined {
  if (!fallback) return undefined;
  // Both sides are made absolute first, because a browser reports src resolved while the binding
  // may be relative.
  if (current && absolute(current, base) === absolute(fallback, base)) return undefined;
  return fallback;
}

function absolute(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    // An address that does not parse is compared as written, so the error listener does not throw.
    return address;
  }
}

/** `v-image-not-available="fallbackAddress"` on an `img` (or `ion-img`). */
export function createImageNotAvailableDirective(): ObjectDirective<PictureElement, string> {
  const fallbacks = new WeakMap<PictureElement, string>();
  const onError = (event: Event): void => {
    const picture = event.currentTarget as PictureElement;
    const current = picture.src ?? picture.getAttribute('src');
    const next = fallbackSource(current, fallbacks.get(picture), picture.baseURI);
    // Setting src starts another load; if that fails too, the comparison above yields undefined
    // and nothing more is set.
    if (next !== undefined) picture.src = next;
  };
  return {
    mounted(picture, binding) {
      fallbacks.set(picture, binding.value);
      picture.addEventListener('error', onError);
      picture.addEventListener('ionError', onError);
    },
    updated(picture, binding) {
      fallbacks.set(picture, binding.value);
    },
    unmounted(picture) {
      picture.removeEventListener('error', onError);
      picture.removeEventListener('ionError', onError);
      fallbacks.delete(picture);
    },
  };
}
