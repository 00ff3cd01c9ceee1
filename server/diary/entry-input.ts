import type { DrawingView } from '../../contract/drawing.js';
import { pointStringProblem } from '../../contract/drawing-limits.js';
import type { PostedPainDiaryEntry } from '../../contract/pain-diary.js';
import { badRequest } from '../http/errors.js';
import { parseIsoDateTime } from './iso-date-time.js';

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

function time(text: string, name: string): number {
  const ms = parseIsoDateTime(text);
  if (ms === undefined) throw badRequest(`body.${name} must be an ISO 8601 date-time`);
  return ms;
}

/**
 * A posted entry whose fields the route's schema has checked: what a schema
 * cannot say, that the times are real instants in order and the drawing
 * within its bounds, becomes a 400 here.
 */
export function readNewPainDiaryEntry(body: PostedPainDiaryEntry): NewPainDiaryEntry {
  const startMs = time(body.startTime, 'startTime');
  const endMs = time(body.endTime, 'endTime');
  if (endMs < startMs) throw badRequest('body.endTime must not lie before startTime');
  body.painDrawingViews.forEach(({ points }, index) => {
    const problem = pointStringProblem(points);
    if (problem !== undefined) throw badRequest(`body.painDrawingViews[${index}].points ${problem}`);
  });
  return {
    painLevel: body.painLevel,
    stress: body.stress,
    fatigue: body.fatigue,
    happiness: body.happiness,
    comment: body.comment,
    views: body.painDrawingViews.map(({ view, points }) => ({ view, points })),
    startMs,
    endMs,
  };
}
