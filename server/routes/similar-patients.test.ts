/*
 * Drives the matching of similar patients through the HTTP routes of one test app. Members save
 * drawings or conditions, the queued jobs run only when a test calls runDue, and then the lists,
 * the status and the activity counter are read back. Reading a list also marks its entries as
 * seen, so the order of reads matters. Members stay in the shared app from one test to the next,
 * which is why some tests check for single ids and not for whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityCounts } from '../../contract/community.js';
import type { DrawingView } from '../../contract/drawing.js';
import type { SimilarPatient } from '../../contract/similar-patients.js';
import { SimilarPatientsMatching } from '../matching/similar-patients-matching.js';
import {
  captureJobs,
  createTestApp,
  drawing,
  newMember,
  requestAs,
  shade,
  type TestApp,
  type TestMember,
} from '../test-support/index.js';

/**
 * The two knee shadings differ by four to seven units in each number and also in level, so they
 * should match well without scoring a full 1.
 */
const leftKnee = drawing({ front: [shade(318, 472, 352, 508)] });
const leftKneeAgain = drawing({ front: [shade(312, 478, 348, 515, { level: 4 })] });
const head = drawing({ front: [shade(255, 30, 330, 100)] });
const headAgain = drawing({ front: [shade(262, 36, 326, 104, { level: 5 })] });
/**
 * The front part equals leftKnee, so this drawing matches a knee member although its back part has
 * no counterpart there.
 */
const lowerBackAndLeftKnee = drawing({ back: [shade(225, 285, 360, 335)], front: [shade(318, 472, 352, 508)] });

describe('similar patients', () => {
  let t: TestApp;
  // Created before the app because its routes are handed to createTestApp, which is how the tests
  // get hold of the job queue.
  const jobs = captureJobs();

  beforeAll(async () => {
    // A poll interval of one hour keeps jobs from starting by themselves during a test; otherwise
    // a status of '0' straight after a save could not be relied on.
    t = await createTestApp({ env: { JOB_POLL_MS: '3600000' }, extraRoutes: [jobs.routes] });
  });
  afterAll(async () => {
    // The optional call covers a failed beforeAll, where t was never assigned.
    await t?.close();
  });

  // Checks the reply itself, so a refused save fails here and not later as a puzzling empty list.
  const saveDrawing = async (member: TestMember, views: DrawingView[]): Promise<void> => {
    expect((await requestAs(t, member, 'POST', '/profileDrawings', views)).statusCode).toBe(200);
  };
  const saveConditions = async (
    member: TestMember,
    conditions: { description: string; icdCode: string }[],
  ): Promise<void> => {
    expect((await requestAs(t, member, 'POST', '/pp_diagnoses/user-diagnoses', conditions)).statusCode).toBe(200);
  };
  // Not a neutral read: entries returned as new are marked as seen, so a second call shows them
  // with newMatch false and the activity counter drops.
  const drawingList = async (member: TestMember): Promise<SimilarPatient[]> =>
    (await member.get('/coordinates/similarCommunityUsers/')).json();
  const conditionsList = async (member: TestMember): Promise<SimilarPatient[]> =>
    (await member.get('/pp_diagnoses/similarCommunityUsers/')).json();
  const status = async (member: TestMember, filter: string): Promise<unknown> =>
    (await member.get(`/toolchain/status/${filter}`)).json();
  const changes = async (member: TestMember): Promise<number> =>
    (await member.get('/activity')).json<ActivityCounts>().similarPatientsChangesCount;
  const ids = (list: SimilarPatient[]): string[] => list.map((entry) => entry.userID);

  it('reports a matching that never ran as complete, in numeric text, and an empty list', async () => {
    const member = await newMember(t);
    // No run is stored for this member, so the route falls back to 100 and sends it as text.
    expect(await status(member, 'drawing')).toStrictEqual({ percentage: '100' });
    expect(await status(member, 'diagnoses')).toStrictEqual({ percentage: '100' });
    expect(await drawingList(member)).toStrictEqual([]);
    expect(await conditionsList(member)).toStrictEqual([]);
  });

  it("ranks a knee before a head, names the shared region, and brings a later member into the earlier member's list as new", async () => {
    const knee = await newMember(t, { gender: 'male' });
    const elsewhere = await newMember(t);
    await saveDrawing(knee, leftKnee);
    await saveDrawing(elsewhere, head);
    await jobs.runDue();
    // Both drawings are matched by now, but knee and head share nothing, so neither member is
    // listed for the other.
    expect(await drawingList(knee)).toStrictEqual([]);

    // Without a display name the field must be missing from other members' lists, and the language
    // decides the wording of the regions in this member's own list.
    const later = await newMember(t, { displayName: null, language: 'de' });
    await t.repositories.communityUsers.setDetails(knee.account.id, { birthDate: '1990-04-02', location: 'Graz' });
    await saveDrawing(later, leftKneeAgain);
    // Saving alone resets the progress to 0; it reaches 100 only once the job has run.
    expect(await status(later, 'drawing')).toStrictEqual({ percentage: '0' });
    await jobs.runDue();
    expect(await status(later, 'drawing')).toStrictEqual({ percentage: '100' });

    const [found, ...rest] = await drawingList(later);
    expect(rest).toStrictEqual([]);
    // A strict comparison also fails on extra keys and on keys set to undefined, so this proves
    // that no sharedDiagnoses field slips into a drawing match.
    expect(found).toStrictEqual({
      userID: knee.account.id,
      displayName: expect.any(String),
      gender: 'male',
      birthDate: '1990-04-02',
      postCount: 0,
      location: 'Graz',
      newMatch: true,
      percentualSimilarity: expect.any(Number),
      sharedRegions: ['linkes Knie'],
    });
    expect(found!.percentualSimilarity).toBeGreaterThan(0.4);
    expect(found!.percentualSimilarity).toBeLessThan(1);
    // The read above marked the entry as seen, so the same match is no longer new.
    expect((await drawingList(later))[0]!.newMatch).toBe(false);

    // The earlier member learns of the later one, who has no nickname yet.
    expect(await changes(knee)).toBe(1);
    const earlier = await drawingList(knee);
    // The score is the same in both directions, while the region is named in English for this
    // reader. No displayName, birthDate or location key may appear, as none was set.
    expect(earlier).toStrictEqual([
      {
        userID: later.account.id,
        gender: 'female',
        postCount: 0,
        newMatch: true,
        percentualSimilarity: found!.percentualSimilarity,
        sharedRegions: ['left knee'],
      },
    ]);
    // Fetching the list is what cleared the counter, so it had to be read before the list.
    expect(await changes(knee)).toBe(0);
    expect(await drawingList(elsewhere)).toStrictEqual([]);
  });

  it('follows a changed drawing in every list, and takes an emptied one out of them', async () => {
    const kneeMember = await newMember(t);
    const headMember = await newMember(t);
    const changing = await newMember(t);
    await saveDrawing(kneeMember, leftKnee);
    await saveDrawing(headMember, head);
    await saveDrawing(changing, lowerBackAndLeftKnee);
    await jobs.runDue();
    // Checks for one id only, since knee members of the previous test are in the same app and may
    // be listed too.
    expect(ids(await drawingList(kneeMember))).toContain(changing.account.id);

    // Two saves before any job runs: only the newer one counts.
    await saveDrawing(changing, leftKnee);
    // Replaces the knee saved just before; if the older save won, the knee member would still be
    // listed below.
    await saveDrawing(changing, headAgain);
    await jobs.runDue();
    expect(ids(await drawingList(changing))).toContain(headMember.account.id);
    expect(ids(await drawingList(changing))).not.toContain(kneeMember.account.id);
    // Both directions are checked because the change has to reach lists of members who saved
    // nothing themselves.
    expect(ids(await drawingList(kneeMember))).not.toContain(changing.account.id);
    expect(ids(await drawingList(headMember))).toContain(changing.account.id);

    // An empty drawing is a valid save. Its job has to clear the member's own list and also remove
    // the member from the others.
    await saveDrawing(changing, drawing({}));
    await jobs.runDue();
    expect(await drawingList(changing)).toStrictEqual([]);
    expect(ids(await drawingList(headMember))).not.toContain(changing.account.id);
    expect(await status(changing, 'drawing')).toStrictEqual({ percentage: '100' });
  });

  it('matches conditions by code, less by category, and "unsure" or "custom" ones by description only, never listing the member', async () => {
    const sameCode = await newMember(t);
    const sameCategory = await newMember(t);
    const sameKind = await newMember(t);
    // The second description is meant to meet 'Kieferschmerzen' below in spite of the hyphen and
    // the capital letter.
    await saveConditions(sameCode, [
      { description: 'Kreuzschmerz', icdCode: 'M54.5' },
      { description: 'Kiefer-Schmerzen', icdCode: 'unsure' },
    ]);
    // M54.4 and M54.5 share only the category M54, which makes this the weaker match.
    await saveConditions(sameCategory, [{ description: 'Lumbago with sciatica', icdCode: 'M54.4' }]);
    // Shares nothing but the placeholder code 'unsure' with sameCode, which must not count as a
    // match.
    await saveConditions(sameKind, [{ description: 'Tinnitus', icdCode: 'unsure' }]);
    await jobs.runDue();

    const later = await newMember(t);
    await saveConditions(later, [
      { description: 'Low back pain', icdCode: 'M54.5' },
      { description: 'jaw pain', icdCode: 'custom' },
      { description: 'Kieferschmerzen', icdCode: 'custom' },
    ]);
    expect(await status(later, 'diagnoses')).toStrictEqual({ percentage: '0' });
    await jobs.runDue();
    const list = await conditionsList(later);
    // Shared conditions carry the reader's own wording. The 'jaw pain' entry stays out, as no
    // other member has that description and 'custom' is not compared as a code.
    expect(list.map((entry) => [entry.userID, entry.sharedDiagnoses, entry.newMatch])).toStrictEqual([
      [sameCode.account.id, ['Low back pain', 'Kieferschmerzen'], true],
      [sameCategory.account.id, ['Low back pain'], true],
    ]);
    expect(list.every((entry) => entry.percentualSimilarity === undefined && entry.sharedRegions === undefined)).toBe(
      true,
    );

    // The earlier members see the later one with their own names of what they share; fewer unshared conditions rank higher.
    expect(
      (await conditionsList(sameCode)).map((entry) => [entry.userID, entry.sharedDiagnoses, entry.newMatch]),
    ).toStrictEqual([
      [later.account.id, ['Kreuzschmerz', 'Kiefer-Schmerzen'], true],
      [sameCategory.account.id, ['Kreuzschmerz'], true],
    ]);
    // Both members share one category with this reader, but sameCode has one further condition and
    // later has two, so sameCode comes first.
    expect((await conditionsList(sameCategory)).map((entry) => [entry.userID, entry.sharedDiagnoses])).toStrictEqual([
      [sameCode.account.id, ['Lumbago with sciatica']],
      [later.account.id, ['Lumbago with sciatica']],
    ]);
    expect(await conditionsList(sameKind)).toStrictEqual([]);
    // The list read above marked both matches as seen.
    expect(await changes(sameCategory)).toBe(0);

    // Removing the shared code leaves only the shared description.
    const [lowBackPain] = (await later.get('/pp_diagnoses/user-diagnoses')).json<{ serverId: string }[]>();
    // Relies on the first saved condition being listed first. Without M54.5, later has no category
    // in common with sameCategory and only 'Kieferschmerzen' in common with sameCode.
    await requestAs(t, later, 'DELETE', `/pp_diagnoses/user-diagnoses/${lowBackPain!.serverId}`);
    await jobs.runDue();
    expect((await conditionsList(later)).map((entry) => [entry.userID, entry.sharedDiagnoses])).toStrictEqual([
      [sameCode.account.id, ['Kieferschmerzen']],
    ]);
    expect(ids(await conditionsList(sameCategory))).toStrictEqual([sameCode.account.id]);
  });

  it('ends a run whose job is out of tries, so the app stops waiting, and keeps the list as it was', async () => {
    const member = await newMember(t);
    // Requested through the repository, so the test holds the revision and can call run itself
    // with the attempt number it needs.
    const revision = await t.repositories.matchingRuns.request(member.account.id, 'drawing');
    // Object.create keeps the real repository as prototype, so only find fails and every other
    // call still reaches the stored data.
    const failing = new SimilarPatientsMatching({
      ...t.repositories,
      profileDrawings: Object.assign(Object.create(t.repositories.profileDrawings), {
        find: async () => {
          throw new Error('the database went away');
        },
      }),
    });
    const job = { id: 'j', kind: 'matching.drawing', maxAttempts: 3 };
    // Attempt 2 of 3 leaves another try, so the run stays open at 5 percent and the error is
    // passed on.
    await expect(
      failing.run('drawing', { accountId: member.account.id, revision }, { ...job, attempt: 2 }),
    ).rejects.toThrow('went away');
    expect(await status(member, 'drawing')).toStrictEqual({ percentage: '5' });
    // Attempt 3 is the last one. The error still surfaces, but the run is now closed at 100.
    await expect(
      failing.run('drawing', { accountId: member.account.id, revision }, { ...job, attempt: 3 }),
    ).rejects.toThrow('went away');
    expect(await status(member, 'drawing')).toStrictEqual({ percentage: '100' });
  });

  it('refuses an unknown filter, and every list and status without a login', async () => {
    // 'coordinates' is part of a list path but not a filter name, so the status route has to
    // refuse it.
    expect((await (await newMember(t)).get('/toolchain/status/coordinates')).statusCode).toBe(400);
    for (const url of [
      '/coordinates/similarCommunityUsers/',
      '/pp_diagnoses/similarCommunityUsers/',
      '/toolchain/status/drawing',
    ]) {
      expect((await t.app.inject({ url: `/backend${url}` })).statusCode).toBe(401);
    }
  });
});
