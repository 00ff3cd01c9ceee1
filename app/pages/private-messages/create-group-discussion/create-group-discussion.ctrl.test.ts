/*
 * Exercises the screen that starts a new group, from the first visit to the opened discussion. The
 * controller runs against a fake world whose service state, sent requests and navigation log the
 * tests read back. Controller and tests share one member list, so a test plays the member search
 * by changing that list between two calls of onEnter.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../../testing/fake-clock';
import { CreateGroupDiscussionCtrl } from './create-group-discussion.ctrl';
import { groupScreenWorld } from '../group-screens-fakes';

function screen() {
  // The group id in the answer is what lets createGroup get past its check for a body and on to
  // the navigation.
  const world = groupScreenWorld((request) =>
    request.path === '/private-messages/createGroup' ? { data: { groupID: 'g1' } } : {},
  );
  const ctrl = new CreateGroupDiscussionCtrl(world);
  return { ...world, ctrl };
}

describe('CreateGroupDiscussionCtrl', () => {
  it('puts the user in first on an empty list, and keeps a list the search added to', async () => {
    const { ctrl, privateMessages } = screen();
    ctrl.title.value = 'left over';
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.members).toEqual([{ userID: 'me', displayName: 'Anna' }]);
    expect(ctrl.title.value).toBe('');
    // Puts a new array in place instead of pushing, which works because the controller reads the
    // list from the service at every access.
    privateMessages.data.currentGroupMembers = [...ctrl.members, { userID: 'b', displayName: 'Ben' }];
    ctrl.title.value = 'Hiking';
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.members.map((member) => member.displayName)).toEqual(['Anna', 'Ben']);
    expect(ctrl.title.value).toBe('Hiking');
  });

  it.each([
    { title: 'Hi', others: 1, enabled: true },
    { title: ' H ', others: 1, enabled: false },
    { title: 'Hiking', others: 0, enabled: false },
  ])('Create with "$title" and $others other members is enabled: $enabled', async ({ title, others, enabled }) => {
    const { ctrl, privateMessages, sent } = screen();
    ctrl.onEnter();
    await flushPromises();
    // The user is already in the list after onEnter, so one other member makes a list of two.
    for (let index = 0; index < others; index++)
      privateMessages.data.currentGroupMembers.push({ userID: `u${index}`, displayName: `M${index}` });
    ctrl.title.value = title;
    expect(ctrl.createEnabled.value).toBe(enabled);
    // Called even where the button would be off, to show that createGroup itself holds the request
    // back.
    await ctrl.createGroup();
    expect(sent.some((request) => request.path === '/private-messages/createGroup')).toBe(enabled);
  });

  it('creates the group with every member by name and opens its discussion as a new root', async () => {
    const { ctrl, privateMessages, sent, log } = screen();
    ctrl.onEnter();
    await flushPromises();
    privateMessages.data.currentGroupMembers.push(
      { userID: 'b', displayName: 'Ben' },
      { userID: 'c', displayName: 'Cleo' },
    );
    ctrl.title.value = 'Hiking';
    await ctrl.createGroup();
    expect(sent.at(-1)).toEqual({
      method: 'POST',
      path: '/private-messages/createGroup',
      body: { groupTitle: 'Hiking', groupMembers: ['Anna', 'Ben', 'Cleo'] },
    });
    expect(log.at(-1)).toBe('go app.privateMessages.discussion {"partnerId":"g1"} root');
    // The emptied list matters for the next visit: onEnter starts afresh just when it finds no
    // members.
    expect(privateMessages.data.currentGroupMembers).toEqual([]);
  });
});
