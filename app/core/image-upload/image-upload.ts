import type { PopupKind, PopupOptions } from '../popups/popup-types';
import type { PictureDecoder } from './picture-decoder';

/** Uploaded pictures are kept small: at most this wide and high. */
export const UPLOAD_MAX_SIZE = 400;
export const IMAGE_INPUT_ID = 'attach-image-input';

export type Translate = (key: string) => string;

export interface ImageUploadDeps {
  decoder: PictureDecoder;
  loading: { show(): void; hide(): void };
  popups: { show(kind: PopupKind, options: PopupOptions): Promise<unknown> };
  t: Translate;
}

/** Turns a picture chosen in the screen's file input into a small upright PNG data URL. */
export class ImageUpload {
  private readonly handlers = new WeakMap<HTMLInputElement, () => void>();

  constructor(private readonly deps: ImageUploadDeps) {}

  /**
   * Wires the screen's file input (id "attach-image-input"), if it has one;
   * a later call replaces the handler. `root` is the current screen.
   */
  initImageUploadField(
    onPicture: (dataUrl: string) => void,
    onFailure: () => void,
    root: ParentNode = document,
  ): void {
    const input = root.querySelector<HTMLInputElement>(`#${IMAGE_INPUT_ID}`);
    if (!input) return;
    const previous = this.handlers.get(input);
    if (previous) input.removeEventListener('change', previous);
    const handler = (): void => {
      const file = input.files?.[0];
      if (file) void this.upload(file, input, onPicture, onFailure);
    };
    this.handlers.set(input, handler);
    input.addEventListener('change', handler);
  }

  showImageUploadError(): Promise<unknown> {
    const { loading, popups, t } = this.deps;
    loading.hide();
    return popups.show('alert', { title: t('general.error'), template: t('imageUpload.errorText') });
  }

  private async upload(
    file: Blob,
    input: HTMLInputElement,
    onPicture: (dataUrl: string) => void,
    onFailure: () => void,
  ): Promise<void> {
    const { decoder, loading } = this.deps;
    const limits = { maxWidth: UPLOAD_MAX_SIZE, maxHeight: UPLOAD_MAX_SIZE };
    loading.show();
    const orientation = await decoder.readOrientation(file).catch(() => undefined);
    let upright: string;
    try {
      upright = (await decoder.draw(file, { ...limits, orientation })).toDataURL('image/png');
    } catch {
      void this.showImageUploadError();
      onFailure();
      return;
    }
    // Once more from the upright PNG, which has no orientation left to apply.
    let picture: string;
    try {
      picture = (await decoder.draw(upright, limits)).toDataURL('image/png');
    } catch {
      void this.showImageUploadError();
      return;
    }
    try {
      onPicture(picture);
    } finally {
      loading.hide();
      // Choosing the same file again must count as a change.
      input.value = '';
    }
  }
}
