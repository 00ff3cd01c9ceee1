/*
 * Checks how conditions turn into keys, how two lists of keyed conditions are scored, and which
 * changes a set of offers makes to lists that already stand. The matching cases build their
 * conditions through `conditionKey`, so they rest on the key rules tested first. The list cases
 * use plain standings and offers of their own. Scores are written as fractions, so that the shared
 * weight and the union can be read off.
 */
import { describe, expect, it } from 'vitest';
import { conditionKey, normalisedCode } from './condition-keys.js';
import { matchConditions, type KeyedCondition } from './condition-matching.js';
import { planListChanges, type ListStanding } from './list-offers.js';

const keyed = (icdCode: string, description: string): KeyedCondition => ({
  description,
  ...conditionKey(icdCode, description),
});

// A description that normalises to nothing, such as "?!", falls back to its trimmed text. "1234"
// stays a code but gets no category, as the pattern wants a letter first.
describe('condition keys', () => {
  it.each([
    ['M54.5', 'Low back pain', 'code:M545', 'M54'],
    ['m54.5-', 'Kreuzschmerz', 'code:M545', 'M54'],
    ['G63.2*', 'Diabetic polyneuropathy', 'code:G632', 'G63'],
    ['Z3A.01', 'Less than 8 weeks gestation', 'code:Z3A01', 'Z3A'],
    ['1234', 'A code of another catalogue', 'code:1234', null],
    ['unsure', ' Rücken-Schmerzen ', 'text:ruckenschmerzen', null],
    ['custom', 'RÜCKENSCHMERZEN', 'text:ruckenschmerzen', null],
    ['custom', 'Fußschmerzen', 'text:fussschmerzen', null],
    ['custom', '?!', 'text:?!', null],
  ])('%s "%s" is %s in category %s', (code, description, matchKey, category) => {
    expect(conditionKey(code, description)).toStrictEqual({ matchKey, category });
  });

  it('never makes "unsure" or "custom" a code', () => {
    // Normalising alone does not spare the word; `conditionKey` has to test for it first, or both
    // descriptions below would share the key "code:UNSURE".
    expect(normalisedCode('unsure')).toBe('UNSURE');
    expect(conditionKey('unsure', 'Migraine').matchKey).not.toBe(conditionKey('unsure', 'Tinnitus').matchKey);
  });
});

describe('matching conditions', () => {
  const owner = [keyed('M54.5', 'Low back pain'), keyed('G43', 'Migraine'), keyed('custom', 'Jaw pain')];

  // The score is shared weight over both counts less that weight: for M54.4 it is 0.5 / (3 + 1 -
  // 0.5). In the third case the member names G43.1 first, yet the full match on M54.5 leads the
  // shared names.
  it.each([
    ['the same code', [keyed('M54.5', 'Kreuzschmerz')], ['Low back pain'], 1 / 3],
    ['a code of the same category', [keyed('M54.4', 'Lumbago')], ['Low back pain'], 0.5 / 3.5],
    [
      'the same code and a category',
      [keyed('G43.1', 'Migraine with aura'), keyed('M54.5', 'Kreuzschmerz')],
      ['Low back pain', 'Migraine'],
      1.5 / 3.5,
    ],
    ['the same description of another kind', [keyed('unsure', 'jaw-pain')], ['Jaw pain'], 1 / 3],
    ['only the shared kind', [keyed('custom', 'Tinnitus')], undefined, undefined],
    ['nothing', [keyed('K58', 'Irritable bowel syndrome')], undefined, undefined],
  ])('finds %s', (_label, member, shared, score) => {
    const match = matchConditions(owner, member);
    expect(match?.shared).toStrictEqual(shared);
    if (score !== undefined) expect(match!.score).toBeCloseTo(score, 12);
  });

  // The lists passed hold three and one, but the counts given are 3 and 5, so the union is 3 + 5 -
  // 1 = 7.
  it('counts all the conditions of both when only the meeting ones are given', () => {
    expect(matchConditions(owner, [keyed('G43', 'Migräne')], 3, 5)!.score).toBeCloseTo(1 / 7, 12);
  });
});

describe("changes to other members' lists", () => {
  const standing = (holdsMember: boolean, size: number, lowestScore?: number): ListStanding => ({
    holdsMember,
    size,
    lowestScore,
  });

  it("adds to a list with room, beats a full list's last entry only when better, follows and leaves lists that hold the member", () => {
    const standings = new Map([
      ['room', standing(false, 2, 0.9)],
      ['full-low', standing(false, 3, 0.2)],
      ['full-high', standing(false, 3, 0.8)],
      ['full-equal', standing(false, 3, 0.5)],
      ['holds', standing(true, 3, 0.1)],
      ['held-before', standing(true, 1, 0.7)],
    ]);
    // "held-before" gets no offer, and "new-owner" has no standing yet.
    const offers = ['room', 'full-low', 'full-high', 'full-equal', 'holds', 'new-owner'].map((ownerId) => ({
      ownerId,
      score: 0.5,
      shared: ['leftKnee'],
    }));
    // The order counts too: changes follow the offers, and the removal comes last. "full-high" and
    // "full-equal" are absent because 0.5 does not beat 0.8 or 0.5.
    expect(planListChanges(offers, standings, 3)).toStrictEqual([
      { kind: 'insert', ownerId: 'room', score: 0.5, shared: ['leftKnee'], dropLowest: false },
      { kind: 'insert', ownerId: 'full-low', score: 0.5, shared: ['leftKnee'], dropLowest: true },
      { kind: 'update', ownerId: 'holds', score: 0.5, shared: ['leftKnee'] },
      { kind: 'insert', ownerId: 'new-owner', score: 0.5, shared: ['leftKnee'], dropLowest: false },
      { kind: 'remove', ownerId: 'held-before' },
    ]);
  });
});
