/*
 * Sends requests to the diary and chart endpoints of one test app and checks their replies. All
 * cases share that app and its stored data, so they keep apart by account: a case that needs an
 * empty diary makes a fresh login with newUser. The list and chart groups save their entries once,
 * in beforeAll, and their cases then read them. The second login holds entries that must not turn
 * up in the replies to anyone else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRAWING_VIEW_NAMES, type DrawingView } from '../../contract/drawing.js';
import type { PainChartPoint, PainDiaryEntry } from '../../contract/pain-diary.js';
import { createTestApp, type TestApp } from '../test-support/index.js';
import { MAX_CHART_RANGE_MS } from './pain-diary-chart.js';

/**
 * Two points, each closed by a semicolon. The refusal cases below bend this form: lower-case hex
 * digits in the colour or a missing last semicolon make the text invalid.
 */
const DOT = '100,200,false,#FF7000,41;101,203,true,#FF7000,41;';
/**
 * Date.UTC counts months from 0, so 5 is June and this is 2025-06-01T08:00:00.000Z.
 */
const T0 = Date.UTC(2025, 5, 1, 8, 0);
const HOUR = 3_600_000;

/**
 * Builds one item per view name in the contract's order, which the endpoint insists on. Only the
 * front view gets points, so views() without an argument is a complete but empty drawing.
 */
const views = (front = ''): DrawingView[] =>
  DRAWING_VIEW_NAMES.map((view) => ({ view, points: view === 'front' ? front : '' }));

/**
 * A valid entry that starts and ends at the same instant. The overrides are spread last, so they
 * replace the defaults; an override of undefined disappears when the body is turned into JSON,
 * which is how the cases post an entry with no comment or no stress.
 */
function entryAt(ms: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // This gives UTC with milliseconds, the same form the endpoint replies with, so a posted entry
  // can be compared strictly with the saved one.
  const time = new Date(ms).toISOString();
  return {
    painLevel: 55,
    stress: 20,
    fatigue: 70,
    happiness: 4,
    comment: 'walked a bit',
    painDrawingViews: views(DOT),
    startTime: time,
    endTime: time,
    ...overrides,
  };
}

describe('the pain diary endpoints', () => {
  let t: TestApp;
  let ownToken: string;
  let otherToken: string;

  // The payload is unknown because the refusal cases also post bodies that are no entry, such as a
  // list.
  const post = (token: string, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: `/backend/pain-diary?token=${token}`,
      payload: payload as Record<string, unknown>,
    });
  // Joins the token with & when the path already has a query: /pain-diary?page=1 becomes
  // /backend/pain-diary?page=1&token=..., while a plain path gets ?token=.
  const get = (token: string, path: string) =>
    t.app.inject({ method: 'GET', url: `/backend${path}${path.includes('?') ? '&' : '?'}token=${token}` });
  // Does not check the status. An error reply is an object, not a list, so it fails in the
  // comparison of the calling case.
  const list = async (token: string, query = ''): Promise<PainDiaryEntry[]> =>
    (await get(token, `/pain-diary${query}`)).json();
  let users = 0;
  /** A fresh account's login, so each case starts from an empty diary. */
  const newUser = async (): Promise<string> => {
    // Counted up before the first await, so overlapping calls would still get different names. The
    // name is the count in hex, padded to 24 digits: the tenth account is 23 zeros and an a.
    users += 1;
    const name = users.toString(16).padStart(24, '0');
    const account = await t.repositories.accounts.create({
      username: name,
      email: `user${users}@example.org`,
      passwordHash: 'x',
      language: 'en',
    });
    // The token is issued by the repository directly, without a login request.
    return t.repositories.loginTokens.issue(account.id);
  };

  beforeAll(async () => {
    t = await createTestApp();
    ownToken = await newUser();
    otherToken = await newUser();
  });
  afterAll(async () => {
    // If createTestApp fails, t is still undefined; the ?. then keeps this hook from adding a
    // second error to the first.
    await t?.close();
  });

  describe('saving an entry', () => {
    it('stores it with a lookup and gives it back unchanged by its lookup', async () => {
      const token = await newUser();
      const posted = entryAt(T0, { comment: 'line one\nline two' });
      const reply = await post(token, posted);
      expect(reply.statusCode).toBe(201);
      const saved: PainDiaryEntry = reply.json();
      expect(saved.lookup).toMatch(/^[0-9a-f]{24}$/);
      // The strict comparison also fails on any field the reply has beyond the posted ones and the
      // lookup.
      expect(saved).toStrictEqual({ ...posted, lookup: saved.lookup });

      const fetched = await get(token, `/pain-diary/${saved.lookup}`);
      expect(fetched.statusCode).toBe(200);
      expect(fetched.json()).toStrictEqual(saved);
    });

    // The accepted edges: 0 to 100 for pain, stress and fatigue, 1 to 5 for happiness, 10000
    // characters for the comment. The refusal table further down goes one step past several of
    // them.
    it.each([
      ['the lowest values', { painLevel: 0, stress: 0, fatigue: 0, happiness: 1 }],
      ['the highest values', { painLevel: 100, stress: 100, fatigue: 100, happiness: 5 }],
      ['no comment', { comment: undefined }],
      ['a comment of 10000 characters', { comment: 'x'.repeat(10000) }],
      ['an empty drawing', { painDrawingViews: views() }],
    ])('accepts %s', async (_label, overrides) => {
      const token = await newUser();
      const reply = await post(token, entryAt(T0, overrides));
      expect(reply.statusCode).toBe(201);
      expect(await list(token)).toHaveLength(1);
    });

    it('stores times in UTC with milliseconds', async () => {
      const token = await newUser();
      const saved: PainDiaryEntry = (
        await post(
          token,
          entryAt(T0, {
            startTime: '2025-06-01T10:00:00+02:00',
            endTime: '2025-06-01T10:00:00.5+02:00',
          }),
        )
      ).json();
      // 10:00 at +02:00 is 08:00 UTC, and the fraction .5 is filled up to 500 milliseconds.
      expect([saved.startTime, saved.endTime]).toStrictEqual(['2025-06-01T08:00:00.000Z', '2025-06-01T08:00:00.500Z']);
    });

    const swapped = views(DOT);
    // Exchanges the second and third view. The first one out of place is then at index 1, which is
    // the index the expected message names.
    [swapped[1], swapped[2]] = [swapped[2]!, swapped[1]!];
    // Each row changes an otherwise valid entry in one respect, and its last column is the field
    // the message must begin with. For the size limit DOT is 49 characters long, so 4082 repeats
    // make 200018: just over 200000 and still well formed, so that its length is the only ground
    // for refusing it.
    it.each([
      ['pain above 100', { painLevel: 101 }, 'body.painLevel'],
      ['pain below 0', { painLevel: -1 }, 'body.painLevel'],
      ['a fractional pain level', { painLevel: 5.5 }, 'body.painLevel'],
      ['pain as a text', { painLevel: '50' }, 'body.painLevel'],
      ['pain as a list', { painLevel: [50] }, 'body.painLevel'],
      ['no stress', { stress: undefined }, 'body.stress'],
      ['fatigue null', { fatigue: null }, 'body.fatigue'],
      ['mood 0', { happiness: 0 }, 'body.happiness'],
      ['mood 6', { happiness: 6 }, 'body.happiness'],
      ['mood true', { happiness: true }, 'body.happiness'],
      ['a comment of 10001 characters', { comment: 'x'.repeat(10001) }, 'body.comment'],
      ['a comment that is no text', { comment: 42 }, 'body.comment'],
      ['a field the entry does not have', { mood: 3 }, 'body.mood'],
      ['three views', { painDrawingViews: views(DOT).slice(0, 3) }, 'body.painDrawingViews'],
      ['five views', { painDrawingViews: [...views(DOT), { view: 'left', points: '' }] }, 'body.painDrawingViews'],
      ['views in the wrong order', { painDrawingViews: swapped }, 'body.painDrawingViews[1].view'],
      [
        'a view with a field of its own',
        { painDrawingViews: views().map((view) => ({ ...view, zoom: 2 })) },
        'body.painDrawingViews[0].zoom',
      ],
      [
        'a malformed point string',
        { painDrawingViews: views('100,200,false,#ff7000,41;') },
        'body.painDrawingViews[0].points',
      ],
      [
        'a point string without its last semicolon',
        { painDrawingViews: views('100,200,false,#FF7000,41') },
        'body.painDrawingViews[0].points',
      ],
      [
        'a view over the size limit',
        { painDrawingViews: views(DOT.repeat(Math.ceil(200_001 / DOT.length))) },
        'body.painDrawingViews[0].points',
      ],
      ['a start time that is no date', { startTime: 'yesterday' }, 'body.startTime'],
      ['a day that does not exist', { endTime: '2025-02-30T10:00:00.000Z' }, 'body.endTime'],
      ['a time without zone', { endTime: '2025-06-01T10:00:00' }, 'body.endTime'],
      ['a time as a number', { endTime: T0 }, 'body.endTime'],
      ['an end before the start', { endTime: new Date(T0 - 1).toISOString() }, 'body.endTime'],
      ['a list instead of an entry', [entryAt(T0)], 'body'],
    ])('refuses %s with a 400 naming the field, and stores nothing', async (_label, change, field) => {
      const token = await newUser();
      // A list is posted as the whole body, the other rows as changes to a valid entry.
      const payload = Array.isArray(change) ? change : entryAt(T0, change);
      const reply = await post(token, payload);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
      // The blank after the field matters: without it the expected body would also match a message
      // about body.painLevel.
      expect(reply.json<{ message: string }>().message.startsWith(`${field} `)).toBe(true);
      expect(await list(token)).toStrictEqual([]);
    });

    it('needs a login', async () => {
      expect(
        (await t.app.inject({ method: 'POST', url: '/backend/pain-diary', payload: entryAt(T0) })).statusCode,
      ).toBe(401);
      expect((await t.app.inject({ method: 'GET', url: '/backend/pain-diary' })).statusCode).toBe(401);
    });
  });

  describe('the list', () => {
    let times: number[];

    // Eleven entries are one more than a page holds, so page 1 is left with just the oldest.
    beforeAll(async () => {
      // Posted out of order, so the reply's order comes from the times, not from the order of saving.
      times = Array.from({ length: 11 }, (_, index) => T0 + index * HOUR);
      for (const index of [3, 10, 0, 7, 1, 9, 4, 6, 2, 8, 5]) {
        expect((await post(ownToken, entryAt(times[index]!))).statusCode).toBe(201);
      }
      // One millisecond after the caller's sixth entry, so if it leaked it would stand in the
      // middle of page 0, not on some later page.
      await post(otherToken, entryAt(T0 + 5 * HOUR + 1, { comment: 'not yours' }));
    });

    // A missing end time becomes NaN, which equals none of the expected times.
    const endTimes = (entries: PainDiaryEntry[]): number[] => entries.map((entry) => Date.parse(entry.endTime ?? ''));

    it("gives pages of 10, newest first, and only the caller's entries", async () => {
      const newestFirst = [...times].reverse();
      expect(endTimes(await list(ownToken))).toStrictEqual(newestFirst.slice(0, 10));
      expect(endTimes(await list(ownToken, '?page=0'))).toStrictEqual(newestFirst.slice(0, 10));
      expect(endTimes(await list(ownToken, '?page=1'))).toStrictEqual(newestFirst.slice(10));
      expect(await list(ownToken, '?page=2')).toStrictEqual([]);
    });

    // With equal times the order needs a second, fixed criterion. If ties fell differently in the
    // two queries, an entry could stand on both pages and another on neither, and the set would
    // hold fewer than 12 comments.
    it('never repeats or skips entries of the same instant across pages', async () => {
      const token = await newUser();
      for (let index = 0; index < 12; index += 1) await post(token, entryAt(T0, { comment: `same ${index}` }));
      const comments = [...(await list(token)), ...(await list(token, '?page=1'))].map((entry) => entry.comment);
      expect(new Set(comments).size).toBe(12);
    });

    // A page goes into the query as a text; only 0 and whole numbers without leading zeros are pages.
    it.each(['-1', 'x', '1.5', 'Infinity', '-Infinity', '1e400', '1e3', '01', '0x10', '', ' 1', '1000000'])(
      'refuses ?page=%j with a 400 that names the page',
      async (page) => {
        // Encoding keeps the blank of ' 1' in the query. 1000000 is refused for its length: a page
        // has at most six digits.
        const reply = await get(ownToken, `/pain-diary?page=${encodeURIComponent(page)}`);
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toMatchObject({ statusCode: 400, message: expect.stringMatching(/^query\.page /) });
      },
    );

    // Neither value is picked, although page=1 and page=2 are both accepted on their own.
    it('refuses a page given twice', async () => {
      expect((await get(ownToken, '/pain-diary?page=1&page=2')).statusCode).toBe(400);
    });

    it("answers 404 for another user's entry and for an unknown lookup, 400 for a malformed one", async () => {
      const [theirs] = await list(otherToken);
      // The owner can open the entry, so the 404 below comes from who asks and not from a wrong
      // lookup. It is the same status as for an unknown lookup, so the reply does not tell that
      // the entry exists.
      expect((await get(otherToken, `/pain-diary/${theirs!.lookup}`)).statusCode).toBe(200);
      for (const [lookup, status] of [
        [theirs!.lookup, 404],
        ['0123456789abcdef01234567', 404],
        ['not-a-lookup', 400],
      ] as const) {
        const reply = await get(ownToken, `/pain-diary/${lookup}`);
        expect(reply.statusCode).toBe(status);
        expect(reply.body).not.toContain('not yours');
      }
    });
  });

  describe('the chart', () => {
    let token: string;
    const at = [T0, T0 + HOUR, T0 + 2 * HOUR, T0 + 3 * HOUR];

    beforeAll(async () => {
      token = await newUser();
      for (const [index, ms] of at.entries()) {
        // Pain runs 0, 10, 20, 30 and happiness 1 to 4, so a point shows which entry it came from.
        await post(token, entryAt(ms, { painLevel: index * 10, stress: 30, fatigue: 40, happiness: index + 1 }));
      }
      // Lies inside the range of the next case, so a chart that forgot the member would show it.
      await post(otherToken, entryAt(at[1]!, { painLevel: 99 }));
    });

    const chart = async (from: number | string, to: number | string) => get(token, `/pain-chart/${from}/${to}`);

    it('gives the entries between both times, both included, newest first', async () => {
      const reply = await chart(at[1]!, at[2]!);
      expect(reply.statusCode).toBe(200);
      const points: PainChartPoint[] = reply.json();
      // The lookup is taken out because it is not known beforehand. Happiness is stretched from 1
      // to 5 onto the scale of 100, twenty per step: the entry with 3 gives 60 and the one with 2
      // gives 40.
      expect(points.map(({ lookup: _lookup, ...point }) => point)).toStrictEqual([
        { endTime: at[2], painLevel: 20, stress: 30, fatigue: 40, happiness: 60 },
        { endTime: at[1], painLevel: 10, stress: 30, fatigue: 40, happiness: 40 },
      ]);
      // The lookup of a point has to open the very entry the point was drawn from.
      const entry = await get(token, `/pain-diary/${points[0]!.lookup}`);
      expect(Date.parse(entry.json<PainDiaryEntry>().endTime ?? '')).toBe(at[2]);
    });

    // Both ends count as inside, so moving them inwards by 1 ms drops the first and the last
    // entry. The longest range is exactly MAX_CHART_RANGE_MS; the refusals below include one that
    // is 1 ms longer.
    it.each([
      ['just after the first and just before the last', at[0]! + 1, at[3]! - 1, [at[2], at[1]]],
      ['one instant', at[3]!, at[3]!, [at[3]]],
      ['the longest range, up to just after the last', at[3]! + 1 - MAX_CHART_RANGE_MS, at[3]! + 1, [...at].reverse()],
      ['a range before every entry', at[0]! - MAX_CHART_RANGE_MS, at[0]! - 1, []],
    ])('answers %s', async (_label, from, to, expected) => {
      const points: PainChartPoint[] = (await chart(from, to)).json();
      expect(points.map((point) => point.endTime)).toStrictEqual(expected);
    });

    // The times are texts here so that spellings a number could not keep reach the endpoint, such
    // as a leading zero before an otherwise valid time. The last row is made of plain digits and
    // is refused for its span.
    it.each([
      ['a text', 'abc', String(at[3])],
      ['a fraction', '1.5', String(at[3])],
      ['a negative time', '-5', String(at[3])],
      ['a leading zero', `0${at[0]}`, String(at[3])],
      ['an exponent', '1e12', String(at[3])],
      ['infinity', String(at[0]), 'Infinity'],
      ['17 digits', String(at[0]), '1'.repeat(17)],
      ['from after to', String(at[3]), String(at[0])],
      ['a range 1 ms longer than 62 days', String(at[3]! - MAX_CHART_RANGE_MS - 1), String(at[3])],
      ['everything, up to beyond the year 9999', '0', '999999999999999'],
    ])('refuses %s with 400', async (_label, from, to) => {
      expect((await chart(from, to)).statusCode).toBe(400);
    });
  });
});
