/*
 * Plays members who write to each other through the private message endpoints, and checks what
 * each of them sees in discussions, the inbox and the unread badge. The cases share one app with
 * its data and clock, and make their own members to keep apart. A case usually writes with sent,
 * then reads with discussion or inbox. Reading is not neutral: opening a discussion marks its
 * messages read and loading page 0 fixes the order of later pages, so the order of the calls
 * within a case is part of what it tests.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityCounts } from '../../contract/community.js';
import type { Discussion, DiscussionSummary, GroupMember } from '../../contract/private-messages.js';
import { DELETED_MEMBER_ID, DELETED_MEMBER_NAME } from '../../contract/deleted-member.js';
import { createTestApp, newMember, pngDataUrl, signUp, type TestApp, type TestMember } from '../test-support/index.js';

describe('private messages', () => {
  let t: TestApp;

  beforeAll(async () => {
    // The address under which stored pictures are shown; the picture case below expects it at the
    // start of the image source.
    t = await createTestApp({ env: { PICTURES_PUBLIC_URL: 'https://pictures.example/community/' } });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Returns the reply unchecked, so the cases that expect a refusal can look at its status. The
  // image key is left out altogether when there is no picture.
  const send = async (
    from: TestMember,
    receiver: string,
    text: string,
    image?: string,
  ): Promise<LightMyRequestResponse> => {
    // Every message sent this way gets a time of its own, one second after the last. The order of
    // the inbox and the rule that members see only what was written after they joined both rest on
    // times, and equal ones would leave them to chance.
    t.clock.advance(1000);
    return from.post('/private-messages', { receiver, text, ...(image === undefined ? {} : { image }) });
  };
  // For messages that have to arrive. The reply's body is given to expect as the message, so a
  // refusal in the middle of a case shows its cause.
  const sent = async (from: TestMember, receiver: string, text: string, image?: string): Promise<void> => {
    const answer = await send(from, receiver, text, image);
    expect(answer.statusCode, answer.body).toBe(200);
  };
  // Opens the discussion as this member, which also marks what the others wrote as read. The reply
  // still shows the state from before the opening.
  const discussion = async (member: TestMember, partnerId: string): Promise<Discussion> => {
    const answer = await member.get(`/private-messages/${partnerId}`);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json();
  };
  // Without a page the query is left out, which the endpoint treats as page 0. A call for page 0
  // can also renew the time the list is shown as of, and pages 1 and up follow that time.
  const inbox = async (member: TestMember, page?: number): Promise<DiscussionSummary[]> => {
    const answer = await member.get(`/private-messages${page === undefined ? '' : `?page=${page}`}`);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json();
  };
  // Typed unknown because the answer is the text 'true' or 'false', not a boolean; a check for
  // truth would accept both.
  const contactable = async (member: TestMember, partnerId: string): Promise<unknown> =>
    (await member.get(`/private-messages/is-contactable/${partnerId}`)).json<{ contactable: unknown }>().contactable;
  const unreadCount = async (member: TestMember): Promise<number> =>
    (await member.get('/activity')).json<ActivityCounts>().unreadPrivateMessagesCount;
  const nameOf = async (member: TestMember): Promise<string> =>
    (await t.repositories.communityUsers.displayName(member.account.id)) ?? '';
  // Groups are made from nicknames, not ids, so the names are looked up first. The creator is
  // listed too, though the endpoint would add them anyway.
  const createGroup = async (creator: TestMember, title: string, members: readonly TestMember[]): Promise<string> => {
    const groupMembers = [await nameOf(creator), ...(await Promise.all(members.map(nameOf)))];
    const answer = await creator.post('/private-messages/createGroup', { groupTitle: title, groupMembers });
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<{ groupID: string }>().groupID;
  };
  // For calls without a body. The token is added with a ?, so the path must not bring a query of
  // its own.
  const request = (
    member: TestMember,
    method: 'GET' | 'PUT' | 'DELETE',
    path: string,
  ): Promise<LightMyRequestResponse> => t.app.inject({ method, url: `/backend${path}?token=${member.token}` });
  const texts = (reply: Discussion): string[] => reply.messages.map((message) => message.text);

  describe('one-to-one', () => {
    it('takes first messages that cross between two members, into one discussion with both of them', async () => {
      // Both sends start the discussion at once; on PostgreSQL they must wait for each other, not deadlock.
      const pairs = await Promise.all(
        Array.from({ length: 30 }, async () => [await newMember(t), await newMember(t)] as const),
      );
      // All 60 posts start together. They go past the send helper, and the members were made
      // beforehand, so nothing but the first messages themselves has to compete.
      const answers = await Promise.all(
        pairs.flatMap(([a, b]) => [
          a.post('/private-messages', { receiver: b.account.id, text: 'Hello B' }),
          b.post('/private-messages', { receiver: a.account.id, text: 'Hello A' }),
        ]),
      );
      expect(answers.map((answer) => answer.statusCode)).toStrictEqual(answers.map(() => 200));
      for (const [a, b] of pairs) {
        // Which of the two messages came first is open, so the senders are compared sorted. Two
        // senders in the discussion A opens show that no second discussion was made for B's
        // message.
        expect(
          (await discussion(a, b.account.id)).messages.map((message) => message.senderUserID).sort(),
        ).toStrictEqual([a.account.id, b.account.id].sort());
      }
    });

    it("carries a message from A's view of B's profile to B's badge, inbox and discussion, and B's reading back to A", async () => {
      const [a, b] = [await newMember(t), await newMember(t)];
      expect(await contactable(a, b.account.id)).toBe('true');
      // Before anything is written the discussion is an empty 200.
      const empty = await a.get(`/private-messages/${b.account.id}`);
      // Read with get directly, since the discussion helper would fail on parsing an empty body as
      // JSON.
      expect(empty.statusCode).toBe(200);
      expect(empty.body).toBe('');

      // Simple formatting and the line break survive, while the script element goes together with
      // its content; the expected inbox text below ends at the question mark.
      await sent(a, b.account.id, 'Hello <b>B</b>,\nhow are you?<script>alert(1)</script>');
      expect(await unreadCount(b)).toBe(1);
      expect((await b.get('/activity')).json<ActivityCounts>().totalCount).toBe(1);
      const [row] = await inbox(b);
      // The clock only moves when a case advances it, so its present time is still the time of the
      // message.
      expect(row).toStrictEqual({
        discussionPartnerID: a.account.id,
        discussionTitle: await nameOf(a),
        unread: true,
        lastMsgText: 'Hello <b>B</b>,\nhow are you?',
        groupDiscussion: false,
        lastActivityTime: new Date(t.clock.now()).toISOString(),
      });

      // The sender opening their own message does not count as reading it: it is never unread for
      // A, and it stays unread by the partner until B opens the discussion.
      expect((await discussion(a, b.account.id)).messages).toMatchObject([
        { senderUserID: a.account.id, unread: false, readByDiscussionPartner: false },
      ]);
      const opened = await discussion(b, a.account.id);
      expect(opened).toMatchObject({
        discussionPartnerID: a.account.id,
        discussionTitle: await nameOf(a),
        groupDiscussion: false,
      });
      // The map of members belongs to group discussions; a one-to-one reply leaves it out.
      expect(opened.groupDiscussionMembers).toBeUndefined();
      expect(opened.messages).toMatchObject([
        { senderUserID: a.account.id, unread: true, readByDiscussionPartner: false },
      ]);
      // Reading marks it read.
      expect((await discussion(b, a.account.id)).messages[0]!.unread).toBe(false);
      expect(await unreadCount(b)).toBe(0);
      expect((await inbox(b))[0]!.unread).toBe(false);
      // B's opening has now reached A's side, so the same field that was false above is true.
      expect((await discussion(a, b.account.id)).messages[0]!.readByDiscussionPartner).toBe(true);

      // The picture carries a text in its EXIF data, so the check on the stored file below can
      // tell whether such data is removed.
      const picture = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#884422' } })
        .jpeg()
        .withExif({ IFD0: { Copyright: 'secret place' } })
        .toBuffer();
      await sent(b, a.account.id, 'Here is my garden', `data:image/jpeg;base64,${picture.toString('base64')}`);
      const withPicture = await discussion(a, b.account.id);
      // A's own first message is not new to A, while B's answer is, and they come oldest first.
      expect(withPicture.messages.map((message) => [message.senderUserID, message.unread])).toStrictEqual([
        [a.account.id, false],
        [b.account.id, true],
      ]);
      // The picture is put in front of the text as an image element with nothing between them. The
      // group in the pattern catches what follows the public address, which is the key the file is
      // stored under.
      const stored = /^<img src='https:\/\/pictures\.example\/community\/([^']+)'\/>Here is my garden$/.exec(
        withPicture.messages[1]!.text,
      );
      expect(stored).not.toBeNull();
      const file = await t.storage.get(stored![1]!);
      expect(file).toBeDefined();
      // The stored file has lost its EXIF data, so the picture was not simply passed through as it
      // was sent.
      expect((await sharp(file!.body).metadata()).exif).toBeUndefined();
      // The inbox line keeps the image element before the text, hence a pattern that only fixes
      // the end.
      expect((await inbox(a))[0]!.lastMsgText).toMatch(/\/>Here is my garden$/);
    });

    it('refuses every message it cannot deliver with 411 and stores no picture for it', async () => {
      const [a, b] = [await newMember(t), await newMember(t)];
      const nameless = await newMember(t, { displayName: null });
      const picture = await pngDataUrl();
      // Each row is a label, the sender, the receiver, the text and, in one row, a picture. The
      // causes differ widely, from an unknown receiver to a text one character too long, but the
      // sender gets the same 411 for each. The row with nothing but markup fails because no text
      // is left once the markup is removed.
      const cases: [string, TestMember, string, string, string?][] = [
        ['an unknown member', a, 'f'.repeat(24), 'Hello'],
        ['an id that is no id', a, 'nobody', 'Hello'],
        ['a member without a nickname', a, nameless.account.id, 'Hello'],
        ['oneself', a, a.account.id, 'Hello'],
        ['an empty text', a, b.account.id, ''],
        ['blanks only', a, b.account.id, ' \n '],
        ['nothing but markup', a, b.account.id, '<script>alert(1)</script><img src=x>'],
        ['a text too long', a, b.account.id, 'x'.repeat(10001)],
        ['a picture alone', a, b.account.id, '', picture],
        ['a sender without a nickname', nameless, b.account.id, 'Hello'],
      ];
      for (const [what, from, receiver, text, image] of cases) {
        // The label is compared along with the status, so a failure names the row it came from.
        expect({ what, status: (await send(from, receiver, text, image)).statusCode }).toStrictEqual({
          what,
          status: 411,
        });
      }
      // Pictures are stored in a folder named by the sender's id. That it does not exist shows
      // that the refused picture was not written first and rejected afterwards.
      expect(existsSync(path.join(t.config.dataDir, 'pictures', a.account.id))).toBe(false);
      expect(await inbox(b)).toStrictEqual([]);
      // Exactly 10000 characters go through, which places the limit between this and the 10001
      // refused above. It also shows that the two members could write to each other all along.
      await sent(a, b.account.id, 'x'.repeat(10000));
    });

    it('answers the contactable check with the text "true" only for a member who can be written to', async () => {
      const [a, b] = [await newMember(t), await newMember(t)];
      const nameless = await newMember(t, { displayName: null });
      // The reply to an id of nobody is the same as for a member without a nickname, so the check
      // does not tell the two apart. In the last row the partner could be written to, and it is
      // the caller's own missing nickname that decides.
      const cases: [string, TestMember, string, unknown][] = [
        ['a member with a nickname', a, b.account.id, { contactable: 'true' }],
        ['oneself', a, a.account.id, { contactable: 'false', reason: 'self' }],
        ['a member without a nickname', a, nameless.account.id, { contactable: 'false', reason: 'partnerNickname' }],
        ['an id of nobody', a, 'f'.repeat(24), { contactable: 'false', reason: 'partnerNickname' }],
        [
          'anyone, by a caller without a nickname',
          nameless,
          b.account.id,
          { contactable: 'false', reason: 'ownNickname' },
        ],
      ];
      for (const [what, caller, partnerId, reply] of cases) {
        const answer = (await caller.get(`/private-messages/is-contactable/${partnerId}`)).json<unknown>();
        expect({ what, answer }).toStrictEqual({ what, answer: reply });
      }
    });

    it('answers 404 for an id of nobody, also for the inner id of a discussion of others, and 400 for one that is no id', async () => {
      const [a, b, outsider] = [await newMember(t), await newMember(t), await newMember(t)];
      await sent(a, b.account.id, 'Between us');
      // A one-to-one discussion is addressed by the partner's id. Its own inner id, fetched here
      // from the repository, must not work as an address for someone outside it.
      const pair = await t.repositories.privateMessages.findPair(a.account.id, b.account.id);
      expect((await outsider.get(`/private-messages/${pair!.id}`)).statusCode).toBe(404);
      expect((await send(outsider, pair!.id, 'Let me in')).statusCode).toBe(411);
      // The outsider may open a discussion with A, but it is their own and still empty, with no
      // trace of what A and B wrote.
      expect((await outsider.get(`/private-messages/${a.account.id}`)).body).toBe('');
      // 24 hex digits that belong to nobody are a valid question with no result, so 404; a text of
      // the wrong form is refused with 400.
      expect((await a.get(`/private-messages/${'e'.repeat(24)}`)).statusCode).toBe(404);
      expect((await a.get('/private-messages/not-an-id')).statusCode).toBe(400);
    });
  });

  describe('groups', () => {
    it('makes a group of the creator and the named members, with its title after the prefix', async () => {
      const [a, b, c] = [await newMember(t), await newMember(t), await newMember(t, { language: 'de' })];
      const groupId = await createGroup(a, 'Walking <i>together</i>', [b, c]);
      const forA = await discussion(a, groupId);
      // A new group already answers with its full object and an empty list of messages, unlike a
      // one-to-one discussion, whose body is empty until someone writes. The markup in the title
      // has been removed.
      expect(forA).toStrictEqual({
        discussionPartnerID: groupId,
        discussionTitle: 'Group: Walking together',
        groupDiscussion: true,
        groupDiscussionMembers: {
          [a.account.id]: await nameOf(a),
          [b.account.id]: await nameOf(b),
          [c.account.id]: await nameOf(c),
        },
        messages: [],
      });
      // The prefix is not part of the stored title but follows the reader's language: C, who uses
      // German, reads Gruppe where A reads Group.
      expect((await discussion(c, groupId)).discussionTitle).toBe('Gruppe: Walking together');
      // A group shows in the inbox before anything is written in it.
      expect(await inbox(b)).toMatchObject([
        { discussionPartnerID: groupId, groupDiscussion: true, lastMsgText: '', unread: false },
      ]);
      expect(await contactable(b, groupId)).toBe('true');
    });

    it('refuses groups without a title of 2 characters, without a second member, or with a nickname nobody has', async () => {
      const [a, b] = [await newMember(t), await newMember(t)];
      const nameless = await newMember(t, { displayName: null });
      const [nameA, nameB] = [await nameOf(a), await nameOf(b)];
      // Titles are measured after cleaning, so ' x ' counts as one character and pure markup as
      // none. The creator's name in two spellings is still one member, which is too few for a
      // group. The last row is valid in its body and gets 403 for who sends it.
      const cases: [string, TestMember, Record<string, unknown>, number][] = [
        ['a title of 1 character', a, { groupTitle: ' x ', groupMembers: [nameA, nameB] }, 400],
        ['a title of markup only', a, { groupTitle: '<b></b>', groupMembers: [nameA, nameB] }, 400],
        ['only the creator', a, { groupTitle: 'Alone', groupMembers: [nameA, nameA.toUpperCase()] }, 400],
        ['an unknown nickname', a, { groupTitle: 'Friends', groupMembers: [nameA, nameB, 'NobodyHasThis'] }, 400],
        ['members as one text', a, { groupTitle: 'Friends', groupMembers: nameB }, 400],
        ['an extra field', a, { groupTitle: 'Friends', groupMembers: [nameB], owner: nameA }, 400],
        ['a creator without a nickname', nameless, { groupTitle: 'Friends', groupMembers: [nameB] }, 403],
      ];
      for (const [what, creator, body, status] of cases) {
        expect({ what, status: (await creator.post('/private-messages/createGroup', body)).statusCode }).toStrictEqual({
          what,
          status,
        });
      }
      // Names are compared without regard to case, and the creator belongs even when left out of the list.
      const answer = await a.post('/private-messages/createGroup', {
        groupTitle: 'OK',
        groupMembers: [nameB.toLowerCase()],
      });
      expect(answer.statusCode).toBe(200);
      // The group is opened by B, who was named in lower case, so this also shows that B was
      // really added. A appears without having been listed.
      expect(
        Object.keys(
          (await discussion(b, answer.json<{ groupID: string }>().groupID)).groupDiscussionMembers ?? {},
        ).sort(),
      ).toStrictEqual([a.account.id, b.account.id].sort());
    });

    it('lets members rename the group and add members by nickname; names left out of the list stay members', async () => {
      const [a, b, c, d] = [await newMember(t), await newMember(t), await newMember(t), await newMember(t)];
      const groupId = await createGroup(a, 'Walking', [b]);
      await sent(a, groupId, 'Before C and D');
      // The edit is made by B, who did not create the group, and it names the two newcomers alone.
      // A and B must still be members afterwards.
      const edit = await b.put(`/private-messages/editGroup/${groupId}`, {
        groupTitle: 'Walking slowly',
        groupMembers: [await nameOf(c), await nameOf(d)],
      });
      expect(edit.statusCode).toBe(200);
      expect(edit.json()).toStrictEqual({ groupID: groupId });
      // C can write at once after being added. The message is later than the edit because sending
      // moves the clock on by a second.
      await sent(c, groupId, 'Hello from C');

      const forD = await discussion(d, groupId);
      expect(forD.discussionTitle).toBe('Group: Walking slowly');
      expect(Object.keys(forD.groupDiscussionMembers ?? {}).sort()).toStrictEqual(
        [a, b, c, d].map((m) => m.account.id).sort(),
      );
      // A member sees what is written from the time they joined.
      expect(texts(forD)).toStrictEqual(['Hello from C']);
      // A has been in the group from the start and sees both messages, where D sees one.
      expect(texts(await discussion(a, groupId))).toStrictEqual(['Before C and D', 'Hello from C']);

      // One unknown nickname fails the edit, just as it fails the making of a group.
      const unknown = await a.put(`/private-messages/editGroup/${groupId}`, {
        groupTitle: 'Walking slowly',
        groupMembers: ['NobodyHasThis'],
      });
      expect(unknown.statusCode).toBe(400);
    });

    it('counts a group message as read by the others only once every other current member has read it', async () => {
      const [a, b, c] = [await newMember(t), await newMember(t), await newMember(t)];
      const groupId = await createGroup(a, 'Readers', [b, c]);
      await sent(a, groupId, 'Did you all read this?');
      // Looks at the message as its sender A. Opening the group here counts as a reading by A,
      // which has no say in whether the others have read it, so the check can be repeated without
      // changing its own result.
      const readByOthers = async (): Promise<boolean> =>
        (await discussion(a, groupId)).messages[0]!.readByDiscussionPartner;
      await discussion(b, groupId);
      // With B alone having read it, C is still missing, so the answer stays false; C's opening
      // then makes it true.
      expect(await readByOthers()).toBe(false);
      await discussion(c, groupId);
      expect(await readByOthers()).toBe(true);
    });

    it('keeps out whoever is not (any more) a member, and takes a member who left back only for what comes after', async () => {
      const [a, b, c, outsider] = [await newMember(t), await newMember(t), await newMember(t), await newMember(t)];
      const groupId = await createGroup(a, 'Walking', [b, c]);
      await sent(a, groupId, 'Everyone reads this');
      const leave = await request(c, 'PUT', `/private-messages/leaveGroup/${groupId}`);
      expect(leave.statusCode).toBe(200);
      // Sent a second after C left, so it falls outside C's time in the group.
      await sent(a, groupId, 'Written after C left');

      // The attempts are wrapped in functions so that they run one after another in the loop, not
      // all at once while the table is built. Reading, editing and leaving are refused with 403
      // for a group that exists and 404 for one that does not, while writing keeps the 411 of
      // every undeliverable message. Someone who left is treated exactly like someone who was
      // never in the group.
      const refusals: [string, () => Promise<LightMyRequestResponse>, number][] = [
        ['a departed member reads', () => c.get(`/private-messages/${groupId}`), 403],
        ['an outsider reads', () => outsider.get(`/private-messages/${groupId}`), 403],
        ['a departed member writes', () => send(c, groupId, 'Still here?'), 411],
        ['an outsider writes', () => send(outsider, groupId, 'Let me in'), 411],
        [
          'a departed member edits',
          () => c.put(`/private-messages/editGroup/${groupId}`, { groupTitle: 'Mine now', groupMembers: [] }),
          403,
        ],
        [
          'an outsider edits',
          () => outsider.put(`/private-messages/editGroup/${groupId}`, { groupTitle: 'Mine now', groupMembers: [] }),
          403,
        ],
        ['a departed member leaves again', () => request(c, 'PUT', `/private-messages/leaveGroup/${groupId}`), 403],
        ['an outsider leaves', () => request(outsider, 'PUT', `/private-messages/leaveGroup/${groupId}`), 403],
        [
          'an unknown group is edited',
          () => a.put(`/private-messages/editGroup/${'d'.repeat(24)}`, { groupTitle: 'Who', groupMembers: [] }),
          404,
        ],
        ['an unknown group is left', () => request(a, 'PUT', `/private-messages/leaveGroup/${'d'.repeat(24)}`), 404],
      ];
      for (const [what, attempt, status] of refusals) {
        expect({ what, status: (await attempt()).statusCode }).toStrictEqual({ what, status });
      }
      // The check also takes group ids, and answers false to those who cannot write there.
      expect(await contactable(c, groupId)).toBe('false');
      expect((await outsider.get(`/private-messages/is-contactable/${groupId}`)).json()).toStrictEqual({
        contactable: 'false',
        reason: 'notInGroup',
      });
      expect((await inbox(c)).map((row) => row.discussionPartnerID)).not.toContain(groupId);
      // C never opened the message sent while C was still a member. It counted as unread until
      // then, and leaving takes it off the badge along with the inbox row.
      expect(await unreadCount(c)).toBe(0);
      expect(Object.keys((await discussion(a, groupId)).groupDiscussionMembers ?? {}).sort()).toStrictEqual(
        [a.account.id, b.account.id].sort(),
      );

      // Any member can bring C back by nickname, the same way as adding someone new.
      await a.put(`/private-messages/editGroup/${groupId}`, { groupTitle: 'Walking', groupMembers: [await nameOf(c)] });
      await sent(b, groupId, 'Welcome back');
      // Coming back starts a new membership: C does not even see the message from the first time
      // in the group, only what was written after the return.
      expect(texts(await discussion(c, groupId))).toStrictEqual(['Welcome back']);
    });
  });

  describe('blocking', () => {
    it('stops the blocked member writing to the blocker and hides their messages from the blocker until unblocked', async () => {
      const [blocker, blocked, other] = [await newMember(t), await newMember(t), await newMember(t)];
      await sent(blocked, blocker.account.id, 'First message');
      await sent(blocker, blocked.account.id, 'My answer');
      // The group is made by a third member, so blocker and blocked share a place that neither of
      // them controls. Blocking works differently there: it hides messages but does not stop them.
      const groupId = await createGroup(other, 'Shared group', [blocker, blocked]);
      await sent(blocked, groupId, 'Blocked writes in the group');
      await sent(other, groupId, 'Other writes in the group');
      // Answering read the first message; the two in the group are new.
      expect(await unreadCount(blocker)).toBe(2);

      const block = await request(blocker, 'PUT', `/private-messages/blocked/${blocked.account.id}`);
      expect(block.statusCode).toBe(200);
      expect(block.json()).toStrictEqual({ blocked: true });
      expect((await request(blocker, 'GET', `/private-messages/blocked/${blocked.account.id}`)).json()).toStrictEqual({
        blocked: true,
      });
      // Blocking goes one way. Asked from the other side the answer is false, since it tells whom
      // the caller has blocked and not who has blocked the caller.
      expect((await request(blocked, 'GET', `/private-messages/blocked/${blocker.account.id}`)).json()).toStrictEqual({
        blocked: false,
      });

      // The blocked member gets refused as the reason, which is distinct from the reasons for a
      // missing nickname or for oneself.
      expect((await blocked.get(`/private-messages/is-contactable/${blocker.account.id}`)).json()).toStrictEqual({
        contactable: 'false',
        reason: 'refused',
      });
      expect((await send(blocked, blocker.account.id, 'Please answer')).statusCode).toBe(411);
      // The badge falls from 2 to 1: the blocked member's message in the group no longer counts,
      // the one from the third member does.
      expect(await unreadCount(blocker)).toBe(1);
      expect(texts(await discussion(blocker, blocked.account.id))).toStrictEqual(['My answer']);
      // Messages of the blocked member are hidden from the blocker in shared groups as well, not
      // just in the discussion between the two.
      expect(texts(await discussion(blocker, groupId))).toStrictEqual(['Other writes in the group']);
      const rows = await inbox(blocker);
      expect(rows.find((row) => row.discussionPartnerID === blocked.account.id)?.lastMsgText).toBe('My answer');
      // The others still read the blocked member.
      expect(texts(await discussion(other, groupId))).toStrictEqual([
        'Blocked writes in the group',
        'Other writes in the group',
      ]);

      const unblock = await request(blocker, 'DELETE', `/private-messages/blocked/${blocked.account.id}`);
      expect(unblock.json()).toStrictEqual({ blocked: false });
      expect(await contactable(blocked, blocker.account.id)).toBe('true');
      // The hidden messages were kept and come back with the unblocking. The message refused
      // during the block was never stored, so it is not among them.
      expect(texts(await discussion(blocker, blocked.account.id))).toStrictEqual(['First message', 'My answer']);
      await sent(blocked, blocker.account.id, 'Thank you');
    });

    it('hides a one-to-one discussion from the blocker when only the blocked member wrote in it', async () => {
      const [blocker, blocked] = [await newMember(t), await newMember(t)];
      await sent(blocked, blocker.account.id, 'Unwanted');
      await request(blocker, 'PUT', `/private-messages/blocked/${blocked.account.id}`);
      // With every message hidden there is nothing left to show, so the whole row disappears. In
      // the case above the blocker had written too, and the row stayed.
      expect(await inbox(blocker)).toStrictEqual([]);
    });

    it('refuses to block oneself or nobody', async () => {
      const member = await newMember(t);
      const nameless = await newMember(t, { displayName: null });
      // Blocking oneself is a bad request. A member without a nickname and an id of nobody both
      // give 404, the latter also when unblocking, and a malformed id gives 400.
      expect((await request(member, 'PUT', `/private-messages/blocked/${member.account.id}`)).statusCode).toBe(400);
      expect((await request(member, 'PUT', `/private-messages/blocked/${nameless.account.id}`)).statusCode).toBe(404);
      expect((await request(member, 'DELETE', `/private-messages/blocked/${'c'.repeat(24)}`)).statusCode).toBe(404);
      expect((await request(member, 'GET', '/private-messages/blocked/nobody')).statusCode).toBe(400);
    });
  });

  describe('inbox pages', () => {
    it('pages by 10 in order of last activity and never repeats a discussion across page-0 refreshes', async () => {
      const owner = await newMember(t);
      const partners: TestMember[] = [];
      // Twenty-five discussions fill two pages of ten and leave five for the third. Each partner
      // writes a second after the one before, so the last partner made stands first in the inbox.
      for (let index = 0; index < 25; index += 1) {
        const partner = await newMember(t);
        partners.push(partner);
        await sent(partner, owner.account.id, `Message ${index}`);
      }
      const ids = (rows: readonly DiscussionSummary[]): string[] => rows.map((row) => row.discussionPartnerID);
      const newestFirst = [...partners].reverse().map((partner) => partner.account.id);

      const first = await inbox(owner);
      expect(ids(first)).toStrictEqual(newestFirst.slice(0, 10));
      // Between page 0 and page 1 a discussion on page 0 and one further down get news.
      await sent(partners[22]!, owner.account.id, 'News on page 0');
      // In the newest-first list a partner stands at 24 minus their index: partner 22 at position
      // 2 and partner 5 at position 19. Pages 1 and 2 still follow the order as it was when page 0
      // was loaded, so partner 5 keeps the last place on page 1 in spite of the news.
      await sent(partners[5]!, owner.account.id, 'News on page 2');
      const second = await inbox(owner, 1);
      const third = await inbox(owner, 2);
      expect(ids(second)).toStrictEqual(newestFirst.slice(10, 20));
      expect(ids(third)).toStrictEqual(newestFirst.slice(20, 25));
      // A page past the end is an empty list, not an error.
      expect(await inbox(owner, 3)).toStrictEqual([]);
      // Page 0 shows what changed meanwhile, on top.
      const refreshed = await inbox(owner, 0);
      // Partner 5 wrote last and comes first, followed by partner 22. The discussions without news
      // keep their order below them.
      expect(ids(refreshed).slice(0, 2)).toStrictEqual([partners[5]!.account.id, partners[22]!.account.id]);
      expect(refreshed[0]!.lastMsgText).toBe('News on page 2');

      // After the refresh the later pages follow the new page 0.
      await sent(partners[0]!, owner.account.id, 'More news');
      // Partner 0 was last in the list and now has the newest message. Followed live, it would
      // jump to the top and push the last row of page 0 onto page 1, where it would appear twice.
      // The size of the set rules out a repeated discussion and, with the length, a lost one.
      const all = [...refreshed, ...(await inbox(owner, 1)), ...(await inbox(owner, 2))];
      expect(new Set(ids(all)).size).toBe(25);
      expect(all).toHaveLength(25);
    });

    it('lists on a page-0 refresh what came since the last one, a group joined without messages too', async () => {
      const owner = await newMember(t);
      const partner = await newMember(t);
      const other = await newMember(t);
      await sent(partner, owner.account.id, 'Hello');
      const ids = async (): Promise<string[]> => (await inbox(owner)).map((row) => row.discussionPartnerID);
      expect(await ids()).toStrictEqual([partner.account.id]);
      // The time the inbox is listed as of is stored per member. It is read from the repository
      // here because the reply does not show it.
      const listedAt = await t.repositories.privateMessages.firstPageAt(owner.account.id);
      // Nothing new: the inbox is the same as of either time, and a refresh keeps the time it is listed as of.
      t.clock.advance(60_000);
      expect(await ids()).toStrictEqual([partner.account.id]);
      // A minute has passed, but nothing in the inbox changed, so the refresh leaves the stored
      // time alone.
      expect(await t.repositories.privateMessages.firstPageAt(owner.account.id)).toBe(listedAt);

      t.clock.advance(60_000);
      const group = await createGroup(other, 'Quiet group', [owner]);
      t.clock.advance(60_000);
      // The group stands above the discussion that has a message, because it was joined later:
      // joining counts as activity even when nothing has been written.
      expect(await ids()).toStrictEqual([group, partner.account.id]);
      t.clock.advance(60_000);
      await sent(other, owner.account.id, 'Later');
      expect(await ids()).toStrictEqual([other.account.id, group, partner.account.id]);
      // This time there was news, so the refresh moved the stored time forward to the present one.
      expect(await t.repositories.privateMessages.firstPageAt(owner.account.id)).toBe(
        new Date(t.clock.now()).toISOString(),
      );
    });

    it('takes page numbers only as plain digits', async () => {
      const member = await newMember(t);
      // Values such as 01 and 1.0 would turn into a usable number if they were simply converted,
      // and are still refused.
      for (const page of ['01', '-1', '1.0', 'x', '1e3']) {
        expect({ page, status: (await member.get(`/private-messages?page=${page}`)).statusCode }).toStrictEqual({
          page,
          status: 400,
        });
      }
    });
  });

  describe('member search', () => {
    const search = (member: TestMember, body: Record<string, unknown>): Promise<LightMyRequestResponse> =>
      member.post('/communityUser/search', body);

    it('finds nicknames that contain or begin with the term, any case, never the searcher, at most `limit`', async () => {
      // The searcher's own nickname contains the term too, so its absence from the results below
      // shows that the searcher is left out.
      const searcher = await newMember(t, { displayName: 'RoseSearcher' });
      for (const name of ['Rosemary', 'PrimRose', 'rosalind', 'Roseanne', 'Tulip'])
        await newMember(t, { displayName: name });
      const names = async (body: Record<string, unknown>): Promise<string[]> =>
        (await search(searcher, body)).json<GroupMember[]>().map((member) => member.displayName);
      const base = { limit: 7, startsWith: false, onlyOVUsers: true };
      // Names that begin with the term come first, then those that merely contain it, and within
      // each part the order is alphabetical without regard to case. That puts PrimRose last,
      // although P comes before R.
      expect(await names({ ...base, term: 'rose' })).toStrictEqual(['Roseanne', 'Rosemary', 'PrimRose']);
      expect(await names({ ...base, term: 'ROSE', startsWith: true })).toStrictEqual(['Roseanne', 'Rosemary']);
      // The limit cuts after sorting: rosalind, Roseanne, Rosemary and PrimRose all match, and the
      // first two are given.
      expect(await names({ ...base, term: 'ros', limit: 2 })).toStrictEqual(['rosalind', 'Roseanne']);
      // The percent sign and the underscore are taken literally. As wildcards of an SQL pattern
      // the first would match every name and _ose the ones with Rose in them.
      expect(await names({ ...base, term: '%' })).toStrictEqual([]);
      expect(await names({ ...base, term: '_ose' })).toStrictEqual([]);
      // A term of blanks finds nothing; it does not stand for everyone.
      expect(await names({ ...base, term: '  ' })).toStrictEqual([]);
      const [hit] = (await search(searcher, { ...base, term: 'tulip' })).json<GroupMember[]>();
      // A result holds the id and the nickname and nothing more of the account.
      expect(Object.keys(hit!)).toStrictEqual(['userID', 'displayName']);
    });

    it('never offers the stand-in of deleted accounts: not found, not contactable, no messages, no groups', async () => {
      // This account is signed up with a password because the deletion request below has to repeat
      // it, which is why newMember is not used.
      const leaving = await signUp(t, { email: 'leaving@example.org', password: 'leaving-pass-1' });
      const deletion = await t.app.inject({
        method: 'POST',
        url: `/backend/account-deletion?token=${leaving.userToken}`,
        payload: { password: 'leaving-pass-1' },
      });
      // Checked so that the rest of the case runs after a deletion that really took place.
      expect(deletion.statusCode).toBe(200);
      const writer = await newMember(t);
      // The search uses the full name, so even an exact match must not bring it up.
      const found = await search(writer, { term: DELETED_MEMBER_NAME, limit: 7, startsWith: true, onlyOVUsers: true });
      expect(found.json()).toStrictEqual([]);
      expect(await contactable(writer, DELETED_MEMBER_ID)).toBe('false');
      const sending = await send(writer, DELETED_MEMBER_ID, 'Is anyone there?');
      expect(sending.statusCode).toBe(411);
      const group = await writer.post('/private-messages/createGroup', {
        groupTitle: 'Nobody there',
        groupMembers: [await nameOf(writer), DELETED_MEMBER_NAME],
      });
      // To the group endpoint the name counts as one that nobody has, and the whole group is
      // refused.
      expect(group.statusCode).toBe(400);
      // Neither the refused message nor the refused group has left a row behind.
      expect(await inbox(writer)).toStrictEqual([]);
    });

    it('takes the body only as the app sends it', async () => {
      const searcher = await newMember(t);
      const base = { term: 'abc', limit: 7, startsWith: false, onlyOVUsers: true };
      // Types are not converted: a limit or a flag given as a text is refused, as is a field the
      // app does not send. The limits 0 and 51 are whole numbers that lie outside the accepted
      // range.
      for (const body of [
        { ...base, limit: '7' },
        { ...base, limit: 0 },
        { ...base, limit: 51 },
        { ...base, startsWith: 'false' },
        { ...base, extra: 1 },
      ]) {
        expect({ body, status: (await search(searcher, body)).statusCode }).toStrictEqual({ body, status: 400 });
      }
    });
  });

  it('needs a login everywhere', async () => {
    // Of the right form for an id, and the bodies below are valid too, so the missing login is the
    // one thing wrong with each request.
    const id = 'a'.repeat(24);
    const group = { groupTitle: 'Friends', groupMembers: ['Someone'] };
    const attempts: ['GET' | 'POST' | 'PUT' | 'DELETE', string, Record<string, unknown>?][] = [
      ['GET', '/private-messages'],
      ['GET', `/private-messages/${id}`],
      ['GET', `/private-messages/is-contactable/${id}`],
      ['POST', '/private-messages', { receiver: id, text: 'Hello' }],
      ['POST', '/private-messages/createGroup', group],
      ['PUT', `/private-messages/editGroup/${id}`, group],
      ['PUT', `/private-messages/leaveGroup/${id}`],
      ['GET', `/private-messages/blocked/${id}`],
      ['PUT', `/private-messages/blocked/${id}`],
      ['DELETE', `/private-messages/blocked/${id}`],
      ['POST', '/communityUser/search', { term: 'abc', limit: 7, startsWith: false, onlyOVUsers: true }],
    ];
    for (const [method, url, payload] of attempts) {
      // Sent through the app directly, because the helpers of a member would add their token.
      const answer = await t.app.inject({
        method,
        url: `/backend${url}`,
        ...(payload === undefined ? {} : { payload }),
      });
      expect({ method, url, status: answer.statusCode }).toStrictEqual({ method, url, status: 401 });
    }
  });
});
