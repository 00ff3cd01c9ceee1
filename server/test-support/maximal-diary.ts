import { MAX_POINTS_LENGTH } from '../../contract/drawing-view.js';
import { MAX_POINTS_PER_VIEW } from '../../contract/drawing-limits.js';
import { DRAWING_VIEW_NAMES } from '../../contract/drawing.js';
import { PAIN_COMMENT_MAX_LENGTH } from '../../contract/pain-diary-limits.js';
import type { NewPainDiaryEntry } from '../diary/entry-input.js';

/**
 * The costliest view an entry may hold for the shared page: as many points
 * as the bounds allow, each starting a stroke of its own in a pen other than
 * the one before, so that every point becomes a path of its own.
 */
export function maximalPointString(): string {
  let text = '';
  for (let index = 0; index < MAX_POINTS_PER_VIEW; index += 1) {
    const point = `${(index % 689) - 50},${(index % 741) - 50},false,${index % 2 === 0 ? '#FFFFFF' : '#C10000'},200;`;
    if (text.length + point.length > MAX_POINTS_LENGTH) break;
    text += point;
  }
  return text;
}

/** Quotes are the text that grows most when written into a page ("&quot;"). */
export const MAXIMAL_COMMENT = '"'.repeat(PAIN_COMMENT_MAX_LENGTH);

/** An entry at every bound: the longest comment of the costliest text and four maximal views. */
export function maximalEntry(endMs: number, points: string = maximalPointString()): NewPainDiaryEntry {
  return {
    painLevel: 100,
    stress: 100,
    fatigue: 100,
    happiness: 5,
    comment: MAXIMAL_COMMENT,
    views: DRAWING_VIEW_NAMES.map((view) => ({ view, points })),
    startMs: endMs,
    endMs,
  };
}
