/*
 * Tests the details of a group: when Save becomes available, what is sent on saving, and what
 * happens on leaving. The open helper puts the service into the state in which the screen finds
 * it, and a second onEnter plays the return from the member search. Popup answers, navigation and
 * toasts go through fakes, so each test reads the outcome from the log, the sent requests and the
 * service's data.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../../testing/fake-clock';
import type { Discussion } from '../../../../contract/private-messages';
import { GroupDetailsCtrl } from './group-details.ctrl';
import { groupScreenWorld } from '../group-screens-fakes';

/**
 * The title carries the prefix "Group: " as a loaded discussion does here, so the tests can show
 * that the screen drops it.
 */
function group(id: string, title: string, members: Record<string, string>): Discussion {
  return {
    discussionPartnerID: id,
    discussionTitle: `Group: ${title}`,
    groupDiscussion: true,
    groupDiscussionMembers: members,
    messages: [],
  };
}

const HIKING = group('g1', 'Hiking', { me: 'Anna', b: 'Ben' });

/**
 * The parameter is the user's answer to the confirmation popup.
 */
function screen(confirm = true) {
  const world = groupScreenWorld((request) =>
    request.path.startsWith('/private-messages/editGroup/') ? { data: { groupID: 'g1' } } : {},
  );
  const ctrl = new GroupDetailsCtrl({
    ...world,
    popups: { show: async (kind, options) => (world.log.push(`${kind} ${options.template ?? ''}`), confirm) },
  });
  // Sets the discussion and its member list before onEnter, which reads both. The list is built
  // from the member map, in the order of its entries.
  const open = async (discussion: Discussion): Promise<void> => {
    world.privateMessages.data.currentDiscussion = discussion;
    world.privateMessages.data.currentGroupMembers = Object.entries(discussion.groupDiscussionMembers ?? {}).map(
      ([userID, displayName]) => ({ userID, displayName }),
    );
    ctrl.onEnter();
    await flushPromises();
  };
  return { ...world, ctrl, open };
}

describe('GroupDetailsCtrl', () => {
  it('shows the own title and the members, with Save off until something changes', async () => {
    const { ctrl, open } = screen();
    await open(HIKING);
    expect(ctrl.title.value).toBe('Hiking');
    expect(ctrl.members.map((member) => member.displayName)).toEqual(['Anna', 'Ben']);
    expect(ctrl.saveEnabled.value).toBe(false);
  });

  it.each([
    { name: 'a new title', change: 'Hiking club', enabled: true },
    { name: 'an emptied title', change: '', enabled: false },
    { name: 'the same title again', change: 'Hiking', enabled: false },
  ])('enables Save for $name: $enabled', async ({ change, enabled }) => {
    const { ctrl, open } = screen();
    await open(HIKING);
    // Setting the same text again does not change the ref, so the watch on the title stays silent
    // and Save stays off.
    ctrl.title.value = change;
    expect(ctrl.saveEnabled.value).toBe(enabled);
  });

  it('enables Save when the member search added someone, and keeps an unsaved title over the visit', async () => {
    const { ctrl, open, privateMessages } = screen();
    await open(HIKING);
    ctrl.title.value = 'Hiking club';
    // The count goes from two to three between the visits, and that growth is what onEnter takes
    // as members to be saved.
    privateMessages.data.currentGroupMembers = [...ctrl.members, { userID: 'c', displayName: 'Cleo' }];
    ctrl.onEnter();
    expect(ctrl.title.value).toBe('Hiking club');
    expect(ctrl.newGroupMembersToBeSaved.value).toBe(true);
  });

  it('starts afresh for another group, whose loaded title and larger list are no change', async () => {
    const { ctrl, open } = screen();
    await open(HIKING);
    // Three members follow two, yet this is no addition: the different group id resets the
    // remembered count first.
    await open(group('g2', 'Swimming', { me: 'Anna', b: 'Ben', c: 'Cleo' }));
    expect(ctrl.title.value).toBe('Swimming');
    expect(ctrl.saveEnabled.value).toBe(false);
  });

  it('saves the title with every member and opens the discussion as a new root', async () => {
    const { ctrl, open, sent, log, privateMessages } = screen();
    await open(HIKING);
    privateMessages.data.currentGroupMembers = [...ctrl.members, { userID: 'c', displayName: 'Cleo' }];
    // The added member is noticed on entering, so this call comes before the saving.
    ctrl.onEnter();
    ctrl.title.value = 'Hiking club';
    await ctrl.editGroup();
    expect(sent.at(-1)).toEqual({
      method: 'PUT',
      path: '/private-messages/editGroup/g1',
      body: { groupTitle: 'Hiking club', groupMembers: ['Anna', 'Ben', 'Cleo'] },
    });
    expect(ctrl.saveEnabled.value).toBe(false);
    expect(log.at(-1)).toBe('go app.privateMessages.discussion {"partnerId":"g1"} root');
  });

  it.each([
    { confirm: true, left: true },
    { confirm: false, left: false },
  ])('leaves after the confirmation ($confirm): $left', async ({ confirm, left }) => {
    const { ctrl, open, sent, log, privateMessages } = screen(confirm);
    await open(HIKING);
    await ctrl.leaveGroup();
    // The question is asked in both cases; what follows depends on the answer.
    expect(log).toContain('confirm privateMessages.groupDetails.leaveGroupConfirmation');
    expect(sent.some((request) => request.method === 'PUT' && request.path === '/private-messages/leaveGroup/g1')).toBe(
      left,
    );
    // Declining must leave no trace: no request, no refresh of the inbox, no navigation and no
    // toast.
    expect(privateMessages.data.refreshInboxOnNextVisit).toBe(left);
    expect(log.includes('go app.privateMessages {} root')).toBe(left);
    expect(log.includes('toast privateMessages.groupDetails.leaveGroupSuccessfullyToast')).toBe(left);
  });
});
