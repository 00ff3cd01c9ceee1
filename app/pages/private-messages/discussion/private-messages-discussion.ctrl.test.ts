/*
 * Covers the discussion screen, its sizing and sending rules, and the check that runs before the
 * screen opens. The controller tests use the real private messages service over a fake backend, so
 * requests, service state and the controller's calls are checked together in one log and one list
 * of sent requests. The entry check is tested apart, with a single fixed reply. Loading runs on
 * after enter returns, which is why the tests flush promises before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend, type FakeAnswer, type SentRequest } from '../../../testing/fake-backend';
import { FakeClock, flushPromises } from '../../../testing/fake-clock';
import { recordingNavigation } from '../../../testing/community-fakes';
import { PrivateMessagesService } from '../../../services/private-messages/private-messages-service';
import type { Discussion, PrivateMessage } from '../../../../contract/private-messages';
import { PrivateMsgDiscussionCtrl } from './private-messages-discussion.ctrl';
import { canSend, footerHeight } from './discussion-rules';
import { discussionEntryCheck } from './discussion-entry-check';

const BACKEND = 'https://api.test/backend';

function message(sender: string, unread = false): PrivateMessage {
  return {
    senderUserID: sender,
    text: `from ${sender}`,
    createTime: '2026-03-01T10:00:00.000Z',
    unread,
    readByDiscussionPartner: false,
  };
}

/**
 * Defaults to a one-to-one discussion with partner p; the overrides turn it into a group.
 */
function discussion(messages: PrivateMessage[], overrides: Partial<Discussion> = {}): Discussion {
  return { discussionPartnerID: 'p', discussionTitle: 'Ben', groupDiscussion: false, messages, ...overrides };
}

/**
 * Answers the request for the user's own profile itself and leaves every other request to the
 * test's function, so each test starts out as the user "me".
 */
function screen(answer: (request: SentRequest) => FakeAnswer) {
  const { http, sent } = fakeBackend(BACKEND, (request) =>
    request.path === '/communityUserProfile/' ? { data: { userID: 'me', displayName: 'Ann' } } : answer(request),
  );
  const privateMessages = new PrivateMessagesService({ http, backendUri: BACKEND, defaultGroupIconUrl: 'group.svg' });
  const log: string[] = [];
  // Months count from zero in Date.UTC, so 2 is March. A pushed message takes its time from this
  // clock, which gives the fixed 2026-03-01T12:00:00.000Z expected below.
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 12, 0, 0));
  const ctrl = new PrivateMsgDiscussionCtrl({
    privateMessages,
    community: {
      // Without an id the path ends in the slash, which is the path answered above as the own
      // profile.
      getProfile: (id?: string) => http.get(`${BACKEND}/communityUserProfile/${id ?? ''}`),
      getAvatarThumbnailUrl: (id) => `avatar/${id}`,
      getProfileImageUrl: (id) => `profile/${id}`,
    },
    activity: { updateActivityIndicator: async () => void log.push('activity') },
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    navigation: recordingNavigation(log),
    tracking: { trackEvent: (category, action, label) => log.push(`track ${category} ${action} ${label}`) },
    toasts: { showShortBottom: (text) => log.push(`toast ${text}`) },
    // Returns the key itself, so the expectations name keys and do not depend on any translated
    // text.
    t: (key) => key,
    clock,
    // Records the call but drops the callbacks; a test that needs a picture sets imageUpload
    // directly.
    initImageUploadField: () => log.push('upload field'),
    reveal: (target) => log.push(`reveal ${target}`),
    setKeyboardScrollDisabled: () => undefined,
  });
  return { ctrl, privateMessages, sent, log };
}

describe('PrivateMsgDiscussionCtrl', () => {
  it.each([
    {
      name: 'the first unread message',
      messages: [message('me'), message('p'), message('p', true), message('p', true)],
      reveal: 'reveal 2',
    },
    { name: 'the bottom when all is read', messages: [message('me'), message('p')], reveal: 'reveal bottom' },
  ])('opens at $name', async ({ messages, reveal }) => {
    const { ctrl, log } = screen(() => ({ data: discussion(messages) }));
    ctrl.enter('p');
    await flushPromises();
    // Rows count from zero: in the first case rows 2 and 3 are unread and the earlier one wins.
    expect(log).toContain(reveal);
    expect(log).toContain('activity');
    // A message is incoming when its sender is not "me", whether or not it has been read.
    expect(ctrl.messages.value.map((shown) => shown.incoming)).toEqual(messages.map((m) => m.senderUserID !== 'me'));
  });

  it('titles a discussion not started yet with the partner nickname', async () => {
    // The empty text as data is how a discussion without any messages yet is answered; load then
    // asks for the profile of p to get a title.
    const { ctrl } = screen((request) => ({
      data: request.path === '/communityUserProfile/p' ? { userID: 'p', displayName: 'Ben' } : '',
    }));
    ctrl.enter('p');
    await flushPromises();
    expect(ctrl.discussionTitle.value).toBe('Ben');
    expect(ctrl.messages.value).toEqual([]);
  });

  it('names group senders from the member map, and one who left from the profile', async () => {
    // The sender "gone" is missing from the member map and wrote twice, so one profile answer has
    // to name both rows.
    const group = discussion([message('u1'), message('gone'), message('gone')], {
      groupDiscussion: true,
      groupDiscussionMembers: { u1: 'Cid', me: 'Ann' },
    });
    const { ctrl } = screen((request) => ({
      data: request.path === '/communityUserProfile/gone' ? { userID: 'gone', displayName: 'Dee' } : group,
    }));
    ctrl.enter('g');
    await flushPromises();
    expect(ctrl.messages.value.map((shown) => shown.senderName)).toEqual(['Cid', 'Dee', 'Dee']);
  });

  it('takes in a pushed message as read and tells the inbox', async () => {
    const { ctrl, privateMessages, log } = screen(() => ({ data: discussion([message('p', true)]) }));
    ctrl.enter('p');
    await flushPromises();
    // No flush is needed after this call: the controller watches the service's ref synchronously,
    // so the message is in the list when the call returns.
    privateMessages.handOverToOpenDiscussion({ senderCommunityUserID: 'p', text: 'Pushed' });
    expect(ctrl.messages.value.at(-1)).toMatchObject({
      text: 'Pushed',
      incoming: true,
      unread: false,
      createTime: '2026-03-01T12:00:00.000Z',
    });
    // The ref must be empty again, as a message left in it would look as if it still waited to be
    // taken in.
    expect(privateMessages.incomingPMForOpenDiscussion.value).toBeUndefined();
    expect(privateMessages.lastOpenDiscussionWithIncomingPM).toBe('p');
    expect(log.at(-1)).toBe('reveal bottom');
  });

  it.each([
    { status: 200, toast: false },
    { status: 411, toast: true },
  ])('sends with the picture and reloads (answer $status)', async ({ status, toast }) => {
    // The POST is the sending, and status 411 makes it fail; the loads before and after it get an
    // empty discussion.
    const { ctrl, sent, log } = screen((request) =>
      request.method === 'POST' ? { status } : { data: discussion([]) },
    );
    ctrl.enter('p');
    await flushPromises();
    ctrl.imageUpload.value = 'data:image/png;base64,AAAA';
    ctrl.reply.value = 'Hello';
    await ctrl.addReply();
    // addReply starts the reload without waiting for it, so the second load has to be flushed
    // before requests are counted.
    await flushPromises();
    expect(sent.find((request) => request.method === 'POST')?.body).toEqual({
      receiver: 'p',
      text: 'Hello',
      image: 'data:image/png;base64,AAAA',
    });
    // One load comes from enter and one from the reload, which follows a failed sending as well.
    expect(sent.filter((request) => request.path === '/private-messages/p')).toHaveLength(2);
    expect(log.includes('toast privateMessages.discussion.messageCouldNotBeSendToastMsg')).toBe(toast);
    // The reload clears the picture; addReply itself empties just the text.
    expect(ctrl.imageUpload.value).toBe('');
  });

  // The lower limit counts the trimmed text, so three blanks count as zero, while the upper limit
  // counts the text as typed: 10000 characters pass and 10001 do not.
  it.each([
    { reply: '', ok: false },
    { reply: '   ', ok: false },
    { reply: 'a', ok: true },
    { reply: 'x'.repeat(10000), ok: true },
    { reply: 'x'.repeat(10001), ok: false },
  ])('a reply of $reply.length characters can be sent: $ok', ({ reply, ok }) => {
    expect(canSend(reply)).toBe(ok);
  });

  // Ten pixels of padding are added and 44 is the floor: 80 gives 90, 20 gives 30 and is raised to
  // 44, and 34 lands exactly on 44.
  it.each([
    { textarea: 80, footer: 90 },
    { textarea: 20, footer: 44 },
    { textarea: 34, footer: 44 },
  ])('a text area $textarea px high gives a footer of $footer px', ({ textarea, footer }) => {
    expect(footerHeight(textarea)).toBe(footer);
  });
});

/**
 * Takes any data, even of a shape the service's type rules out, to try replies that are malformed.
 * The indicator is left out of the log, so an empty log means that neither an alert nor a
 * navigation took place.
 */
function entryCheckAnswering(data: unknown) {
  const log: string[] = [];
  const check = discussionEntryCheck({
    privateMessages: { checkIfPartnerIsContactable: async () => ({ data }) as never },
    navigation: recordingNavigation(log),
    loading: { show: () => undefined, hide: () => undefined },
    alert: (title, text) => log.push(`alert ${title}: ${text}`),
    t: (key) => key,
  });
  return { check, log };
}

describe('discussion entry check', () => {
  // The check compares with the text "true" strictly, so the boolean true is turned away like a
  // missing field.
  it.each([
    { name: 'the text "true"', data: { contactable: 'true' }, enter: true },
    { name: 'the boolean true', data: { contactable: true }, enter: false },
    { name: 'the text "false"', data: { contactable: 'false' }, enter: false },
    { name: 'no field', data: {}, enter: false },
  ])('enters on $name: $enter', async ({ data, enter }) => {
    const { check, log } = entryCheckAnswering(data);
    expect(await check({ partnerId: 'p' })).toEqual({ enter });
    // These replies carry no reason, so a refusal shows the general text.
    expect(log).toEqual(
      enter
        ? []
        : [
            'alert privateMessages.discussion.userNotContactableTitle: privateMessages.discussion.userNotContactableMsg',
          ],
    );
  });

  // The five known reasons each have a message key of their own; an unknown one must not be built
  // into a key that has no text, so it falls back to the general one.
  it.each([
    ['ownNickname', 'privateMessages.discussion.notContactable.ownNickname'],
    ['partnerNickname', 'privateMessages.discussion.notContactable.partnerNickname'],
    ['refused', 'privateMessages.discussion.notContactable.refused'],
    ['notInGroup', 'privateMessages.discussion.notContactable.notInGroup'],
    ['self', 'privateMessages.discussion.notContactable.self'],
    ['a reason this app does not know', 'privateMessages.discussion.userNotContactableMsg'],
  ])('says why for the reason %s', async (reason, text) => {
    const { check, log } = entryCheckAnswering({ contactable: 'false', reason });
    expect(await check({ partnerId: 'p' })).toEqual({ enter: false });
    expect(log).toEqual([`alert privateMessages.discussion.userNotContactableTitle: ${text}`]);
  });
});
