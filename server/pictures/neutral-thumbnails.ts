import { bodyShapeOf, drawingThumbnails, type BodyShape, type DrawingThumbnails } from './drawing-thumbnails.js';

export type NeutralThumbnails = DrawingThumbnails;

const made = new Map<BodyShape, Promise<NeutralThumbnails>>();

/**
 * Empty body outlines standing in for the drawing thumbnails of a member
 * who has not drawn yet, made once per body shape and kept.
 */
export function neutralThumbnails(gender: string | undefined): Promise<NeutralThumbnails> {
  const body = bodyShapeOf(gender);
  let thumbnails = made.get(body);
  if (thumbnails === undefined) {
    thumbnails = drawingThumbnails(body);
    made.set(body, thumbnails);
    thumbnails.catch(() => made.delete(body));
  }
  return thumbnails;
}
