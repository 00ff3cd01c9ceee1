import type { ConfigData } from '../config/config-data';
import type { KeyValueStore } from '../storage/key-value-store';
import type { LocalStoreValues } from '../storage/storage-keys';
import type { PhoneBridge } from '../../platform/phone-bridge';

export type TextSize = LocalStoreValues['appTextSize'];

const ZOOM_PERCENT: Record<TextSize, number> = { normal: 100, large: 125 };

/**
 * The app's text size, applied through the text zoom: the phone's own, or in a
 * browser the page's root font size.
 */
export class TextSizeSettings {
  constructor(
    private readonly store: KeyValueStore,
    private readonly configData: ConfigData,
    private readonly bridge: Pick<PhoneBridge, 'platform' | 'textZoom'>,
  ) {}

  /** At platform ready: applies the stored size and finds out whether the text size may change. */
  async initializeTextSizeSettings(): Promise<void> {
    const stored = await this.store.get('appTextSize');
    const { textZoom } = this.bridge;
    // iOS users set the text size for every app in the phone's settings, so the app offers none there.
    if (this.bridge.platform !== 'ios' && textZoom) {
      // Only a text zoom that answers offers the setting; start-up does not wait for it.
      textZoom.get().then(
        () => {
          this.configData.textSizeChangeable = true;
        },
        () => undefined,
      );
    }
    await this.setTextSize(stored === 'large' ? 'large' : 'normal');
  }

  async setTextSize(size: TextSize): Promise<void> {
    const { textZoom } = this.bridge;
    if (textZoom) {
      try {
        textZoom.set(ZOOM_PERCENT[size === 'large' ? 'large' : 'normal']).then(undefined, () => undefined);
      } catch {
        // A broken zoom plug-in leaves the text as it is; the choice is still kept.
      }
    }
    await this.store.set('appTextSize', size);
  }
}
