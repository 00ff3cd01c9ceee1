import { DRAWING_VIEW_NAMES, POINT_STRING_PATTERN, type DrawingView } from '../../contract/drawing.js';
import { PAIN_COMMENT_MAX_LENGTH } from '../../contract/pain-diary.js';
import { badRequest } from '../http/errors.js';
import { parseIsoDateTime } from './iso-date-time.js';

/** Far beyond a finger's drawing (about 25 characters a point), but keeps one view from filling the body limit. */
export const MAX_POINTS_LENGTH = 200_000;

/** A posted diary entry after every check, ready to store. */
export interface NewPainDiaryEntry {
  painLevel: number;
  stress: number;
  fatigue: number;
  happiness: number;
  comment: string | undefined;
  /** Always the four views, in the order front, right, back, left. */
  views: DrawingView[];
  startMs: number;
  endMs: number;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON numbers only: "50", true or null are refused rather than converted. */
function wholeNumber(body: Fields, name: string, min: number, max: number): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function comment(body: Fields): string | undefined {
  const value = body.comment;
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > PAIN_COMMENT_MAX_LENGTH) {
    throw badRequest(`comment must be a text of at most ${PAIN_COMMENT_MAX_LENGTH} characters`);
  }
  return value;
}

function views(body: Fields): DrawingView[] {
  const value = body.painDrawingViews;
  if (!Array.isArray(value) || value.length !== DRAWING_VIEW_NAMES.length) {
    throw badRequest('painDrawingViews must hold the four views front, right, back and left');
  }
  return DRAWING_VIEW_NAMES.map((name, index) => {
    const view: unknown = value[index];
    if (!isRecord(view) || view.view !== name) {
      throw badRequest(`painDrawingViews[${index}] must be the view "${name}"`);
    }
    const points = view.points;
    if (typeof points !== 'string' || points.length > MAX_POINTS_LENGTH || !POINT_STRING_PATTERN.test(points)) {
      throw badRequest(`painDrawingViews[${index}].points is not a point string of at most ${MAX_POINTS_LENGTH} characters`);
    }
    return { view: name, points };
  });
}

function time(body: Fields, name: string): number {
  const value = body[name];
  const ms = typeof value === 'string' ? parseIsoDateTime(value) : undefined;
  if (ms === undefined) throw badRequest(`${name} must be an ISO 8601 date-time`);
  return ms;
}

/** Checks a posted entry field by field; the first problem becomes a 400. Unknown fields are ignored. */
export function readNewPainDiaryEntry(body: unknown): NewPainDiaryEntry {
  if (!isRecord(body)) throw badRequest('The entry must be a JSON object');
  const startMs = time(body, 'startTime');
  const endMs = time(body, 'endTime');
  if (endMs < startMs) throw badRequest('endTime must not lie before startTime');
  return {
    painLevel: wholeNumber(body, 'painLevel', 0, 100),
    stress: wholeNumber(body, 'stress', 0, 100),
    fatigue: wholeNumber(body, 'fatigue', 0, 100),
    happiness: wholeNumber(body, 'happiness', 1, 5),
    comment: comment(body),
    views: views(body),
    startMs,
    endMs,
  };
}
