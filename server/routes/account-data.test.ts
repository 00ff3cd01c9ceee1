/*
 * Runs the download and the deletion of an account against a whole test app, its database and its
 * picture storage. A first test holds the deletion plan against the tables that really exist. The
 * large group then fills one member's records beside those of a second member who stays, and its
 * tests build on each other in order: downloads, a refused deletion, the real one, and what is
 * left afterwards. Leftovers are found by comparing every row as text before and after, so it does
 * not matter which column holds them. The last two tests need nothing from that group.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccountData } from '../../contract/account-data.js';
import { DELETED_MEMBER_ID, DELETED_MEMBER_NAME } from '../../contract/deleted-member.js';
import { DRAWING_VIEW_NAMES } from '../../contract/drawing.js';
import { MEMBER_PICTURE_FILES } from '../../contract/community-limits.js';
import type { CommunityTopic, CommunityUserProfile, StreamTopic } from '../../contract/community.js';
import type { PainAssessment } from '../../contract/pain-assessment.js';
import { ACCOUNT_DELETION_PLAN } from '../repositories/index.js';
import {
  createTestApp,
  createTopic,
  logIn,
  newMember,
  pngDataUrl,
  reply,
  signUp,
  type TestApp,
  type TestMember,
} from '../test-support/index.js';

type Rows = Record<string, Record<string, unknown>[]>;
/**
 * Drops the schema's types so that a table whose name is only found at run time can be queried.
 */
type AnyDatabase = Kysely<Record<string, Record<string, unknown>>>;

/** Kysely's own bookkeeping. */
const BOOKKEEPING = /^kysely_/;
/** SQLite's own tables behind the forum's full-text table; they change only with the posts' words. */
const FULL_TEXT_SHADOW = /^community_search_(config|content|data|docsize|idx)$/;

const PASSWORD = 'tulip rose 7';
const DAY = 86_400_000;

/**
 * Only the back view carries points, so the table download has exactly one view to name under
 * "Drawn on".
 */
const entry = (comment: string, atMs: number) => ({
  painLevel: 55,
  stress: 20,
  fatigue: 70,
  happiness: 4,
  comment,
  painDrawingViews: DRAWING_VIEW_NAMES.map((view) => ({
    view,
    points: view === 'back' ? '1,2,false,#FF7000,41;' : '',
  })),
  startTime: new Date(atMs).toISOString(),
  endTime: new Date(atMs).toISOString(),
});

/** Every text a row holds, blobs read as text, so a search finds a name wherever it is kept. */
function rowText(row: Record<string, unknown>): string {
  // The separator keeps the end of one column and the start of the next from forming a match
  // together. Latin-1 turns each byte into one character, so plain text inside a blob stays
  // searchable. Needles must be in lower case as well, or they never match.
  return Object.values(row)
    .map((value) => (Buffer.isBuffer(value) ? value.toString('latin1') : String(value)))
    .join('\u0001')
    .toLowerCase();
}

/** The rows of each table as texts in a fixed order: PostgreSQL may give an updated row back in another place. */
function inAnyOrder(rows: Rows): Record<string, string[]> {
  // Sorting ignores only the order: a row that is missing, added or doubled still makes the lists
  // differ.
  return Object.fromEntries(Object.entries(rows).map(([table, list]) => [table, list.map(rowText).sort()]));
}

describe('the own data: download and account deletion', () => {
  let t: TestApp;
  const db = (): AnyDatabase => t.database.db as unknown as AnyDatabase;

  // Asks the live database rather than a list kept by hand, so a newly added table takes part in
  // these tests by itself.
  const tables = async (): Promise<string[]> =>
    (await t.database.db.introspection.getTables())
      .map((table) => table.name)
      .filter((name) => !BOOKKEEPING.test(name));

  /** The rows of every table but the change counters, which move with every write and name nobody. */
  async function rowsOfEveryTable(): Promise<Rows> {
    const rows: Rows = {};
    for (const table of await tables()) {
      if (table !== 'table_versions') rows[table] = await db().selectFrom(table).selectAll().execute();
    }
    return rows;
  }

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('say for every table of the database what deleting an account does to it', async () => {
    const planned = Object.keys(ACCOUNT_DELETION_PLAN).sort();
    const present = (await tables()).filter((name) => !FULL_TEXT_SHADOW.test(name)).sort();
    // Comes before the full comparison so that a failure names the tables without a step. The
    // comparison after it also catches the reverse, a step for a table that does not exist.
    expect({ tablesWithoutDeletionStep: present.filter((name) => !planned.includes(name)) }).toStrictEqual({
      tablesWithoutDeletionStep: [],
    });
    expect(planned).toStrictEqual(present);
  });

  describe('of a user with something in every table', () => {
    let user: TestMember;
    let other: TestMember;
    let otherTopicId: string;
    let userTopicId: string;
    /** Texts that name the user or hold what only the user wrote outside the forum. */
    let needles: string[];
    let pictureKeys: string[];

    // Sends a request with the member's token in the query. The payload is left out altogether
    // when none is given, and the headers are there for the request key of a diary entry.
    const as = (
      member: TestMember,
      method: 'GET' | 'POST' | 'PUT',
      path: string,
      payload?: unknown,
      headers: Record<string, string> = {},
    ) =>
      t.app.inject({
        method,
        url: `/backend${path}`,
        query: { token: member.token },
        headers,
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });

    // Fills the state all tests of this group share. Each answer is checked at once, because a
    // record that was never stored would later pass for one that was deleted.
    beforeAll(async () => {
      const signedUp = await signUp(t, { email: 'Ulla.Weber@example.org', password: PASSWORD });
      const account = await t.repositories.accounts.findByUsername(signedUp.username);
      if (account === undefined) throw new Error('the new account is missing');
      const token = signedUp.userToken;
      // A path may bring its own query: `/communityStream?filter=all` gets `&token=`, a plain path
      // gets `?token=`.
      const url = (path: string): string => `/backend${path}${path.includes('?') ? '&' : '?'}token=${token}`;
      user = {
        account,
        token,
        get: (path) => t.app.inject({ method: 'GET', url: url(path) }),
        put: (path, body) =>
          t.app.inject({ method: 'PUT', url: url(path), ...(body === undefined ? {} : { payload: body }) }),
        post: (path, body) =>
          t.app.inject({ method: 'POST', url: url(path), ...(body === undefined ? {} : { payload: body }) }),
      };
      other = await newMember(t, { displayName: 'OttoKeeps' });
      await t.repositories.communityUsers.setDisplayName(account.id, 'UllaNick');
      const picture = await pngDataUrl();

      // The user's own records.
      expect(
        (await as(user, 'PUT', '/communityUserProfile', { profileText: 'ulla-profile-words', profileImage: picture }))
          .statusCode,
      ).toBe(200);
      // Dated one day before the next entry, so the order in the downloads can be checked. The
      // needle for the request key leaves out the final `-0001` and still matches, as needles are
      // looked for anywhere in a row's text.
      expect(
        (
          await as(user, 'POST', '/pain-diary', entry('ulla-diary-words', t.clock.now() - DAY), {
            'x-kv-request-key': 'ulla-request-key-0001',
          })
        ).statusCode,
      ).toBe(201);
      // The comma and the quotes are there for the table download, which has to quote the field
      // and double the quotes inside it.
      expect((await as(user, 'POST', '/pain-diary', entry('second, with "quotes"', t.clock.now()))).statusCode).toBe(
        201,
      );
      await t.repositories.diaryShares.create({
        accountId: account.id,
        targetEmail: 'dr.who@example.org',
        senderName: 'ulla-sender-name',
        validDays: 30,
        utcOffsetMinutes: 60,
      });
      await t.repositories.passwordResets.issue(account.id, DAY);
      await db()
        .insertInto('facebook_logins')
        .values({ facebook_id: 'ulla-facebook-id', account_id: account.id, created_at: '2026-01-01T00:00:00.000Z' })
        .execute();
      await t.repositories.actionTasks.complete(account.id, 'home-visit-community');
      // The questions are fetched first because the answer sends them back whole, each made
      // visible and set to 3.3, the value the download must then show throughout.
      const assessment: PainAssessment = (await as(user, 'GET', '/pain-assessment')).json();
      expect(
        (
          await as(user, 'POST', '/pain-assessment', {
            questions: assessment.questions.map((question) => ({ ...question, visible: true, value: 3.3 })),
          })
        ).statusCode,
      ).toBe(200);
      expect(
        (
          await as(user, 'POST', '/pushsettings/register', {
            notifyOnReplyToUserTopic: true,
            notifyOnSimilarTopicCreation: true,
            notifyOnTopicLikesAndInsightfuls: false,
            userHasSeenPushPrompt: true,
            userName: account.username,
            deviceType: 'ov-ios',
            deviceToken: 'ulla-device-token',
          })
        ).statusCode,
      ).toBe(200);
      expect(
        (
          await as(user, 'POST', '/inapppurchases/registerPurchase', {
            userName: account.username,
            version: 0,
            createTime: '2026-01-01T00:00:00.000Z',
            updateTime: '2026-01-01T00:00:00.000Z',
            client: 'ov-ios',
            feature: 'supporter_low_subscription',
            internalFeatureId: 'supporter_low_subscription',
            price: '1,99 €',
            subscription: true,
            purchaseToken: 'ulla-purchase-token',
          })
        ).statusCode,
      ).toBe(200);
      // Two waiting mails that differ only in the recipient. The address stands inside the JSON
      // payload, so the deletion has to remove this job by its content and leave the next one
      // alone.
      await t.repositories.jobs.insert({
        kind: 'mail.send',
        key: undefined,
        payload: JSON.stringify({ to: account.email }),
        maxAttempts: 5,
        runAt: '2026-01-01T00:00:00.000Z',
        createdAt: '2026-01-01T00:00:00.000Z',
      });
      await t.repositories.jobs.insert({
        kind: 'mail.send',
        key: undefined,
        payload: JSON.stringify({ to: other.account.email }),
        maxAttempts: 5,
        runAt: '2026-01-01T00:00:00.000Z',
        createdAt: '2026-01-01T00:00:00.000Z',
      });

      // The forum, both ways: the user's posts with pictures, and reactions of each on the other's posts.
      otherTopicId = await createTopic(t, other, 'Otto asks about mornings', 'How are your mornings?');
      // Moves the test clock on so that the topics and the reply are not all written at the same
      // moment.
      t.clock.advance(1000);
      userTopicId = await createTopic(t, user, 'Ulla on swimming', 'Swimming helps my back.', picture);
      t.clock.advance(1000);
      await reply(user, otherTopicId, 'Mornings are the worst for me.', picture);
      // The user reacts to the other's opening post; the other reacts to the user's topic and to
      // her reply, which is post 2 there. The user's reactions must go with her, while those she
      // received stay on her posts.
      for (const [member, topicId, postNumber] of [
        [user, otherTopicId, 1],
        [other, userTopicId, 1],
        [other, otherTopicId, 2],
      ] as const) {
        expect((await member.put(`/communityTopic/${topicId}/likePost/${postNumber}`)).statusCode).toBe(200);
        expect((await member.put(`/communityTopic/${topicId}/giveInsightfulToPost/${postNumber}`)).statusCode).toBe(
          200,
        );
      }
      expect((await user.put(`/communityTopic/toggleBookmark/${otherTopicId}`)).statusCode).toBe(200);
      expect((await user.get(`/communityTopic/${otherTopicId}`)).statusCode).toBe(200);
      // Reports also run both ways. The reason given here is a needle and must disappear; the
      // reason in the other member's report contains none.
      expect(
        (await user.post(`/communityTopic/${otherTopicId}/reportPost/1`, { reason: 'ulla-report-reason' })).statusCode,
      ).toBe(200);
      expect(
        (await other.post(`/communityTopic/${userTopicId}/reportPost/1`, { reason: 'about a post of hers' }))
          .statusCode,
      ).toBe(200);
      // The other member's own diary, which must stay.
      expect((await as(other, 'POST', '/pain-diary', entry('otto-diary-words', t.clock.now()))).statusCode).toBe(201);

      // Collected while the account still exists, since its ids cannot be looked up afterwards.
      // The words of the forum posts are left out on purpose: the posts outlive the account, so
      // finding them later is no leftover.
      needles = [
        account.id,
        account.username,
        account.email,
        'UllaNick',
        'ulla-profile-words',
        'ulla-diary-words',
        'ulla-sender-name',
        'ulla-facebook-id',
        'ulla-report-reason',
        'ulla-device-token',
        'ulla-purchase-token',
        'ulla-request-key',
        // Rows that name the user only through the user's own rows.
        ...(await db().selectFrom('pain_assessments').select('id').where('account_id', '=', account.id).execute()).map(
          (row) => String(row.id),
        ),
      ].map((needle) => needle.toLowerCase());
      // Read before the deletion, as the posts stop naming this author once the account is gone.
      const posts = await db()
        .selectFrom('community_posts')
        .select('picture_key')
        .where('author_id', '=', account.id)
        .execute();
      pictureKeys = [
        ...posts.map((post) => String(post.picture_key)),
        ...Object.values(MEMBER_PICTURE_FILES).map((file) => `${account.id}/${file}`),
      ];
      expect(posts).toHaveLength(2);
      // Shows that the picture was really stored; without this, not finding it after the deletion
      // would prove nothing.
      expect(await t.storage.get(`${account.id}/${MEMBER_PICTURE_FILES.profileImage}`)).toBeDefined();
    });

    it('gives the user all of it as one file, and nothing of anybody else', async () => {
      const download = await as(user, 'GET', '/account-data');
      expect(download.statusCode).toBe(200);
      // The date in the file name is the UTC day of the test clock, the first ten characters of
      // its ISO text.
      expect(download.headers['content-disposition']).toBe(
        `attachment; filename="orvelle-data-${new Date(t.clock.now()).toISOString().slice(0, 10)}.json"`,
      );
      const data: AccountData = download.json();
      expect(data.account).toMatchObject({
        email: 'Ulla.Weber@example.org',
        username: user.account.username,
        facebookId: 'ulla-facebook-id',
      });
      // Newest first: the second entry is dated now, the first a day earlier.
      expect(data.painDiary.map((saved) => saved.comment)).toStrictEqual(['second, with "quotes"', 'ulla-diary-words']);
      expect(data.diaryShares.map((share) => share.senderName)).toStrictEqual(['ulla-sender-name']);
      expect(data.passwordResets).toHaveLength(1);
      expect(data.logins.length).toBeGreaterThan(0);
      expect(data.painAssessments).toHaveLength(1);
      expect(Object.values(data.painAssessments[0]!.answers).every((value) => value === 3.3)).toBe(true);
      expect(data.community.profile).toMatchObject({ displayName: 'UllaNick', profileText: 'ulla-profile-words' });
      expect(data.community.topics.map((topic) => topic.topicId)).toStrictEqual([userTopicId]);
      // An opening post counts as a post too, so the user's topic appears here as its post 1,
      // beside her reply as post 2 of the other topic.
      expect(data.community.posts.map((post) => [post.topicId, post.postNumber])).toStrictEqual([
        [userTopicId, 1],
        [otherTopicId, 2],
      ]);
      // Only the like the user gave is hers to download, not the two her own posts received.
      expect(data.community.likes.map((like) => [like.topicId, like.postNumber])).toStrictEqual([[otherTopicId, 1]]);
      expect(data.community.insightfulMarks).toHaveLength(1);
      expect(data.community.bookmarks.map((bookmark) => bookmark.topicId)).toStrictEqual([otherTopicId]);
      expect(data.community.readMarks.map((mark) => mark.topicId)).toContain(otherTopicId);
      expect(data.community.reports.map((report) => report.reason)).toStrictEqual(['ulla-report-reason']);
      expect(data.community.completedActionTasks.map((task) => task.taskId)).toStrictEqual(['home-visit-community']);
      expect(data.pushSettings).toStrictEqual({
        notifyOnReplyToUserTopic: true,
        notifyOnSimilarTopicCreation: true,
        notifyOnTopicLikesAndInsightfuls: false,
        userHasSeenPushPrompt: true,
      });
      expect(data.pushDevices.map((device) => device.deviceToken)).toStrictEqual(['ulla-device-token']);
      expect(data.purchases).toMatchObject([
        {
          client: 'ov-ios',
          productId: 'supporter_low_subscription',
          purchaseToken: 'ulla-purchase-token',
          verified: false,
        },
      ]);
      // Searches the raw body instead of single fields, so a secret is found under whatever name
      // it might be given. The user's own token is among them because the download also lists her
      // logins.
      for (const secret of ['scrypt$', PASSWORD, user.token, 'otto-diary-words', other.account.email])
        expect(download.body).not.toContain(secret);
    });

    it('gives the diary as a table too', async () => {
      const csv = await as(user, 'GET', '/account-data/pain-diary.csv');
      expect(csv.statusCode).toBe(200);
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(csv.headers['content-disposition']).toMatch(
        /^attachment; filename="orvelle-pain-diary-\d{4}-\d{2}-\d{2}\.csv"$/,
      );
      const lines = csv.body.replace(/^\uFEFF/, '').split('\r\n');
      expect(lines[0]).toBe('Start (UTC),End (UTC),Pain level,Stress,Fatigue,Mood (1 to 5),Comment,Drawn on');
      // Pain, stress and fatigue are stored as tenfold values and shown with one decimal: 55
      // becomes 5.5, 20 becomes 2.0 and 70 becomes 7.0. The mood of 4 is printed as it is.
      expect(lines[2]).toMatch(/^\S+Z,\S+Z,5\.5,2\.0,7\.0,4,ulla-diary-words,back$/);
      expect(lines[1]).toContain(',"second, with ""quotes""",');
      expect(csv.body).not.toContain('otto-diary-words');
    });

    // Has to run before the real deletion. It leaves one failed attempt on the account, short of
    // the five that lock it, so the right password is still accepted in the next test.
    it('refuses a wrong password and keeps everything', async () => {
      const before = await rowsOfEveryTable();
      const refused = await as(user, 'POST', '/account-deletion', { password: 'not the password' });
      expect(refused.statusCode).toBe(403);
      const after = await rowsOfEveryTable();
      // The wrong password is counted towards the lockout; everything else stays as it was.
      const withoutCounter = (rows: Rows) =>
        inAnyOrder({ ...rows, accounts: rows.accounts!.map(({ failed_login_count: _count, ...row }) => row) });
      expect(withoutCounter(after)).toStrictEqual(withoutCounter(before));
    });

    it('deletes the account with the right password and leaves nothing of the user in any table', async () => {
      const before = await rowsOfEveryTable();
      // True when any needle occurs anywhere in the row. Used on both snapshots: afterwards no row
      // may match, and of the rows from before, those that match are excused from staying
      // unchanged.
      const named = (row: Record<string, unknown>): boolean => needles.some((needle) => rowText(row).includes(needle));

      const deleted = await as(user, 'POST', '/account-deletion', { password: PASSWORD });
      expect(deleted.statusCode).toBe(200);

      const after = await rowsOfEveryTable();
      // Keeps the table beside each leftover row, so a failure shows where the deletion missed
      // something.
      const left = Object.entries(after).flatMap(([table, rows]) => rows.filter(named).map((row) => ({ table, row })));
      expect(left).toStrictEqual([]);
      // Rows that named nobody deleted stay as they were.
      for (const [table, rows] of Object.entries(before)) {
        const kept = rows.filter((row) => !named(row));
        // Each row that did not name the user must turn up again with the same text. Only missing
        // rows are reported: rows the deletion adds do not fail the test, nor do posts that now
        // have another author, as they named the user before.
        expect({
          table,
          missing: kept.filter((row) => !after[table]!.some((candidate) => rowText(candidate) === rowText(row))),
        }).toStrictEqual({ table, missing: [] });
      }
      // Pictures are checked through the storage, by the keys collected before the deletion.
      for (const key of pictureKeys)
        expect({ key, stored: await t.storage.get(key) }).toStrictEqual({ key, stored: undefined });
    });

    it('keeps the forum posts, written by the deleted member and without their pictures', async () => {
      const topic: CommunityTopic = (await other.get(`/communityTopic/${otherTopicId}`)).json();
      const answer = topic.posts.find((post) => post.postNumber === 2);
      expect(answer?.authorDisplayName).toBe(DELETED_MEMBER_NAME);
      expect(answer?.message).toBe('Mornings are the worst for me.');
      const own: CommunityTopic = (await other.get(`/communityTopic/${userTopicId}`)).json();
      // The one like is the other member's; it was given to the post and survives its author's
      // account.
      expect(own.posts[0]).toMatchObject({
        authorDisplayName: DELETED_MEMBER_NAME,
        message: 'Swimming helps my back.',
        likeCount: 1,
      });
    });

    it("names the deleted member in each reader's language wherever the posts are listed", async () => {
      const german = await newMember(t, { language: 'de' });
      // Gathers the author's name from five places: the topic, the stream, the profile, the
      // profile's topics and the search. Taking the first entry of the last two works because this
      // topic is the only one by a deleted member and the only one about swimming.
      const names = async (reader: TestMember): Promise<string[]> => {
        const topic: CommunityTopic = (await reader.get(`/communityTopic/${userTopicId}`)).json();
        const stream: StreamTopic[] = (await reader.get('/communityStream?filter=all')).json();
        const profile: CommunityUserProfile = (await reader.get(`/communityUserProfile/${DELETED_MEMBER_ID}`)).json();
        const opened: StreamTopic[] = (await reader.get(`/communityUserProfile/${DELETED_MEMBER_ID}/topics`)).json();
        const found: StreamTopic[] = (await reader.post('/communityTopic/search', { term: 'swimming' })).json();
        return [
          topic.posts[0]!.authorDisplayName,
          stream.find((listed) => listed.topicID === userTopicId)!.authorDisplayName,
          profile.displayName,
          opened[0]!.authorDisplayName,
          found[0]!.authorDisplayName,
        ];
      };
      expect(await names(other)).toStrictEqual(Array(5).fill('deleted member'));
      expect(await names(german)).toStrictEqual(Array(5).fill('gelöschtes Mitglied'));
      // Living members keep their nickname in every language.
      const otto: CommunityTopic = (await german.get(`/communityTopic/${otherTopicId}`)).json();
      expect(otto.posts[0]!.authorDisplayName).toBe('OttoKeeps');
    });

    it('ends every login: the old password and the old token no longer get in, and the address is free again', async () => {
      expect((await logIn(t, 'ulla.weber@example.org', PASSWORD)).statusCode).toBe(401);
      expect((await as(user, 'GET', '/account-data')).statusCode).toBe(401);
      // The stand-in member cannot be logged in to either.
      expect((await logIn(t, DELETED_MEMBER_NAME, '!')).statusCode).toBe(401);
      // Signing up once more shows that the address is free, now in lower case where the first
      // sign-up had capitals. It also puts a new account under that address, so tests that look
      // for leftovers have to come before this one.
      await signUp(t, { email: 'ulla.weber@example.org', password: PASSWORD });
    });
  });

  it('locks the deletion like the login after five wrong passwords, the right one included', async () => {
    const account = await signUp(t, { email: 'guessed@example.org', password: PASSWORD });
    const attempt = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/backend/account-deletion',
        query: { token: account.userToken },
        payload: { password },
      });
    const statuses: number[] = [];
    for (let guess = 1; guess <= 5; guess += 1) statuses.push((await attempt(`guess ${guess}`)).statusCode);
    statuses.push((await attempt(PASSWORD)).statusCode);
    // The first four wrong guesses give 403. The fifth already answers 423, and so does the sixth
    // attempt although its password is right.
    expect(statuses).toStrictEqual([403, 403, 403, 403, 423, 423]);
    // The lock belongs to the account and not to the route: the normal login is refused as well
    // after failures made only at the deletion.
    expect((await logIn(t, 'guessed@example.org', PASSWORD)).statusCode).toBe(423);
  });

  it('needs a login for every part', async () => {
    for (const [method, path] of [
      ['GET', '/account-data'],
      ['GET', '/account-data/pain-diary.csv'],
      ['POST', '/account-deletion'],
    ] as const) {
      // The deletion gets a complete body with a password, so that the 401 can only come from the
      // missing token and not from a missing field.
      const answer = await t.app.inject({
        method,
        url: `/backend${path}`,
        ...(method === 'POST' ? { payload: { password: PASSWORD } } : {}),
      });
      // The path is part of the compared value so that a failure names the route.
      expect({ path, status: answer.statusCode }).toStrictEqual({ path, status: 401 });
    }
  });
});
