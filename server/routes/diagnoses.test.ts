/*
 * Exercises the condition endpoints in two suites, each with an app of its own. The first covers
 * saving, listing and removing a member's conditions; the second covers the list of common ones,
 * which is counted over all members. That count is why the suites must not share an app, and why
 * the second suite's opening test has to run before the one that stores conditions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommonDiagnosis, UserDiagnosis } from '../../contract/diagnoses.js';
import { createTestApp, newMember, requestAs, type TestApp, type TestMember } from '../test-support/index.js';

describe("the user's conditions", () => {
  let t: TestApp;

  beforeAll(async () => {
    // 3,600,000 ms is one hour, far longer than this suite runs.
    t = await createTestApp({ env: { JOB_POLL_MS: '3600000' } });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Takes an unknown body, so that the refusal tests can send malformed saves through the same
  // helper.
  const save = (member: TestMember, body: unknown) =>
    requestAs(t, member, 'POST', '/pp_diagnoses/user-diagnoses', body);
  const remove = (member: TestMember, serverId: string) =>
    requestAs(t, member, 'DELETE', `/pp_diagnoses/user-diagnoses/${serverId}`);
  // Reads through the endpoint and not the repository, so the tests compare what a client would
  // see.
  const listOf = async (member: TestMember): Promise<UserDiagnosis[]> =>
    (await member.get('/pp_diagnoses/user-diagnoses')).json();

  it('stores a save of zero conditions as nothing, and starts no matching for it', async () => {
    const member = await newMember(t);
    const saved = await save(member, []);
    expect([saved.statusCode, saved.json()]).toStrictEqual([200, []]);
    expect(await listOf(member)).toStrictEqual([]);
    // Had the empty save requested matching, the status would not be expected to stand at 100
    // straight away.
    expect((await member.get('/toolchain/status/diagnoses')).json()).toStrictEqual({ percentage: '100' });
  });

  it("stores each condition once, in the order given, whatever the code's writing or the description's case", async () => {
    const member = await newMember(t);
    // Five rows hold three conditions. `m545` is the same code as `M54.5`, so it is dropped
    // although its description differs. `custom` and `unsure` name no particular condition, so
    // those rows are compared by description, where case, outer blanks and the hyphen do not
    // count. Of each pair the first row stays as it was written.
    const saved = await save(member, [
      { description: 'Low back pain', icdCode: 'M54.5', selected: true },
      { description: 'Kieferschmerzen', icdCode: 'custom', selected: true },
      { description: 'Kreuzschmerz', icdCode: 'm545' },
      { description: ' kiefer-Schmerzen ', icdCode: 'unsure' },
      { description: 'Migraine', icdCode: 'G43' },
    ]);
    expect(saved.statusCode).toBe(200);
    // Saving a held condition again succeeds, but the list below still has three entries.
    expect((await save(member, [{ description: 'Low back pain', icdCode: 'M54.5' }])).statusCode).toBe(200);
    const list = await listOf(member);
    expect(list.map(({ description, icdCode }) => [icdCode, description])).toStrictEqual([
      ['M54.5', 'Low back pain'],
      ['custom', 'Kieferschmerzen'],
      ['G43', 'Migraine'],
    ]);
    // The reply to the save is the same list that a later read gives, ids included.
    expect(saved.json()).toStrictEqual(list);
    expect(list.every((entry) => /^[0-9a-f]{24}$/.test(entry.serverId))).toBe(true);
  });

  it("removes only the caller's own condition and answers with what is left", async () => {
    const owner = await newMember(t);
    const other = await newMember(t);
    await save(owner, [
      { description: 'Migraine', icdCode: 'G43' },
      { description: 'Fibromyalgia', icdCode: 'M79.7' },
    ]);
    const [migraine, fibromyalgia] = await listOf(owner);
    // A condition of someone else is answered with 404, as if it did not exist, and the owner
    // still holds both.
    expect((await remove(other, migraine!.serverId)).statusCode).toBe(404);
    expect(await listOf(owner)).toHaveLength(2);

    const removed = await remove(owner, migraine!.serverId);
    // The entry left over keeps its `serverId`, so a client can go on using the ids it has.
    expect([removed.statusCode, removed.json()]).toStrictEqual([200, [fibromyalgia]]);
    // Removing the same condition twice is not silently accepted: the second try finds nothing.
    expect((await remove(owner, migraine!.serverId)).statusCode).toBe(404);
    expect((await remove(owner, fibromyalgia!.serverId)).json()).toStrictEqual([]);
  });

  // Each row breaks one rule and is otherwise well formed, so its 400 has a single cause. The 101
  // conditions have numbered descriptions, because equal ones could be merged as duplicates and
  // the number of rows would no longer be what is tested.
  it.each([
    ['a record instead of a list', { description: 'Migraine', icdCode: 'G43' }],
    ['a missing description', [{ icdCode: 'G43' }]],
    ['a blank description', [{ description: '   ', icdCode: 'G43' }]],
    ['a description over two lines', [{ description: 'Migraine\nand more', icdCode: 'G43' }]],
    ['a description of 301 characters', [{ description: 'x'.repeat(301), icdCode: 'G43' }]],
    ['a code of 33 characters', [{ description: 'Migraine', icdCode: 'G'.repeat(33) }]],
    ['the "empty" marker', [{ description: 'nothing', icdCode: 'empty' }]],
    [
      'a field the record does not have',
      [{ description: 'Migraine', icdCode: 'G43', serverId: '0123456789abcdef01234567' }],
    ],
    ['"selected" as a text', [{ description: 'Migraine', icdCode: 'G43', selected: 'true' }]],
    ['101 conditions', Array.from({ length: 101 }, (_, i) => ({ description: `Condition ${i}`, icdCode: 'custom' }))],
  ])('refuses a save of %s and stores nothing', async (_label, body) => {
    const member = await newMember(t);
    const reply = await save(member, body);
    expect(reply.statusCode).toBe(400);
    // A save is refused as a whole; no part of it may be stored.
    expect(await listOf(member)).toStrictEqual([]);
  });

  it('refuses to remove with an id that is no id', async () => {
    // A code in place of an id fails the pattern of the path parameter and gives 400; a
    // well-formed id that matches nothing gives 404.
    expect((await remove(await newMember(t), 'M54.5')).statusCode).toBe(400);
  });

  it.each([
    ['GET', '/pp_diagnoses/most-common'],
    ['GET', '/pp_diagnoses/user-diagnoses'],
    ['POST', '/pp_diagnoses/user-diagnoses'],
    ['DELETE', '/pp_diagnoses/user-diagnoses/0123456789abcdef01234567'],
  ] as const)('refuses %s %s without a login', async (method, url) => {
    // Fastify validates a request before its `preHandler` runs. The POST therefore needs a valid
    // body, and the DELETE above a well-formed id, or they would end in 400 before the login is
    // checked.
    const reply = await t.app.inject({ method, url: `/backend${url}`, ...(method === 'POST' ? { payload: [] } : {}) });
    expect(reply.statusCode).toBe(401);
  });
});

describe('the most common conditions', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  const common = async (member: TestMember): Promise<CommonDiagnosis[]> =>
    (await member.get('/pp_diagnoses/most-common')).json();

  it("offers well-known pain conditions in the reader's language on an install without members' conditions", async () => {
    // Nobody in this app holds a condition yet, so the list cannot come from counting.
    const english = await common(await newMember(t));
    const german = await common(await newMember(t, { language: 'de-AT' }));
    expect(english).toHaveLength(12);
    expect(english.slice(0, 2)).toStrictEqual([
      { icdCode: 'M54.5', description: 'Low back pain' },
      { icdCode: 'G43', description: 'Migraine' },
    ]);
    expect(german.slice(0, 2)).toStrictEqual([
      { icdCode: 'M54.5', description: 'Kreuzschmerz' },
      { icdCode: 'G43', description: 'Migräne' },
    ]);
    // The language changes only the words; codes and their order are the same for both readers.
    expect(german.map((entry) => entry.icdCode)).toStrictEqual(english.map((entry) => entry.icdCode));
  });

  it("puts first what most members hold, in the words of the reader's language, and never members' own words", async () => {
    // Makes a new member on each call, so each call adds one holder to every condition it lists.
    const hold = async (language: string, conditions: { description: string; icdCode: string }[]) => {
      const member = await newMember(t, { language });
      expect((await requestAs(t, member, 'POST', '/pp_diagnoses/user-diagnoses', conditions)).statusCode).toBe(200);
    };
    const somatoform = (description: string) => ({ description, icdCode: 'F45.41' });
    const custom = { description: 'My own pain', icdCode: 'custom' };
    // After the four calls G43 has four holders, F45.41 and `custom` have three each, and G43.9
    // and G44.0 have one each. The expectations below follow from these counts.
    await hold('de', [
      somatoform('Chronische Schmerzstörung mit somatischen und psychischen Faktoren'),
      { description: 'Migräne', icdCode: 'G43' },
      custom,
    ]);
    await hold('de', [
      somatoform('Chronische Schmerzstörung mit somatischen und psychischen Faktoren'),
      { description: 'Migräne', icdCode: 'G43' },
      custom,
    ]);
    await hold('en', [
      somatoform('Chronic pain disorder with somatic and psychological factors'),
      { description: 'Migraine', icdCode: 'G43' },
      { description: 'Migraine, unspecified', icdCode: 'G43.9' },
      custom,
    ]);
    await hold('en', [
      { description: 'Cluster headache', icdCode: 'G44.0' },
      { description: 'Migraine', icdCode: 'G43' },
    ]);

    const german = await common(await newMember(t, { language: 'de' }));
    // Two of the four holders saved G43 as "Migraine", yet a German reader gets "Migräne": the
    // words follow the reader and not the members.
    expect(german.slice(0, 2)).toStrictEqual([
      { icdCode: 'G43', description: 'Migräne' },
      { icdCode: 'F45.41', description: 'Chronische Schmerzstörung mit somatischen und psychischen Faktoren' },
    ]);
    const english = await common(await newMember(t, { language: 'en' }));
    expect(english[0]).toStrictEqual({ icdCode: 'G43', description: 'Migraine' });
    expect(english[1]).toStrictEqual({
      icdCode: 'F45.41',
      description: 'Chronic pain disorder with somatic and psychological factors',
    });
    for (const list of [german, english]) {
      // Counted conditions go first and the list is still filled up to twelve.
      expect(list).toHaveLength(12);
      // G43 is both counted and one of the well-known conditions, so a plain joining of the two
      // lists would show it twice.
      expect(list.filter((entry) => entry.icdCode === 'G43')).toHaveLength(1);
      // `custom` is left out despite three holders, since its text is a member's own. G44.0 and
      // G43.9 are left out because one holder is too few.
      expect(
        list.some((entry) => entry.icdCode === 'custom' || entry.icdCode === 'G44.0' || entry.icdCode === 'G43.9'),
      ).toBe(false);
    }
  });
});
