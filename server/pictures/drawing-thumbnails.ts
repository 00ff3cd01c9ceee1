import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { CANVAS_HEIGHT, CANVAS_WIDTH, type DrawingView } from '../../contract/drawing.js';
import { strokePaths } from '../diary/drawing-svg.js';

const TEMPLATES = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'assets',
  'img',
  'drawing_templates',
);

/** Side of the small thumbnail and of each half of the two-sided one, in pixels. */
export const SMALL_SIDE = 120;
export const HALF_SIDE = 240;

export type BodyShape = 'female' | 'male';

/** The templates of a gender; any other than "male" is drawn on the female body, as the app does. */
export function bodyShapeOf(gender: string | null | undefined): BodyShape {
  return gender === 'male' ? 'male' : 'female';
}

export interface DrawingThumbnails {
  /** The front view alone. */
  small: Buffer;
  /** Front and back side by side, each half a square. */
  twoSides: Buffer;
}

/** The strokes of one view at canvas size on white, in the order painted, so eraser strokes cover what lies under them. */
function strokesSvg(points: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS_WIDTH}" height="${CANVAS_HEIGHT}" viewBox="0 0 ${CANVAS_WIDTH} ${CANVAS_HEIGHT}">` +
      `<rect width="${CANVAS_WIDTH}" height="${CANVAS_HEIGHT}" fill="#FFFFFF"/>` +
      `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${strokePaths(points)}</g></svg>`,
  );
}

/** One view at canvas size: the strokes, with the body outline above them as the app shows it. */
async function viewPicture(view: 'front' | 'back', body: BodyShape, points: string): Promise<Buffer> {
  const template = await readFile(path.join(TEMPLATES, `${view}-${body}.png`));
  const strokes =
    points === ''
      ? sharp({ create: { width: CANVAS_WIDTH, height: CANVAS_HEIGHT, channels: 3, background: '#ffffff' } })
      : sharp(strokesSvg(points));
  return strokes
    .composite([{ input: template }])
    .png()
    .toBuffer();
}

function square(picture: Buffer, side: number): Promise<Buffer> {
  return sharp(picture)
    .resize({ width: side, height: side, fit: 'contain', background: '#ffffff' })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
}

/** The avatar thumbnails of a drawing (views in any order, missing ones blank), or empty outlines without one. */
export async function drawingThumbnails(
  body: BodyShape,
  views: readonly DrawingView[] = [],
): Promise<DrawingThumbnails> {
  const pointsOf = (name: 'front' | 'back'): string => views.find((view) => view.view === name)?.points ?? '';
  const [front, back] = await Promise.all([
    viewPicture('front', body, pointsOf('front')),
    viewPicture('back', body, pointsOf('back')),
  ]);
  const [small, frontHalf, backHalf] = await Promise.all([
    square(front, SMALL_SIDE),
    square(front, HALF_SIDE),
    square(back, HALF_SIDE),
  ]);
  const twoSides = await sharp({
    create: { width: 2 * HALF_SIDE, height: HALF_SIDE, channels: 3, background: '#ffffff' },
  })
    .composite([
      { input: frontHalf, left: 0, top: 0 },
      { input: backHalf, left: HALF_SIDE, top: 0 },
    ])
    .png()
    .toBuffer();
  return { small, twoSides };
}
