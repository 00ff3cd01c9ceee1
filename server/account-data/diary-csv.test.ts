/*
 * Pins the exact text diaryCsv writes for a pain diary. One fixture record supplies each entry,
 * and a helper strips the byte order mark and picks the first data line, so the table of cases
 * compares whole rows in both languages. The other tests look at the complete table: a comment
 * with a line break, the German header and the order of rows.
 */
import { describe, expect, it } from 'vitest';
import type { PainDiaryRecord } from '../repositories/index.js';
import { diaryCsv } from './diary-csv.js';

/**
 * Levels are stored in tenths, so 55 comes out as 5.5 in English and 5,5 in German, while
 * happiness 3 is written unscaled. Just front and left carry points, which is why the expected
 * last cell is "front left".
 */
const record = (comment: string | undefined, overrides: Partial<PainDiaryRecord> = {}): PainDiaryRecord => ({
  lookup: '0123456789abcdef01234567',
  painLevel: 55,
  stress: 0,
  fatigue: 100,
  happiness: 3,
  comment,
  views: [
    { view: 'front', points: '1,2,false,#FF7000,41;' },
    { view: 'right', points: '' },
    { view: 'back', points: '' },
    { view: 'left', points: '3,4,true,#FF7000,41;' },
  ],
  startTime: '2026-01-14T08:00:00.000Z',
  endTime: '2026-01-14T09:00:00.000Z',
  ...overrides,
});

/** The data line of a one-entry table. */
const line = (comment: string | undefined, language: 'en' | 'de'): string | undefined =>
  diaryCsv([record(comment)], language)
    .replace(/^\uFEFF/, '')
    .split('\r\n')[1];

describe('the diary as a table', () => {
  it.each([
    ['en', undefined, '2026-01-14T08:00:00.000Z,2026-01-14T09:00:00.000Z,5.5,0.0,10.0,3,,front left'],
    ['de', undefined, '2026-01-14T08:00:00.000Z;2026-01-14T09:00:00.000Z;5,5;0,0;10,0;3;;vorne links'],
    [
      'en',
      'slept well; walked',
      '2026-01-14T08:00:00.000Z,2026-01-14T09:00:00.000Z,5.5,0.0,10.0,3,slept well; walked,front left',
    ],
    [
      'de',
      'slept well; walked',
      '2026-01-14T08:00:00.000Z;2026-01-14T09:00:00.000Z;5,5;0,0;10,0;3;"slept well; walked";vorne links',
    ],
    ['en', 'a, b', '2026-01-14T08:00:00.000Z,2026-01-14T09:00:00.000Z,5.5,0.0,10.0,3,"a, b",front left'],
    ['en', 'say "hi"', '2026-01-14T08:00:00.000Z,2026-01-14T09:00:00.000Z,5.5,0.0,10.0,3,"say ""hi""",front left'],
    ['en', '=1+2', "2026-01-14T08:00:00.000Z,2026-01-14T09:00:00.000Z,5.5,0.0,10.0,3,'=1+2,front left"],
    ['en', '-3 today', "2026-01-14T08:00:00.000Z,2026-01-14T09:00:00.000Z,5.5,0.0,10.0,3,'-3 today,front left"],
  ] as const)('in %s writes the comment %j as a cell of its own', (language, comment, expected) => {
    expect(line(comment, language)).toBe(expected);
  });

  // A bare line feed inside the quotes does not end a row. Splitting at CRLF gives three parts:
  // header, entry and the empty text after the closing CRLF.
  it('keeps a comment of several lines in one quoted cell', () => {
    const table = diaryCsv([record('line one\nline two')], 'en');
    expect(table).toContain(',"line one\nline two",');
    expect(table.split('\r\n')).toHaveLength(3);
  });

  it('has a header in the language and rows newest first as given', () => {
    const table = diaryCsv([record('newer'), record('older')], 'de')
      .replace(/^\uFEFF/, '')
      .split('\r\n');
    expect(table[0]).toBe(
      'Beginn (UTC);Ende (UTC);Schmerzstärke;Stress;Erschöpfung;Stimmung (1 bis 5);Kommentar;Gezeichnet auf',
    );
    // The slice drops the header and that empty tail; cell 6 is the comment.
    expect(table.slice(1, 3).map((row) => row.split(';')[6])).toStrictEqual(['newer', 'older']);
  });
});
