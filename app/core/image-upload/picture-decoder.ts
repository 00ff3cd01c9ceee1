/** A drawn picture; `HTMLCanvasElement` is one. */
export interface PictureCanvas {
  toDataURL(type: 'image/png'): string;
}

export interface DrawOptions {
  maxWidth: number;
  maxHeight: number;
  /** The EXIF orientation to apply; none draws the picture as it is stored. */
  orientation?: number;
  /** Cut the middle square of the upright picture; the limits then apply to its side. */
  cropSquare?: boolean;
}

/** The steps of the picture upload that need the browser's image decoding and canvas. */
export interface PictureDecoder {
  /** The picture's EXIF orientation, or undefined when it carries none. */
  readOrientation(file: Blob): Promise<number | undefined>;
  /** Draws a picture file or a data URL on a canvas within the limits; fails when it is not a picture. */
  draw(source: Blob | string, options: DrawOptions): Promise<PictureCanvas>;
}

/** A decoder whose browser code is fetched with the first picture, not with the first screen. */
export function lazyPictureDecoder(load: () => Promise<PictureDecoder>): PictureDecoder {
  return {
    readOrientation: async (file) => (await load()).readOrientation(file),
    draw: async (source, options) => (await load()).draw(source, options),
  };
}
