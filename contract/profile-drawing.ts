import { Type, type Static } from 'typebox';
import { DrawingViewSchema, PostedDrawingViewsSchema } from './drawing-view.js';

/** The body templates a profile drawing is drawn on. */
export const PROFILE_DRAWING_GENDERS = ['male', 'female'] as const;
export type ProfileDrawingGender = (typeof PROFILE_DRAWING_GENDERS)[number];

/**
 * A member's profile drawing: the body templates to show it on and its four
 * views in the order front, right, back, left, or no views at all for a
 * member who has drawn nothing (never four empty ones).
 */
export const ProfileDrawingSchema = Type.Object(
  {
    gender: Type.Enum(PROFILE_DRAWING_GENDERS),
    views: Type.Array(DrawingViewSchema, { maxItems: 4 }),
  },
  { additionalProperties: false },
);
export type ProfileDrawing = Static<typeof ProfileDrawingSchema>;

/** Body of POST /profileDrawings: the four views themselves, checked as a diary entry's drawing. */
export const PostedProfileDrawingSchema = PostedDrawingViewsSchema;
export type PostedProfileDrawing = Static<typeof PostedProfileDrawingSchema>;
