/*
 * Checks two rules of the diary list, which entries it shows at all and how a value in tenths
 * reads in each language, as tables with one case per row.
 */
import { describe, expect, it } from 'vitest';
import { emptyDrawingViews } from '../../../contract/drawing';
import type { PainDiaryEntry } from '../../../contract/pain-diary';
import { isEntryShown, tenthsText } from './diary-entry-display';

describe('diary entry display', () => {
  const views = emptyDrawingViews();
  it.each<[string, PainDiaryEntry, boolean]>([
    ['nothing at all', { painDrawingViews: views }, false],
    [
      'all zero, empty comment',
      { painDrawingViews: views, painLevel: 0, stress: 0, fatigue: 0, happiness: 0, comment: '' },
      false,
    ],
    ['a comment', { painDrawingViews: views, comment: 'ok' }, true],
    ['a mood', { painDrawingViews: views, happiness: 1 }, true],
    ['only stress', { painDrawingViews: views, painLevel: 0, stress: 5 }, true],
    ['only fatigue', { painDrawingViews: views, fatigue: 100 }, true],
  ])('an entry with %s is shown: %s', (_name, item, shown) => {
    expect(isEntryShown(item)).toBe(shown);
  });

  // A value is divided by 10 and gets one decimal, so 45 becomes 4.5 and 100 becomes 10.0. Zero is
  // a real value and has a text, while a missing or negative one gives undefined.
  it.each([
    [0, '0.0', '0,0'],
    [45, '4.5', '4,5'],
    [100, '10.0', '10,0'],
    [undefined, undefined, undefined],
    [-1, undefined, undefined],
  ])('%j tenths read %j in English and %j in German', (value, english, german) => {
    expect(tenthsText(value, 'en')).toBe(english);
    expect(tenthsText(value, 'de')).toBe(german);
  });
});
