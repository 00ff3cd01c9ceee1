import type { PopupKind, PopupOptions } from '../popups/popup-types';
import type { PictureDecoder } from './picture-decoder';

/** Uploaded pictures are kept small: at most this wide and high. */
export const UPLOAD_MAX_SIZE = 400;
export const IMAGE_INPUT_ID = 'attach-image-input';
/** Profile pictures are square, at most this wide. */
export const SQUARE_PICTURE_MAX_SIZE = 1080;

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
  initImageUploadField(onPicture: (dataUrl: string) => void, onFailure: () => void, root: ParentNode = document): void {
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

  /**
   * A profile picture: the middle square, upright, at most 1080 × 1080, as a
   * PNG data URL; drawn once more from that PNG so nothing of the photo's
   * own data remains. Fails when the file is not a picture.
   */
  async readSquarePicture(file: Blob, maxSide = SQUARE_PICTURE_MAX_SIZE): Promise<string> {
    const { decoder } = this.deps;
    const limits = { maxWidth: maxSide, maxHeight: maxSide };
    const orientation = await decoder.readOrientation(file).catch(() => undefined);
    const square = (await decoder.draw(file, { ...limits, orientation, cropSquare: true })).toDataURL('image/png');
    return (await decoder.draw(square, limits)).toDataURL('image/png');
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
