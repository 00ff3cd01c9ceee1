/*
 * Follows one owner's drawing list through replacements, seen marks and the changes another member
 * brings. The tests build on each other: the second starts from the list the first leaves, members
 * 0, 2 and 3 with all marks cleared, so it cannot run alone. Members appear as their index in
 * `members`, which keeps the expected lists readable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, newMember, type TestApp } from '../test-support/index.js';

describe('similar-patients lists in the database', () => {
  let t: TestApp;
  let owner: string;
  let members: string[];

  beforeAll(async () => {
    t = await createTestApp();
    owner = (await newMember(t)).account.id;
    members = [];
    for (let i = 0; i < 5; i++) members.push((await newMember(t)).account.id);
  });
  afterAll(async () => {
    await t?.close();
  });

  const listed = async () =>
    (await t.repositories.similarPatients.list(owner, 'drawing', 50)).map((record) => [
      members.indexOf(record.memberId),
      record.score,
      record.isNew,
    ]);

  it('replaces a list keeping the marks of entries it had, and counts and clears what is new', async () => {
    const { similarPatients } = t.repositories;
    // Members 0, 1 and 2 enter at about 0.9, 0.8 and 0.7, all new. Once member 0 is seen, two new
    // ones remain.
    await similarPatients.replaceList(
      owner,
      'drawing',
      [0, 1, 2].map((i) => ({ memberId: members[i]!, score: 0.9 - i / 10, shared: ['head'] })),
    );
    await similarPatients.markSeen(owner, 'drawing', [members[0]!]);
    expect(await similarPatients.newMatchCount(owner)).toBe(2);

    // Member 1 leaves and 3 enters. Member 0 stays seen despite its new score, and 2 is still new
    // because it was never marked.
    await similarPatients.replaceList(
      owner,
      'drawing',
      [0, 2, 3].map((i) => ({ memberId: members[i]!, score: 0.5 - i / 10, shared: [] })),
    );
    expect(await listed()).toStrictEqual([
      [0, 0.5, false],
      [2, 0.3, true],
      [3, 0.2, true],
    ]);
    await similarPatients.markSeen(owner, 'drawing', [members[2]!, members[3]!]);
    expect(await similarPatients.newMatchCount(owner)).toBe(0);
  });

  it('lets a member into a full list in place of its last entry, and out of lists it no longer fits', async () => {
    const { similarPatients } = t.repositories;
    const newcomer = members[4]!;
    const standings = await similarPatients.standings(newcomer, 'drawing', [owner]);
    expect(standings.get(owner)).toStrictEqual({ holdsMember: false, size: 3, lowestScore: 0.2 });

    // `dropLowest` pushes out member 3 with 0.2, and 0.4 puts the newcomer between 0.5 and 0.3.
    await similarPatients.applyChanges(newcomer, 'drawing', [
      { kind: 'insert', ownerId: owner, score: 0.4, shared: ['leftKnee'], dropLowest: true },
    ]);
    expect(await listed()).toStrictEqual([
      [0, 0.5, false],
      [4, 0.4, true],
      [2, 0.3, false],
    ]);
    expect((await similarPatients.list(owner, 'drawing', 50))[1]!.shared).toStrictEqual(['leftKnee']);

    // The higher score moves the newcomer to the front, but it stays new: only the owner's look
    // clears the mark.
    await similarPatients.applyChanges(newcomer, 'drawing', [
      { kind: 'update', ownerId: owner, score: 0.6, shared: [] },
    ]);
    expect(await listed()).toStrictEqual([
      [4, 0.6, true],
      [0, 0.5, false],
      [2, 0.3, false],
    ]);
    await similarPatients.applyChanges(newcomer, 'drawing', [{ kind: 'remove', ownerId: owner }]);
    expect(await listed()).toStrictEqual([
      [0, 0.5, false],
      [2, 0.3, false],
    ]);
    expect(await similarPatients.list(owner, 'diagnoses', 50)).toStrictEqual([]);
  });
});
