/** Reply schemas of the diary endpoints; they also keep anything but these fields from leaving. */

const value = { type: 'integer' } as const;
const text = { type: 'string' } as const;

/**
 * Only comment is left out of required, so an entry saved without one still fits; points has to be
 * there in each view, but may be an empty text.
 */
export const painDiaryEntrySchema = {
  type: 'object',
  properties: {
    lookup: text,
    painLevel: value,
    stress: value,
    fatigue: value,
    happiness: value,
    comment: text,
    painDrawingViews: {
      type: 'array',
      items: {
        type: 'object',
        properties: { view: text, points: text },
        required: ['view', 'points'],
      },
    },
    startTime: text,
    endTime: text,
  },
  required: ['lookup', 'painLevel', 'stress', 'fatigue', 'happiness', 'painDrawingViews', 'startTime', 'endTime'],
} as const;

/**
 * Here endTime is a whole number, while the entry above carries it as a text: the chart's times
 * are milliseconds since 1970.
 */
export const painChartPointSchema = {
  type: 'object',
  properties: {
    endTime: value,
    painLevel: value,
    happiness: value,
    stress: value,
    fatigue: value,
    lookup: text,
  },
  required: ['endTime', 'painLevel', 'happiness', 'stress', 'fatigue', 'lookup'],
} as const;
