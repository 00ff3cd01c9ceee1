/*
 * Decodes a blob or picture address, then draws it upright and scaled onto a canvas, cutting out
 * the middle square when asked. Decoding yields an image with its size, a flag for whether the
 * browser already turned it, and a release function that the drawing calls once it ends or fails.
 * The flag decides whether the given orientation goes into the drawing plan. Blobs go through
 * `createImageBitmap` first and fall back to an `img` element; each way has its own probe, run at
 * its first successful decode and remembered by the decoder.
 */
import type { DrawOptions, PictureCanvas, PictureDecoder } from './picture-decoder';
import { planDrawing, swapsSides } from './orientation-transform';
import { squareCrop } from './square-crop';
import { readExifOrientation } from './exif-orientation';
import { orientationProbeBytes, probeCameOutTurned } from './orientation-probe';

interface DecodedPicture {
  image: CanvasImageSource;
  /**
   * Width and height are as decoded, so they are already the upright ones when `turned` is true.
   */
  width: number;
  height: number;
  /** True when decoding has already turned the picture by its EXIF orientation. */
  turned: boolean;
  release(): void;
}

/**
 * Decodes and draws pictures with the browser. Files are decoded as stored
 * (`createImageBitmap` with `imageOrientation: "none"`) so that the EXIF
 * orientation is applied here; where a browser turns them anyway, or only
 * an `img` element can decode them, a probe picture tells and the turn is
 * left to the browser.
 */
export class BrowserPictureDecoder implements PictureDecoder {
  /**
   * Promises rather than booleans, so overlapping draws share one probe.
   */
  private bitmapTurns: Promise<boolean> | undefined;
  private elementTurns: Promise<boolean> | undefined;

  constructor(private readonly document: Document = globalThis.document) {}

  readOrientation(file: Blob): Promise<number | undefined> {
    return readExifOrientation(file);
  }

  async draw(source: Blob | string, options: DrawOptions): Promise<PictureCanvas> {
    const picture = await this.decode(source);
    try {
      // Orientation 1 means no turn. A picture the browser has turned must get 1 here, or it would
      // be turned twice.
      const orientation = picture.turned ? 1 : (options.orientation ?? 1);
      // The crop is worked out for the upright picture: one stored 4000 × 3000 with orientation 6
      // is passed as 3000 × 4000.
      const crop = options.cropSquare
        ? swapsSides(orientation)
          ? squareCrop(picture.height, picture.width, Math.min(options.maxWidth, options.maxHeight))
          : squareCrop(picture.width, picture.height, Math.min(options.maxWidth, options.maxHeight))
        : undefined;
      const plan = crop
        ? planDrawing(picture.width, picture.height, orientation, crop.width, crop.height)
        : planDrawing(picture.width, picture.height, orientation, options.maxWidth, options.maxHeight);
      const canvas = this.canvas(plan.width, plan.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.imageSmoothingQuality = 'high';
      // The transform must be in place before drawing, and after the canvas got its size, because
      // sizing a canvas resets its context.
      context.setTransform(...plan.transform);
      context.drawImage(picture.image, 0, 0, plan.drawWidth, plan.drawHeight);
      if (!crop) return canvas;
      // Never larger than the drawn canvas, so the cut stays inside it. With a plan of 1080 × 1440
      // and a crop side of 1080, the cut starts at 0 across and (1440 - 1080) / 2 = 180 down.
      const side = Math.min(crop.side, plan.width, plan.height);
      const square = this.canvas(side, side);
      const squareContext = square.getContext('2d');
      if (!squareContext) throw new Error('No 2D canvas');
      squareContext.drawImage(
        canvas,
        Math.floor((plan.width - side) / 2),
        Math.floor((plan.height - side) / 2),
        side,
        side,
        0,
        0,
        side,
        side,
      );
      return square;
    } finally {
      picture.release();
    }
  }

  private canvas(width: number, height: number): HTMLCanvasElement {
    const canvas = this.document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }

  private async decode(source: Blob | string): Promise<DecodedPicture> {
    // `createImageBitmap` takes no address, so strings go straight to the image element.
    if (typeof source !== 'string' && typeof createImageBitmap === 'function') {
      try {
        const bitmap = await createImageBitmap(source, { imageOrientation: 'none' });
        this.bitmapTurns ??= this.probeBitmap();
        return {
          image: bitmap,
          width: bitmap.width,
          height: bitmap.height,
          turned: await this.bitmapTurns,
          release: () => bitmap.close(),
        };
      } catch {
        // Some formats decode only through an image element.
      }
    }
    const address = typeof source === 'string' ? source : URL.createObjectURL(source);
    const release = (): void => {
      if (typeof source !== 'string') URL.revokeObjectURL(address);
    };
    // After a success the caller releases the address; after a failure it gets no picture, so the
    // address is released here.
    try {
      const image = await this.loadImage(address);
      this.elementTurns ??= this.probeElement();
      return {
        image,
        width: image.naturalWidth,
        height: image.naturalHeight,
        turned: await this.elementTurns,
        release,
      };
    } catch (error) {
      release();
      throw error;
    }
  }

  private loadImage(address: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const image = this.document.createElement('img');
      // An element can load and still report a size of 0; that counts as a failed decode.
      image.onload = () =>
        image.naturalWidth > 0 && image.naturalHeight > 0 ? resolve(image) : reject(new Error('Empty picture'));
      image.onerror = () => reject(new Error('Not a picture'));
      image.src = address;
    });
  }

  private probeBlob(): Blob {
    return new Blob([orientationProbeBytes()], { type: 'image/jpeg' });
  }

  private async probeBitmap(): Promise<boolean> {
    try {
      // Uses the same option as real pictures, so the answer holds for them too.
      const bitmap = await createImageBitmap(this.probeBlob(), { imageOrientation: 'none' });
      const turned = probeCameOutTurned(bitmap.width, bitmap.height);
      bitmap.close();
      return turned;
    } catch {
      // A failed probe counts as "not turned", which leaves the turn to `draw`.
      return false;
    }
  }

  private async probeElement(): Promise<boolean> {
    const address = URL.createObjectURL(this.probeBlob());
    try {
      const image = await this.loadImage(address);
      return probeCameOutTurned(image.naturalWidth, image.naturalHeight);
    } catch {
      return false;
    } finally {
      URL.revokeObjectURL(address);
    }
  }
}
