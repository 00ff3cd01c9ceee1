import type { TextZoomPort } from '../phone-bridge';

/**
 * Text zoom without the phone's: the page's root font size, which Ionic's
 * rem-sized texts follow. 100 % leaves the browser's own size in place.
 */
export function rootFontSizeZoom(root: HTMLElement): TextZoomPort {
  return {
    get: () => Promise.resolve(root.style.fontSize.endsWith('%') ? Number.parseFloat(root.style.fontSize) : 100),
    set: (percent) => {
      root.style.fontSize = percent === 100 ? '' : `${percent}%`;
      return Promise.resolve();
    },
  };
}
