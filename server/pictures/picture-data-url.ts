import { HttpError } from '../http/errors.js';

/** A picture upload was refused (400): not a data URL of an accepted type, too large, or not decodable. */
export class PictureError extends HttpError {
  constructor(message: string) {
    super(400, message);
    this.name = 'PictureError';
  }
}

/** Types a phone's picture field produces. */
export const ACCEPTED_PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

/** Largest decoded upload; a 1080-pixel PNG from the app is far smaller. */
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;

export function isDataUrl(text: string): boolean {
  return text.startsWith('data:');
}

/** The bytes of a base64 data URL of an accepted picture type; throws `PictureError` otherwise. */
export function decodePictureDataUrl(text: string): Buffer {
  const match = DATA_URL.exec(text.replace(/\s+/g, ''));
  if (match === null) throw new PictureError('The picture must be a base64 data URL');
  const [, type = '', data = ''] = match;
  if (!(ACCEPTED_PICTURE_TYPES as readonly string[]).includes(type.toLowerCase())) {
    throw new PictureError('The picture must be a PNG, JPEG, WebP or GIF image');
  }
  if ((data.length * 3) / 4 > MAX_PICTURE_BYTES + 2) throw new PictureError('The picture is too large');
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0) throw new PictureError('The picture is empty');
  return bytes;
}
