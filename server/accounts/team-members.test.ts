/*
 * Checks the accounts the server creates at start for the member ids named in its settings. One
 * test app on one database serves all the tests, so accounts and profile texts made earlier remain
 * for later ones. The tests follow these members from reachable profile and inbox, through refused
 * logins, to repeated and parallel creation and clashing nicknames.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories } from '../repositories/index.js';
import { createTestApp, getAs, logIn, newMember, type TestApp } from '../test-support/index.js';
import { teamMembersOf } from './team-members.js';

const IDS = {
  feedbackReceiverId: 'feed00000000000000000001',
  cofounderId: 'c0f000000000000000000002',
  cofounderGermanId: 'c0fde0000000000000000003',
};
/**
 * Kept apart from the app's creation because the restart further down must name the same ids to
 * show that nothing is created twice.
 */
const env = {
  VITE_FEEDBACK_RECEIVER_COMMUNITY_USER_ID: IDS.feedbackReceiverId,
  VITE_COFOUNDER_COMMUNITY_USER_ID: IDS.cofounderId,
  VITE_COFOUNDER_GERMAN_COMMUNITY_USER_ID: IDS.cofounderGermanId,
};

describe('the members the app names by id', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp({ env });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('exist from the start, with nicknames, so feedback reaches its receiver', async () => {
    const visitor = await newMember(t);
    for (const [id, displayName] of [
      [IDS.feedbackReceiverId, 'OrvelleFeedback'],
      [IDS.cofounderId, 'OrvelleTeam'],
      [IDS.cofounderGermanId, 'OrvelleTeamDE'],
    ] as const) {
      const profile = await visitor.get(`/communityUserProfile/${id}`);
      expect({ id, status: profile.statusCode, name: profile.json().displayName }).toStrictEqual({
        id,
        status: 200,
        name: displayName,
      });
    }
    const sent = await visitor.post('/private-messages', {
      receiver: IDS.feedbackReceiverId,
      text: 'The chart is great',
    });
    expect(sent.statusCode).toBe(200);
    // The token is issued straight from the repository, since no password opens this account; it
    // lets the test read the inbox as the receiver.
    const receiverToken = await t.repositories.loginTokens.issue(IDS.feedbackReceiverId);
    const inbox = await getAs(t, receiverToken, '/private-messages');
    expect(inbox.body).toContain('The chart is great');
  });

  it('cannot be logged into, whatever the password', async () => {
    for (const id of Object.values(IDS)) {
      const account = await t.repositories.accounts.findById(id);
      const statuses = [];
      // Four guesses per account stay below the five failures that lock a login, so each answer
      // comes from the password being refused and not from a lockout.
      for (const password of ['', '!', 'password', id])
        statuses.push((await logIn(t, account!.email, password)).statusCode);
      expect({ id, refused: statuses.every((status) => status === 400 || status === 401) }).toStrictEqual({
        id,
        refused: true,
      });
    }
  });

  it('are created once when several servers start on the database at once, and kept as they are', async () => {
    // Just the feedback id is new here; the two others exist since the app started. Of the four
    // parallel calls exactly one may report it, so the flattened result holds that id once.
    const members = teamMembersOf({ ...IDS, feedbackReceiverId: 'feed0000000000000000000f' });
    const servers = Array.from({ length: 4 }, () => createRepositories(t.database.db, t.clock).teamMembers);
    const created = await Promise.all(servers.map((server) => server.ensure(members)));
    expect(created.flat()).toStrictEqual(['feed0000000000000000000f']);

    // An account the team logs into, named by its id, keeps its own state, even without a nickname.
    const own = await newMember(t, { displayName: null });
    expect(
      await t.repositories.teamMembers.ensure([{ id: own.account.id, displayName: 'OrvelleOwn', language: 'en' }]),
    ).toStrictEqual([]);
    // Had ensure filled in the missing nickname, this would read "OrvelleOwn".
    expect(await t.repositories.communityUsers.displayName(own.account.id)).toBeUndefined();

    // The changed text serves as a marker: a restart that wrote the member again could lose it.
    await t.repositories.communityUsers.setProfileText(IDS.cofounderId, 'Written by the co-founder');
    const restarted = await createTestApp({ env, databaseUrl: t.config.databaseUrl });
    try {
      expect(restarted.logs.text()).not.toContain('created the team members');
      const profile = await restarted.repositories.communityUsers.profile(IDS.cofounderId);
      expect(profile?.profileText).toBe('Written by the co-founder');
    } finally {
      // Closed even when an expectation fails, so the second app does not outlive the test.
      await restarted.close();
    }
  });

  // The taken nickname differs from the wanted one in case alone and still counts as a clash. The
  // new name then gets the last four characters of the id: "OrvelleHelp" with "bcde".
  it('take another nickname when a member has the wanted one, and one member for an id named twice', async () => {
    await newMember(t, { displayName: 'orvellehelp' });
    const id = 'feed000000000000000abcde';
    expect(await t.repositories.teamMembers.ensure([{ id, displayName: 'OrvelleHelp', language: 'en' }])).toStrictEqual(
      [id],
    );
    expect(await t.repositories.communityUsers.displayName(id)).toBe('OrvelleHelpbcde');
    expect(teamMembersOf({ feedbackReceiverId: id, cofounderId: id, cofounderGermanId: id })).toHaveLength(1);
  });
});
