import type { ConfigData } from '../config/config-data';
import type { KeyValueStore } from '../storage/key-value-store';
import type { LocalStoreValues } from '../storage/storage-keys';
import type { PhoneBridge } from '../../platform/phone-bridge';

export type TextSize = LocalStoreValues['appTextSize'];

const ZOOM_PERCENT: Record<TextSize, number> = { normal: 100, large: 125 };

/** The app's text size, applied through the phone's text zoom where it has one. */
export class TextSizeSettings {
  constructor(
    private readonly store: KeyValueStore,
    private readonly configData: ConfigData,
    private readonly bridge: Pick<PhoneBridge, 'platform' | 'textZoom'>,
  ) {}

  /** At platform ready: applies the stored size and finds out whether the phone lets it change. */
  async initializeTextSizeSettings(): Promise<void> {
    const stored = await this.store.get('appTextSize');
    const { textZoom } = this.bridge;
    if (this.bridge.platform === 'android' && textZoom) {
      // Only a phone whose text zoom answers offers the setting; start-up does not wait for it.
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
