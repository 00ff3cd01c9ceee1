import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomPort } from '../phone-bridge';

/** The phone's own text zoom of the web view. The plug-in counts in fractions (1.25), the app in percent. */
export const capacitorTextZoom: TextZoomPort = {
  get: async () => Math.round((await TextZoom.get()).value * 100),
  set: (percent) => TextZoom.set({ value: percent / 100 }),
};
