/*
 * Checks the requests the private message service sends and the state it leaves in `data` for the
 * screens. `service` builds it on a fake backend, where a callback picks the answer for each
 * request and `sent` keeps the requests in order. Failed loads and group saves stay pending, so
 * those tests watch the promise after a flush instead of awaiting it. A failed send does reject
 * and is awaited as usual.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend, watchPromise, type FakeAnswer, type SentRequest } from '../../testing/fake-backend';
import { flushPromises } from '../../testing/fake-clock';
import { PrivateMessagesService } from './private-messages-service';

const BACKEND = 'https://api.test/backend';

function service(answer: (request: SentRequest) => FakeAnswer = () => ({})) {
  const { http, sent } = fakeBackend(BACKEND, answer);
  const pm = new PrivateMessagesService({ http, backendUri: BACKEND, defaultGroupIconUrl: 'group.svg' });
  return { pm, sent };
}

/**
 * Members are a map from user ID to display name, which the service turns into a list of pairs in
 * the same order.
 */
const group = {
  discussionPartnerID: 'g1',
  discussionTitle: 'Group: Walkers',
  groupDiscussion: true,
  groupDiscussionMembers: { u1: 'Ann', u2: 'Ben', u3: 'Cid' },
  messages: [],
};

describe('PrivateMessagesService', () => {
  it.each([
    { page: undefined, query: undefined },
    { page: 0, query: undefined },
    { page: 2, query: 2 },
  ])('asks for inbox page $page with page parameter $query', async ({ page, query }) => {
    const { http } = fakeBackend(BACKEND);
    const seen: unknown[] = [];
    // Reads the page from the request config, where the service puts it apart from the path.
    // Without a page there are no params, so undefined is recorded.
    http.interceptors.request.use((config) => {
      seen.push((config.params as { page?: number } | undefined)?.page);
      return config;
    });
    await new PrivateMessagesService({ http, backendUri: BACKEND, defaultGroupIconUrl: '' }).loadPrivateMessagesInbox(
      page,
    );
    expect(seen).toEqual([query]);
  });

  it('fills the working members from a group discussion and empties them for a one-to-one one', async () => {
    // The empty text is the reply for a partner without a discussion yet.
    const replies: Record<string, unknown> = { '/private-messages/g1': group, '/private-messages/u2': '' };
    const { pm } = service((request) => ({ data: replies[request.path] }));
    await pm.loadPrivateMessageDiscussion('g1');
    expect(pm.data.currentGroupMembers).toEqual([
      { userID: 'u1', displayName: 'Ann' },
      { userID: 'u2', displayName: 'Ben' },
      { userID: 'u3', displayName: 'Cid' },
    ]);
    // Loading u2 after g1 shows that the three members of the group are not carried over.
    expect(await pm.loadPrivateMessageDiscussion('u2')).toBe('');
    expect(pm.data.currentGroupMembers).toEqual([]);
    expect(pm.data.currentDiscussion).toBe('');
  });

  it('never settles a failed discussion load and keeps the shared state', async () => {
    const { pm } = service(() => ({ status: 500 }));
    // Filled beforehand, so the length check below would notice a failed load that empties the
    // list.
    pm.data.currentGroupMembers = [{ userID: 'u1', displayName: 'Ann' }];
    const load = watchPromise(pm.loadPrivateMessageDiscussion('g1'));
    await flushPromises();
    expect(load.state).toBe('pending');
    expect(pm.data.currentGroupMembers).toHaveLength(1);
  });

  it('marks the inbox stale before sending, also when the send fails', async () => {
    const { pm, sent } = service(() => ({ status: 411 }));
    // The flag is set before the post starts, so it is already true when the rejection arrives.
    await expect(pm.sendPrivateMessage('u2', 'Hello', '')).rejects.toBeTruthy();
    expect(pm.data.refreshInboxOnNextVisit).toBe(true);
    // The empty image is still sent, because the service leaves the field out only when it is
    // undefined.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/private-messages',
      body: { receiver: 'u2', text: 'Hello', image: '' },
    });
  });

  // Success empties the working list and marks the inbox stale. A failure changes neither, so the
  // chosen members are still there for another try.
  it.each([
    { status: 200, members: [], refresh: true, settles: true },
    { status: 500, members: ['Ann', 'Ben'], refresh: false, settles: false },
  ])('group creation answered $status', async ({ status, members, refresh, settles }) => {
    const { pm, sent } = service(() => ({ status, data: { groupID: 'g9' } }));
    pm.data.currentGroupMembers = [
      { userID: 'u1', displayName: 'Ann' },
      { userID: 'u2', displayName: 'Ben' },
    ];
    const created = watchPromise(pm.createNewGroupWithCurrentMembers('Walkers'));
    await flushPromises();
    expect(created.state).toBe(settles ? 'fulfilled' : 'pending');
    // Only display names go out, without the user IDs.
    expect(sent[0]?.body).toEqual({ groupTitle: 'Walkers', groupMembers: ['Ann', 'Ben'] });
    expect(pm.data.currentGroupMembers.map((member) => member.displayName)).toEqual(members);
    expect(pm.data.refreshInboxOnNextVisit).toBe(refresh);
  });

  it('edits and leaves the group loaded last', async () => {
    const { pm, sent } = service((request) => ({
      data: request.path === '/private-messages/g1' ? group : { groupID: 'g1' },
    }));
    // Has to come first: the edit and the leave take g1 from the discussion loaded here, and the
    // edit also takes its members.
    await pm.loadPrivateMessageDiscussion('g1');
    await pm.saveEditedGroupWithCurrentMembers('Runners');
    // The save before emptied the member list but kept the current discussion, so the ID is still
    // known.
    await pm.leaveCurrentGroup();
    // `slice(1)` skips the request that loaded the discussion.
    expect(sent.slice(1).map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /private-messages/editGroup/g1',
      'PUT /private-messages/leaveGroup/g1',
    ]);
    expect(sent[1]?.body).toEqual({ groupTitle: 'Runners', groupMembers: ['Ann', 'Ben', 'Cid'] });
  });

  it('searches members by any part of the nickname among app users', async () => {
    const { pm, sent } = service(() => ({ data: [] }));
    await pm.searchForUser('ann', 7);
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/communityUser/search',
      body: { term: 'ann', limit: 7, startsWith: false, onlyOVUsers: true },
    });
  });

  it('blocks with PUT and unblocks with DELETE, and the inbox reloads after either', async () => {
    const { pm, sent } = service(() => ({ data: { blocked: true } }));
    await pm.setBlocked('u2', true);
    expect(pm.data.refreshInboxOnNextVisit).toBe(true);
    // Reset by hand, so the second check proves that unblocking sets the flag on its own.
    pm.data.refreshInboxOnNextVisit = false;
    await pm.setBlocked('u2', false);
    expect(pm.data.refreshInboxOnNextVisit).toBe(true);
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /private-messages/blocked/u2',
      'DELETE /private-messages/blocked/u2',
    ]);
  });
});
