/*
 * Runs the inbox controller against the real private messages service, with backend pages supplied
 * by each test. The inbox helper records which pages were asked for and logs popups and
 * navigation, so the tests can tell a reload from a list that was kept. Covered are paging to the
 * end, the refresh flag, the read mark of a discussion that was open when a message came in, and
 * the teaser cut.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackend } from '../../testing/fake-backend';
import { flushPromises } from '../../testing/fake-clock';
import { recordingNavigation } from '../../testing/community-fakes';
import { PrivateMessagesService } from '../../services/private-messages/private-messages-service';
import type { DiscussionSummary } from '../../../contract/private-messages';
import { PrivateMsgCtrl } from './private-messages.ctrl';
import { teaserOf } from './inbox-rows';

const BACKEND = 'https://api.test/backend';

/**
 * Overrides are spread last, so they win over the defaults.
 */
function summary(id: string, overrides: Partial<DiscussionSummary> = {}): DiscussionSummary {
  return {
    discussionPartnerID: id,
    discussionTitle: `Member ${id}`,
    unread: false,
    lastMsgText: 'Hi',
    groupDiscussion: false,
    lastActivityTime: '2026-03-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Ids run on from the start number: ids(10, 3) gives d10, d11 and d12. Pages must not share ids,
 * as a row is keyed by its partner id.
 */
const ids = (from: number, count: number): DiscussionSummary[] =>
  Array.from({ length: count }, (_, index) => summary(`d${from + index}`));

/**
 * The outer array holds one entry for each page, counted from 0. A page beyond its end is answered
 * as empty.
 */
function inbox(pages: DiscussionSummary[][]) {
  const asked: (number | undefined)[] = [];
  const { http } = fakeBackend(BACKEND);
  http.interceptors.request.use((config) => {
    // The first page is asked for without a page number, so it is recorded as undefined and served
    // from index 0.
    const page = (config.params as { page?: number } | undefined)?.page;
    asked.push(page);
    // Setting the adapter on the request replaces the transport for that request, so the answer
    // comes from the array while the service's own code still runs.
    config.adapter = async () => ({ data: pages[page ?? 0] ?? [], status: 200, statusText: 'OK', headers: {}, config });
    return config;
  });
  const privateMessages = new PrivateMessagesService({ http, backendUri: BACKEND, defaultGroupIconUrl: 'group.svg' });
  const log: string[] = [];
  const ctrl = new PrivateMsgCtrl({
    privateMessages,
    community: { getProfileImageUrl: (id) => `profile/${id}`, getAvatarThumbnailUrl: (id) => `avatar/${id}` },
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    navigation: recordingNavigation(log),
  });
  return { ctrl, privateMessages, asked, log };
}

describe('PrivateMsgCtrl', () => {
  // The first value of "more" is checked after the first page, the second after two further load
  // calls. A full page of ten can't tell whether more follows, so one extra request is needed; a
  // page of three settles it at once.
  it.each([
    {
      name: 'a full first page keeps the trigger until an empty page',
      pages: [ids(0, 10), []],
      more: [true, false],
      rows: 10,
    },
    { name: 'a short first page ends the list', pages: [ids(0, 3)], more: [false, false], rows: 3 },
    {
      name: 'a short second page ends it after 13 rows',
      pages: [ids(0, 10), ids(10, 3)],
      more: [true, false],
      rows: 13,
    },
  ])('$name', async ({ pages, more, rows }) => {
    const { ctrl, asked } = inbox(pages);
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.moreDiscussionsToBeLoaded.value).toBe(more[0]);
    await ctrl.loadMoreDiscussions();
    // This second call must not reach the backend: the list has ended by now, and the record of
    // asked pages would show an extra entry.
    await ctrl.loadMoreDiscussions();
    expect(ctrl.moreDiscussionsToBeLoaded.value).toBe(more[1]);
    expect(ctrl.pmInboxItems.value).toHaveLength(rows);
    // The service is asked for page 1 only where the first page was full; after a short one the
    // record stops at the first request.
    expect(asked).toEqual(pages.length > 1 || more[0] ? [undefined, 1] : [undefined]);
  });

  // The flag is cleared only when rows arrive, so an empty answer leaves it set.
  it('shows the empty text for an empty inbox, and leaves the refresh flag', async () => {
    const { ctrl, privateMessages } = inbox([[]]);
    privateMessages.data.refreshInboxOnNextVisit = true;
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.noDiscussionsFound.value).toBe(true);
    expect(ctrl.moreDiscussionsToBeLoaded.value).toBe(false);
    expect(privateMessages.data.refreshInboxOnNextVisit).toBe(true);
  });

  // The second visit finds rows and no flag, so nothing is asked. Setting the flag makes the third
  // visit load the first page again, and the rows that come clear it.
  it('reloads on a visit only when the list is stale', async () => {
    const { ctrl, privateMessages, asked } = inbox([ids(0, 2)]);
    ctrl.onEnter();
    await flushPromises();
    ctrl.onEnter();
    await flushPromises();
    expect(asked).toEqual([undefined]);
    privateMessages.data.refreshInboxOnNextVisit = true;
    ctrl.onEnter();
    await flushPromises();
    expect(asked).toEqual([undefined, undefined]);
    expect(privateMessages.data.refreshInboxOnNextVisit).toBe(false);
  });

  // The backend reports both rows as unread throughout. The first reload overrules it for "p" and
  // uses up the mark, so the second shows what the backend says.
  it('shows a discussion that took in a pushed message as read on the next full reload only', async () => {
    const { ctrl, privateMessages } = inbox([[summary('p', { unread: true }), summary('q', { unread: true })]]);
    privateMessages.lastOpenDiscussionWithIncomingPM = 'p';
    await ctrl.reload();
    expect(ctrl.pmInboxItems.value.map((item) => item.unread)).toEqual([false, true]);
    expect(privateMessages.lastOpenDiscussionWithIncomingPM).toBeUndefined();
    await ctrl.reload();
    expect(ctrl.pmInboxItems.value.map((item) => item.unread)).toEqual([true, true]);
  });

  it('gives group rows the group icon and opens a row as read', async () => {
    const { ctrl, log } = inbox([[summary('g', { groupDiscussion: true, unread: true }), summary('u')]]);
    await ctrl.reload();
    const [groupRow, memberRow] = ctrl.pmInboxItems.value;
    // Group rows take the icon for both pictures and never ask the community service, whose
    // answers would start with "avatar/" or "profile/".
    expect([groupRow?.avatarImg, groupRow?.profileImg, memberRow?.avatarImg, memberRow?.profileImg]).toEqual([
      'group.svg',
      'group.svg',
      'avatar/u',
      'profile/u',
    ]);
    ctrl.open(groupRow!);
    // Read the list again rather than the old array, since open puts a new array in place.
    expect(ctrl.pmInboxItems.value[0]?.unread).toBe(false);
    expect(log).toContain('go app.privateMessages.discussion {"partnerId":"g"}');
  });

  // The cut is made at the first "/>", wherever it stands: "a/>b/>c" loses its first three
  // characters and keeps the later "/>".
  it.each([
    { text: "<img src='https://pictures.test/a.png'/>Look at this", teaser: 'Look at this' },
    { text: 'a/>b/>c', teaser: 'b/>c' },
    { text: 'Just text', teaser: 'Just text' },
  ])('teaser of "$text"', ({ text, teaser }) => {
    expect(teaserOf(text)).toBe(teaser);
  });
});
