import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const TEMPLATES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'img', 'drawing_templates');

/** Side of the small thumbnail and of each half of the two-sided one, in pixels. */
const SMALL_SIDE = 120;
const HALF_SIDE = 240;

export interface NeutralThumbnails {
  /** The front outline alone. */
  small: Buffer;
  /** Front and back outlines side by side, each half a square. */
  twoSides: Buffer;
}

async function outline(view: 'front' | 'back', body: 'female' | 'male', side: number): Promise<Buffer> {
  const template = await readFile(path.join(TEMPLATES, `${view}-${body}.png`));
  return sharp(template)
    .resize({ width: side, height: side, fit: 'contain', background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
}

const made = new Map<string, Promise<NeutralThumbnails>>();

async function make(body: 'female' | 'male'): Promise<NeutralThumbnails> {
  const [small, front, back] = await Promise.all([
    outline('front', body, SMALL_SIDE),
    outline('front', body, HALF_SIDE),
    outline('back', body, HALF_SIDE),
  ]);
  const twoSides = await sharp({ create: { width: 2 * HALF_SIDE, height: HALF_SIDE, channels: 3, background: '#ffffff' } })
    .composite([{ input: front, left: 0, top: 0 }, { input: back, left: HALF_SIDE, top: 0 }])
    .png()
    .toBuffer();
  return { small, twoSides };
}

/**
 * Empty body outlines standing in for the drawing thumbnails of a member
 * who has not drawn yet, made once per body shape and kept.
 */
export function neutralThumbnails(gender: string | undefined): Promise<NeutralThumbnails> {
  const body = gender === 'male' ? 'male' : 'female';
  let thumbnails = made.get(body);
  if (thumbnails === undefined) {
    thumbnails = make(body);
    made.set(body, thumbnails);
    thumbnails.catch(() => made.delete(body));
  }
  return thumbnails;
}
