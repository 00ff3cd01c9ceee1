/*
 * Runs the questionnaire through its real endpoints: load it, fill it in as the app would, post
 * it, and load it again to see what was kept. Tests share one app and one clock but make a fresh
 * user each, so the last answers of one test cannot show up in another. The refusal tests start
 * from a questionnaire that would be accepted and change one thing, then compare the whole error
 * message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PainAssessment } from '../../contract/pain-assessment.js';
import { PAIN_ASSESSMENT_SCALES } from '../pain-assessment/scales.js';
import { createTestApp, type TestApp } from '../test-support/index.js';

describe('the pain assessment endpoints', () => {
  let t: TestApp;
  // Counts up over the whole file and is never reset, which keeps user names and addresses unique
  // within the shared database.
  let users = 0;

  const newUser = async (language = 'en'): Promise<string> => {
    users += 1;
    // The count in hexadecimal, padded to 24 digits: user 10 becomes 23 zeros followed by "a".
    const name = users.toString(16).padStart(24, '0');
    const account = await t.repositories.accounts.create({
      username: name,
      email: `user${users}@example.org`,
      passwordHash: 'x',
      language,
    });
    // The account and its token come straight from the repositories, without sign-up or login, so
    // the password hash can be a dummy.
    return t.repositories.loginTokens.issue(account.id);
  };
  // Checks the status itself, so a failed load stops the test here and not later on a missing
  // field.
  const load = async (token: string): Promise<PainAssessment> => {
    const reply = await t.app.inject({ method: 'GET', url: '/backend/pain-assessment', query: { token } });
    expect(reply.statusCode).toBe(200);
    return reply.json();
  };
  // Takes any payload and returns the reply unchecked, because many callers send a wrong body on
  // purpose and expect a 400.
  const submit = (token: string, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/backend/pain-assessment',
      query: { token },
      payload: payload as Record<string, unknown>,
    });
  /** The questionnaire as the app posts it back: every question shown and answered. */
  const answered = (assessment: PainAssessment, values: readonly unknown[]) => ({
    ...assessment,
    questions: assessment.questions.map((question, index) => ({
      ...question,
      visible: true,
      value: index < values.length ? values[index] : 5,
    })),
  });

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('needs a login for both', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/backend/pain-assessment' })).statusCode).toBe(401);
    // Fastify validates the body before it runs a `preHandler`, where the login check sits. The
    // body must therefore fit the schema, or the reply would be a 400 instead of the 401.
    expect(
      (await t.app.inject({ method: 'POST', url: '/backend/pain-assessment', payload: { questions: [] } })).statusCode,
    ).toBe(401);
  });

  it.each([
    ['en', 'No pain at the moment', 'The worst pain I can imagine'],
    ['de-AT', 'Im Moment keine Schmerzen', 'Die schlimmsten Schmerzen, die ich mir vorstellen kann'],
  ])('gives every scale hidden and unanswered, labelled in the language %s', async (language, minLabel, maxLabel) => {
    // The labels follow the language stored with the account, not anything in the request. The
    // regional code de-AT must lead to the German texts.
    const assessment = await load(await newUser(language));
    expect(assessment.questions.map((question) => question.scale)).toStrictEqual(
      PAIN_ASSESSMENT_SCALES.map((scale) => scale.id),
    );
    expect(assessment.questions[0]).toStrictEqual({ scale: 'painIntensity', minLabel, maxLabel, visible: false });
    expect(assessment.questions.every((question) => !question.visible && question.value === undefined)).toBe(true);
    expect(assessment.lastAnsweredAt).toBeUndefined();
  });

  it('gives the last answers back with the questionnaire, still hidden, and only to their owner', async () => {
    const token = await newUser();
    const first = await load(token);
    expect((await submit(token, answered(first, [1, 2, 3, 4, 5, 6]))).statusCode).toBe(200);
    // Moves the test clock on by a minute so that the two submissions have different times and the
    // second is clearly the latest.
    t.clock.advance(60_000);
    expect((await submit(token, answered(first, [9.9, 0, 10, 0.1, 5.5, 7]))).statusCode).toBe(200);

    const again = await load(token);
    // Includes 0, which must come back as an answer and not be taken for a missing one.
    expect(again.questions.map((question) => question.value)).toStrictEqual([9.9, 0, 10, 0.1, 5.5, 7]);
    expect(again.questions.every((question) => !question.visible)).toBe(true);
    // Holds only while nothing advances the clock between the second submission and this line.
    expect(again.lastAnsweredAt).toBe(new Date(t.clock.now()).toISOString());
    // The record comes back as the app got it, fields it does not read included.
    expect((await submit(token, answered(again, [1, 1, 1, 1, 1, 1]))).statusCode).toBe(200);

    const stranger = await load(await newUser());
    expect(stranger.questions.every((question) => question.value === undefined)).toBe(true);
  });

  describe('an answer', () => {
    // Rounding comes before the range check: 10.00000001 becomes 10 and is accepted, though it
    // lies above the limit. 0.1 + 0.2 is 0.30000000000000004 in binary floating point and must be
    // stored as 0.3.
    it.each([
      ['0', 0, 0],
      ['10', 10, 10],
      ['a tenth', 3.3, 3.3],
      ['a sum of binary fractions', 0.1 + 0.2, 0.3],
      ['a value a hair above a step', 7.00000001, 7],
      ['a value a hair below a step', 6.99999999, 7],
      ['a hair below 0', -0.00000001, 0],
      ['a hair above 10', 10.00000001, 10],
    ])('of %s is stored rounded to one decimal', async (_label, value, stored) => {
      const token = await newUser();
      const assessment = await load(token);
      expect((await submit(token, answered(assessment, [value]))).statusCode).toBe(200);
      expect((await load(token)).questions[0]?.value).toBe(stored);
    });

    // Together with the accepted values this brackets the tolerance: 0.00000001 off a step is
    // rounded away, 0.00001 off is refused. 7.05 lies halfway between 7.0 and 7.1, so neither step
    // can be meant.
    it.each([
      ['between two steps', 7.05, 'body.questions[0].value must lie between 0 and 10 in steps of 0.1'],
      ['too far from a step', 5.00001, 'body.questions[0].value must lie between 0 and 10 in steps of 0.1'],
      ['above 10', 10.1, 'body.questions[0].value must lie between 0 and 10 in steps of 0.1'],
      ['below 0', -0.1, 'body.questions[0].value must lie between 0 and 10 in steps of 0.1'],
      ['a text', '5', 'body.questions[0].value must be number'],
      ['null', null, 'body.questions[0].value must be number'],
    ])('%s is refused with 400 and stores nothing', async (_label, value, message) => {
      const token = await newUser();
      const assessment = await load(token);
      // Only the first question gets the value, the others get 5. `answered` goes by the length of
      // the list and not by the value, so null is really sent and not replaced by 5.
      const reply = await submit(token, answered(assessment, [value]));
      expect(reply.statusCode).toBe(400);
      expect(reply.json().message).toBe(message);
      // The user is new, so any time here would mean that the refused answers had been recorded.
      expect((await load(token)).lastAnsweredAt).toBeUndefined();
    });
  });

  describe('a questionnaire', () => {
    type Change = (questions: Record<string, unknown>[]) => Record<string, unknown>[];
    // Each change breaks one rule, and the index in the message must point at the spot. The copy
    // that is answered twice is appended, so its index equals the number of scales: with six
    // scales, 0 to 5 are the originals and 6 is the copy.
    it.each<[string, Change, string]>([
      [
        'without an answer',
        (qs) => qs.map(({ value: _value, ...rest }, i) => (i === 2 ? rest : { ...rest, value: 1 })),
        'body.questions[2].value is missing',
      ],
      [
        'with a scale it does not have',
        (qs) => qs.map((q, i) => (i === 1 ? { ...q, scale: 'happiness' } : q)),
        'body.questions[1].scale is not a scale of the questionnaire',
      ],
      [
        'with a scale answered twice',
        (qs) => [...qs, qs[0]!],
        `body.questions[${PAIN_ASSESSMENT_SCALES.length}].scale is answered twice`,
      ],
      ['without one of its scales', (qs) => qs.slice(1), 'body.questions has no answer for the scale "painIntensity"'],
      [
        'with a field the record does not have',
        (qs) => qs.map((q, i) => (i === 0 ? { ...q, comment: 'x' } : q)),
        'body.questions[0].comment is not a field of this request',
      ],
    ])('%s is refused with 400', async (_label, change, message) => {
      const token = await newUser();
      // With an empty list every question gets the answer 5, so the questionnaire is complete and
      // valid until `change` alters it.
      const assessment = answered(await load(token), []);
      const reply = await submit(token, { ...assessment, questions: change(assessment.questions) });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().message).toBe(message);
    });
  });
});
