import { Type, type Static } from 'typebox';
import { DRAWING_VIEW_NAMES, POINT_STRING_PATTERN, type DrawingViewName } from './drawing.js';

/** Far beyond a finger's drawing (about 25 characters a point), but keeps one view from filling the body limit. */
export const MAX_POINTS_LENGTH = 200_000;

/** One side of a pain drawing: its strokes as a point string, empty when nothing is drawn. */
export const DrawingViewSchema = Type.Object(
  {
    view: Type.Enum(DRAWING_VIEW_NAMES),
    points: Type.String(),
  },
  { additionalProperties: false },
);
export type DrawingView = Static<typeof DrawingViewSchema>;

const viewNamed = (name: DrawingViewName) =>
  Type.Object(
    {
      view: Type.Literal(name),
      points: Type.String({ maxLength: MAX_POINTS_LENGTH, pattern: POINT_STRING_PATTERN.source }),
    },
    { additionalProperties: false },
  );

/** A drawing as it is posted: the four views front, right, back, left, each in the encoder's form. */
export const PostedDrawingViewsSchema = Type.Tuple([
  viewNamed('front'),
  viewNamed('right'),
  viewNamed('back'),
  viewNamed('left'),
]);
