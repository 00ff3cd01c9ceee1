import sharp, { type Metadata } from 'sharp';
import { PictureError } from './picture-data-url.js';

/** Formats whose decoded content we accept, whatever the upload claimed. */
const DECODABLE = new Set(['png', 'jpeg', 'webp', 'gif']);

/** Refuses pictures whose pixel count alone would take too much memory to decode. */
const MAX_INPUT_PIXELS = 50_000_000;

export interface EncodedPicture {
  body: Buffer;
  contentType: 'image/png' | 'image/jpeg';
  extension: 'png' | 'jpg';
}

export interface EncodingOptions {
  /** Longest side of the result in pixels; smaller pictures keep their size. */
  maxSide: number;
  /** PNG always, or JPEG for pictures without transparency. */
  format: 'png' | 'photo';
}

/**
 * Decodes the upload and writes it anew: turned upright by its orientation
 * tag, scaled down to the size limit, and without any metadata block (EXIF
 * with GPS positions and camera serials, XMP, IPTC, ICC profiles, comments),
 * since sharp writes none unless asked.
 */
export async function reencodePicture(bytes: Buffer, options: EncodingOptions): Promise<EncodedPicture> {
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch {
    throw new PictureError('The picture cannot be read');
  }
  if (metadata.format === undefined || !DECODABLE.has(metadata.format))
    throw new PictureError('The picture is not a PNG, JPEG, WebP or GIF image');
  try {
    const pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: options.maxSide, height: options.maxSide, fit: 'inside', withoutEnlargement: true });
    if (options.format === 'photo' && metadata.hasAlpha !== true) {
      return {
        body: await pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer(),
        contentType: 'image/jpeg',
        extension: 'jpg',
      };
    }
    return { body: await pipeline.png({ compressionLevel: 9 }).toBuffer(), contentType: 'image/png', extension: 'png' };
  } catch {
    throw new PictureError('The picture cannot be read');
  }
}
