/*
 * Exercises the screen that adds a member to one of the user's groups, over a fake world that
 * answers requests by path. sent holds the requests and log the effects around them, both in
 * order, so the tests can tell what was loaded, what was saved and what the user was told. onEnter
 * does not hand back its loading as a promise, which is why the tests flush promises before
 * reading the list.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../../testing/fake-clock';
import type { Discussion, DiscussionSummary } from '../../../../contract/private-messages';
import { AddUserToGroupCtrl } from './add-user-to-group.ctrl';
import { groupScreenWorld } from '../group-screens-fakes';

/**
 * For a group the title carries the prefix "Group: " before the id, while the partner id stays
 * bare.
 */
function summary(id: string, groupDiscussion: boolean): DiscussionSummary {
  return {
    discussionPartnerID: id,
    discussionTitle: groupDiscussion ? `Group: ${id}` : id,
    groupDiscussion,
    unread: false,
    lastMsgText: '<img src="x.png" />Hello',
    lastActivityTime: '2026-03-01T10:00:00.000Z',
  };
}

/**
 * Members are keyed by user id with the display name as value; the saved group is expected to list
 * the names.
 */
const WALKS: Discussion = {
  discussionPartnerID: 'g1',
  discussionTitle: 'Group: Walks',
  groupDiscussion: true,
  groupDiscussionMembers: { me: 'Anna', b: 'Ben' },
  messages: [],
};

function screen(inbox: DiscussionSummary[], member = { userID: 'c', displayName: 'Cleo' }) {
  const world = groupScreenWorld((request) => {
    if (request.method === 'GET' && request.path === '/private-messages') return { data: inbox };
    if (request.path === '/private-messages/g1') return { data: WALKS };
    if (request.path === '/private-messages/editGroup/g1') return { data: { groupID: 'g1' } };
    return {};
  });
  const ctrl = new AddUserToGroupCtrl(
    {
      ...world,
      utils: { goBackToLastRoute: async (keep) => (world.log.push(`back ${keep}`), true) },
      scrollToTop: () => world.log.push('top'),
    },
    () => member,
  );
  return { ...world, ctrl };
}

describe('AddUserToGroupCtrl', () => {
  it.each([
    {
      name: 'only the groups of the first page',
      inbox: [summary('p', false), summary('g1', true), summary('g2', true)],
      rows: ['g1', 'g2'],
      none: false,
    },
    { name: 'the hint without groups', inbox: [summary('p', false)], rows: [], none: true },
    { name: 'the hint on an empty inbox', inbox: [], rows: [], none: true },
  ])('lists $name', async ({ inbox, rows, none }) => {
    const { ctrl, sent } = screen(inbox);
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.groups.value.map((row) => row.partnerId)).toEqual(rows);
    // With no rows this holds trivially; it says something only for the case that lists groups.
    expect(
      ctrl.groups.value.every((row) => row.teaser === '<img src="x.png" />Hello' && row.avatarImg === 'group.svg'),
    ).toBe(true);
    expect(ctrl.noGroupsFound.value).toBe(none);
    expect(sent.filter((request) => request.path === '/private-messages')).toHaveLength(1);
  });

  it('loads again only when the inbox is stale, and leaves the flag to the inbox', async () => {
    const { ctrl, sent, privateMessages } = screen([summary('g1', true)]);
    ctrl.onEnter();
    await flushPromises();
    // The list is filled and the flag unset, so this visit sends nothing; the first and third
    // visits make up the two requests.
    ctrl.onEnter();
    await flushPromises();
    privateMessages.data.refreshInboxOnNextVisit = true;
    ctrl.onEnter();
    await flushPromises();
    expect(sent.filter((request) => request.path === '/private-messages')).toHaveLength(2);
    expect(privateMessages.data.refreshInboxOnNextVisit).toBe(true);
  });

  it("adds the member with the group's own title and every member, then goes back", async () => {
    const { ctrl, sent, log } = screen([summary('g1', true)]);
    await ctrl.addUserToGroup('g1');
    // "Group: Walks" is sent as "Walks", and Cleo is appended after the members taken from the
    // loaded discussion.
    expect(sent.at(-1)).toEqual({
      method: 'PUT',
      path: '/private-messages/editGroup/g1',
      body: { groupTitle: 'Walks', groupMembers: ['Anna', 'Ben', 'Cleo'] },
    });
    expect(log.slice(-3)).toEqual([
      'track /add-user-to-group/:userID/:displayName addUserToPMGroup ',
      'toast privateMessages.addUserToGroup.userAddedSuccessfully',
      'back true',
    ]);
  });

  it('only tells that a member of the same name is in the group already', async () => {
    // The id differs from Ben's, which is b, so only the display name can make this a duplicate.
    const { ctrl, sent, log } = screen([summary('g1', true)], { userID: 'other', displayName: 'Ben' });
    await ctrl.addUserToGroup('g1');
    expect(sent.some((request) => request.path.startsWith('/private-messages/editGroup/'))).toBe(false);
    expect(log.at(-1)).toBe('toast privateMessages.addUserToGroup.userAlreadyInGroup');
  });
});
