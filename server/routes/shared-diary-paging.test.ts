/*
 * Tests the shared diary page and its pictures as a visitor with a link gets them. One group walks
 * through a diary of 45 entries and checks paging, links and access to pictures; the other fills a
 * diary with the largest entries allowed and measures the replies. Pages are read with regular
 * expressions, so the tests depend on the exact markup of comments, links and images. Within the
 * first group the tests build on each other and must keep their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POINT_STRING_PATTERN } from '../../contract/drawing.js';
import { pointStringProblem } from '../../contract/drawing-limits.js';
import type { NewPainDiaryEntry } from '../diary/entry-input.js';
import type { AccountRecord } from '../repositories/index.js';
import { createTestApp, maximalEntry, maximalPointString, type TestApp } from '../test-support/index.js';
import { SHARED_PAGE_SIZE } from './export-shared-diary.js';

const HOUR = 3_600_000;

/**
 * The stated bounds: the page of a diary at every bound, whatever its length,
 * and the picture of a view at every bound. The page holds 20 entries of the
 * longest comment written in its costliest form (10,000 × "&quot;", 60 KB)
 * and their markup; a picture holds at most 10,000 points of about 65 bytes.
 */
const PAGE_MAX_BYTES = 1.5 * 1024 * 1024;
/**
 * 10,000 points of 65 bytes are 650,000 bytes, and the bound is 716,800, which leaves about a
 * tenth for the rest of the picture.
 */
const PICTURE_MAX_BYTES = 700 * 1024;

/**
 * Only the front view is drawn; the other three are present but empty, which the picture test uses
 * to ask for a view without a drawing. Start and end are the same instant.
 */
const plainEntry = (endMs: number, comment: string): NewPainDiaryEntry => ({
  painLevel: 40,
  stress: 30,
  fatigue: 20,
  happiness: 3,
  comment,
  views: [
    { view: 'front', points: '100,200,false,#C10000,41;' },
    { view: 'right', points: '' },
    { view: 'back', points: '' },
    { view: 'left', points: '' },
  ],
  startMs: endMs,
  endMs,
});

/**
 * Every call creates another share for the account, so two links to one diary have different keys.
 */
async function shareLink(t: TestApp, owner: AccountRecord): Promise<string> {
  const { token } = await t.repositories.diaryShares.create({
    accountId: owner.id,
    targetEmail: 'doc@example.org',
    senderName: 'Kim',
    validDays: 365,
    utcOffsetMinutes: 0,
  });
  return `/shared-diary/${token}`;
}

/**
 * Returns the comments in page order and still escaped as in the markup, which makes no difference
 * for plain texts such as "entry 7".
 */
const comments = (html: string): string[] =>
  [...html.matchAll(/<p class="comment">([^<]*)<\/p>/g)].map(([, text]) => text!);
/**
 * Undefined when the page has no such link, which ends the walk through the pages. The ampersands
 * are unescaped so that the address can be requested as it is.
 */
const link = (html: string, rel: 'prev' | 'next'): string | undefined =>
  new RegExp(`<a rel="${rel}" href="([^"]+)"`).exec(html)?.[1]?.replaceAll('&amp;', '&');

describe('the shared diary of a long diary', () => {
  let t: TestApp;
  let owner: AccountRecord;
  let page: string;

  beforeAll(async () => {
    t = await createTestApp();
    owner = await t.repositories.accounts.create({
      username: 'longdiary',
      email: 'long@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    const now = t.clock.now();
    // 45 entries, some sharing one instant, so the pages must part them by lookup as well.
    for (let index = 0; index < 45; index += 1) {
      // Three entries share each hour: 0 to 2 end now, 3 to 5 an hour earlier. As 20 is no
      // multiple of three, the first page ends inside the group of entries 18 to 20, and the
      // second inside that of 39 to 41.
      await t.repositories.painDiary.create(owner.id, plainEntry(now - Math.floor(index / 3) * HOUR, `entry ${index}`));
    }
    page = await shareLink(t, owner);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('comes in pages of 20, newest first, each entry once, linked both ways', async () => {
    const seen: string[] = [];
    const visited: string[] = [];
    let address: string | undefined = page;
    while (address !== undefined) {
      const reply = await t.app.inject({ method: 'GET', url: address });
      expect(reply.statusCode).toBe(200);
      visited.push(address);
      seen.push(...comments(reply.body));
      expect(comments(reply.body).length).toBeLessThanOrEqual(SHARED_PAGE_SIZE);
      address = link(reply.body, 'next');
    }
    // 45 entries make pages of 20, 20 and 5.
    expect(visited).toHaveLength(3);
    // The limit of 100 is above the 45 entries, so this is the whole diary in the repository's
    // order. Equality with it rules out entries that are missing, repeated or out of place.
    const all = (await t.repositories.painDiary.outlines(owner.id, undefined, 100)).map((entry) => entry.comment);
    expect(seen).toStrictEqual(all);

    // Back from the last page leads to the second, and back from the second to the first.
    const last = await t.app.inject({ method: 'GET', url: visited[2]! });
    expect(link(last.body, 'prev')).toBe(visited[1]);
    const second = await t.app.inject({ method: 'GET', url: visited[1]! });
    // The way back leads to the plain address without a start, the same one the visitor came in
    // by.
    expect(link(second.body, 'prev')).toBe(page);
    const first = await t.app.inject({ method: 'GET', url: page });
    expect(link(first.body, 'prev')).toBeUndefined();
    // The whole diary is named on every page; the overview only on the first.
    for (const html of [first.body, second.body]) expect(html).toContain('· 45 entries');
    expect(first.body).toContain('class="chart"');
    expect(second.body).not.toContain('class="chart"');
    expect(first.body).toContain('Each page shows up to 20 entries, newest first');
  });

  it('shows the first page for a start that is not an entry of this diary', async () => {
    const other = await t.repositories.accounts.create({
      username: 'otherdiary',
      email: 'other@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    // A real entry, but of another account, so its lookup exists and must still not work as a
    // start here.
    const foreign = await t.repositories.painDiary.create(other.id, plainEntry(t.clock.now(), 'not yours'));
    const reply = await t.app.inject({ method: 'GET', url: `${page}?from=${foreign.lookup}` });
    expect(reply.statusCode).toBe(200);
    expect(comments(reply.body)[0]).toBe(comments((await t.app.inject({ method: 'GET', url: page })).body)[0]);
    expect(reply.body).not.toContain('not yours');
  });

  it('gives the picture of a drawn view only through a valid link to its own diary', async () => {
    const [newest] = await t.repositories.painDiary.outlines(owner.id, undefined, 1);
    // Relies on the account and the entry that the previous test created.
    const other = await t.repositories.accounts.findByUsername('otherdiary');
    const [foreign] = await t.repositories.painDiary.outlines(other!.id, undefined, 1);
    const picture = (url: string) => t.app.inject({ method: 'GET', url });
    expect((await picture(`${page}/drawings/${newest!.lookup}/front`)).statusCode).toBe(200);
    // Asked once more, now from the cache: still only under its own diary.
    expect((await picture(`${page}/drawings/${newest!.lookup}/front`)).statusCode).toBe(200);
    // The link is valid and so is the entry, but they belong to different diaries. The next
    // request tries the same the other way round.
    expect((await picture(`${await shareLink(t, other!)}/drawings/${newest!.lookup}/front`)).statusCode).toBe(404);
    expect((await picture(`${page}/drawings/${foreign!.lookup}/front`)).statusCode).toBe(404);
    // The back view exists in the entry but has no points, and the view named top does not exist
    // at all. Both answer 404.
    expect((await picture(`${page}/drawings/${newest!.lookup}/back`)).statusCode).toBe(404);
    expect((await picture(`${page}/drawings/${newest!.lookup}/top`)).statusCode).toBe(404);
    // A key of the right length that belongs to no share gets 404, whereas the revoked link below
    // gets 410.
    expect((await picture(`/shared-diary/${'A'.repeat(43)}/drawings/${newest!.lookup}/front`)).statusCode).toBe(404);
    // Has to come last, as it ends every link to this diary, including the one all tests of the
    // group use.
    await t.repositories.diaryShares.revokeAll(owner.id);
    // The same picture was served twice before, so this also shows that a cached picture does not
    // outlive its link.
    expect((await picture(`${page}/drawings/${newest!.lookup}/front`)).statusCode).toBe(410);
    // The link's key stands in every picture's address, and so never in the log.
    expect(t.logs.text()).not.toContain(page.slice('/shared-diary/'.length));
  });
});

describe('the shared diary of a diary at every bound', () => {
  let t: TestApp;
  let owner: AccountRecord;

  beforeAll(async () => {
    t = await createTestApp();
    owner = await t.repositories.accounts.create({
      username: 'maximal',
      email: 'max@example.org',
      passwordHash: 'x',
      language: 'de',
    });
    const points = maximalPointString();
    // Five entries more than fit on a page, so the first page is full and also has to link to a
    // next one.
    for (let index = 0; index < SHARED_PAGE_SIZE + 5; index += 1) {
      await t.repositories.painDiary.create(owner.id, maximalEntry(t.clock.now() - index * HOUR, points));
    }
  });
  afterAll(async () => {
    await t?.close();
  });

  // Guards the measurements below: if the generated drawing broke the posting rules, its size
  // would say nothing about diaries that can really exist.
  it('is a maximal entry the posting checks accept', () => {
    const points = maximalPointString();
    expect(POINT_STRING_PATTERN.test(points)).toBe(true);
    expect(pointStringProblem(points)).toBeUndefined();
  });

  it(`stays within ${PAGE_MAX_BYTES / 1024 / 1024} MB a page and ${PICTURE_MAX_BYTES / 1024} KB a picture`, async () => {
    const page = await shareLink(t, owner);
    const reply = await t.app.inject({ method: 'GET', url: page });
    expect(reply.statusCode).toBe(200);
    // Counts bytes, not characters, since the two differ as soon as a text leaves ASCII.
    expect(Buffer.byteLength(reply.body)).toBeLessThan(PAGE_MAX_BYTES);
    expect(comments(reply.body)).toHaveLength(SHARED_PAGE_SIZE);
    const pictures = [...reply.body.matchAll(/<img src="(\/shared-diary\/[^"]+\/drawings\/[^"]+)"/g)].map(
      ([, href]) => href!,
    );
    // Four views for each of the 20 entries make 80 pictures, so every view of a maximal entry is
    // drawn.
    expect(pictures).toHaveLength(SHARED_PAGE_SIZE * 4);
    // One picture stands for all, because every entry was built from the same point string.
    const picture = await t.app.inject({ method: 'GET', url: pictures[0]! });
    expect(picture.statusCode).toBe(200);
    expect(Buffer.byteLength(picture.body)).toBeLessThan(PICTURE_MAX_BYTES);
  });
});
