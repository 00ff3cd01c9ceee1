/*
 * Checks which tags appear under a stream row and in which order, for combinations of visibility
 * flags and topic contents. Hidden tags and empty ones are both left out, and a topic without
 * `diagnosesTags` adds no entry.
 */
import { describe, expect, it } from 'vitest';
import { streamTagLine } from './topic-tags';

const topic = {
  qualityTag: 'top',
  category: 'sleep',
  diagnosesTags: [
    ['M54.5', 'Low back pain'],
    ['G43', 'Migraine'],
  ] as [string, string][],
};
/**
 * The guillemets prove that the category passes through the label function rather than being
 * printed as its raw id.
 */
const label = (category: string) => `«${category}»`;

describe('the tag line under a stream row', () => {
  it.each([
    [
      { qualityTag: true, diagnosesTags: true, category: true },
      topic,
      ['- top', '- M54.5: Low back pain', '- G43: Migraine', '- «sleep»'],
    ],
    [{ qualityTag: false, diagnosesTags: false, category: false }, topic, []],
    [{ qualityTag: true, diagnosesTags: false, category: true }, { ...topic, qualityTag: '', category: '' }, []],
    [{ qualityTag: false, diagnosesTags: true, category: true }, { qualityTag: 'ok', category: 'art' }, ['- «art»']],
  ])('with %j shows what the user may set', (visible, shown, expected) => {
    expect(streamTagLine(shown, visible, label)).toEqual(expected);
  });
});
