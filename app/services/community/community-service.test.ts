/*
 * Checks the community service against a fake backend, a fake clock and a fake nickname popup.
 * `setup` wires these together and returns their records, so tests can compare the exact requests,
 * popup calls and probed addresses. The first groups cover addresses, paging and the expiry of the
 * stream. The later ones cover publishing, where the user is looked up first and a missing
 * nickname must be accepted before anything is written, and the patching of the stream already
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { CommunityService, STREAM_EXPIRY_MS } from './community-service';
import { createCommunityPermissions } from './community-permissions';
import type { CommunityUser } from '../../../contract/community';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import { fakeBackend, watchPromise, type Answerer } from '../../testing/fake-backend';
import { streamTopic } from '../../testing/community-fakes';

const BACKEND = 'https://api.test/backend';
const BUCKET = 'https://pictures.test/community/';
const NAMED: CommunityUser = { userName: 'ann', displayName: 'Ann' };
const UNNAMED: CommunityUser = { userName: 'ann' };

function setup(options: { answer?: Answerer; user?: CommunityUser; nickname?: 'accept' | 'cancel' } = {}) {
  // The start value reappears in the picture addresses as `_d=1000000`.
  const clock = new FakeClock(1_000_000);
  const modalCalls: CommunityUser[] = [];
  const { http, sent } = fakeBackend(BACKEND, (request) => {
    // The nickname check is answered here, so a test's own `answer` sees only the other requests.
    if (request.path === '/communityUser/') return { data: options.user ?? NAMED };
    return options.answer?.(request) ?? {};
  });
  const probed: string[] = [];
  const service = new CommunityService({
    http,
    constants: { backendUri: BACKEND, s3CommunityBucketUri: BUCKET },
    clock,
    displayNameModal: {
      init: (user) => {
        modalCalls.push(user);
        // A cancelled popup is a promise that never settles, not a rejection, so whatever waits
        // for it simply stops there.
        return options.nickname === 'cancel' ? new Promise<void>(() => undefined) : Promise.resolve();
      },
    },
    communityPermissions: createCommunityPermissions(),
    probe: async (url) => {
      probed.push(url);
    },
  });
  // Despite the name this is every request except the nickname check, reads included.
  const writes = () => sent.filter((request) => request.path !== '/communityUser/');
  return { clock, service, sent, writes, modalCalls, probed };
}

describe('the stream request', () => {
  // The paging time stands before the filter and is percent-encoded, so each colon becomes `%3A`.
  // Without a paging time the parameter is left out altogether.
  it.each([
    ['all', undefined, '/communityStream?filter=all'],
    ['bookmarks', undefined, '/communityStream?filter=bookmarks'],
    [
      'bookmarks',
      '2026-03-01T10:00:00.000Z',
      '/communityStream?pagingStartTime=2026-03-01T10%3A00%3A00.000Z&filter=bookmarks',
    ],
    ['all', '2026-03-01T10:00:00.000Z', '/communityStream?pagingStartTime=2026-03-01T10%3A00%3A00.000Z&filter=all'],
  ] as const)('with filter %s and paging time %s asks for %s', async (filter, paging, path) => {
    const { service, sent } = setup();
    service.currentFilter = filter;
    await service.getStream(paging);
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([`GET ${path}`]);
  });

  it('expires after more than five minutes, and at once when told', async () => {
    const { service, clock } = setup();
    // Before the first request there is nothing to be fresh, so the stream counts as expired.
    expect(service.isCommunityStreamExpired()).toBe(true);
    // Not awaited: the time is noted when the request is made, not when its reply arrives.
    void service.getStream();
    // Times are counted from the request. The limit itself still counts as fresh; one millisecond
    // more is expired.
    const cases: Array<[number, boolean]> = [
      [299999, false],
      [STREAM_EXPIRY_MS, false],
      [STREAM_EXPIRY_MS + 1, true],
    ];
    let elapsed = 0;
    for (const [at, expired] of cases) {
      // Advances by the difference only, since the clock keeps its position between the cases.
      clock.advance(at - elapsed);
      elapsed = at;
      expect([at, service.isCommunityStreamExpired()]).toEqual([at, expired]);
    }
    // Every page counts as a request, not only the first.
    void service.getStream('2026-03-01T10:00:00.000Z');
    expect(service.isCommunityStreamExpired()).toBe(false);
    service.setCommunityStreamExpired();
    expect(service.isCommunityStreamExpired()).toBe(true);
  });
});

describe('the topic request', () => {
  // Loading more posts needs both a direction and a paging time. With only one of them the plain
  // topic address is used, and when both are given the origin is dropped.
  it.each([
    [['t1'], '/communityTopic/t1'],
    [['t1', null, null, 'communitySearch'], '/communityTopic/t1?origin=communitySearch'],
    [['t1', 'down', null, 'resources'], '/communityTopic/t1?origin=resources'],
    [['t1', null, '2026-03-01T10:00:00.000Z'], '/communityTopic/t1'],
    [
      ['t1', 'down', '2026-03-01T10:00:00.000Z', 'resources'],
      '/communityTopic/t1/loadMorePosts/down/2026-03-01T10%3A00%3A00.000Z',
    ],
    [['t1', 'up', '2026-03-01T10:00:00.000Z'], '/communityTopic/t1/loadMorePosts/up/2026-03-01T10%3A00%3A00.000Z'],
  ] as const)('getTopic(%j) asks for %s', async (args, path) => {
    const { service, sent } = setup();
    // The rows are tuples of different lengths, so the cast gives them one common shape; arguments
    // a row lacks arrive as `undefined`.
    const [id, direction, paging, origin] = args as unknown as [
      string,
      'up' | 'down' | null,
      string | null,
      'resources' | null,
    ];
    await service.getTopic(id, direction, paging, origin);
    expect(sent.map((request) => request.path)).toEqual([path]);
  });
});

describe('addresses', () => {
  // The space becomes `%20` while the apostrophe stays, as `encodeURIComponent` leaves it alone. A
  // profile request without an id keeps the trailing slash.
  it('puts tags and ids into the path percent-encoded', async () => {
    const { service, sent } = setup();
    await service.tagTopicWithQualityTag('t1', "don't show");
    await service.tagTopicWithCategory('t1', 'tipsAndTricks');
    await service.getProfile();
    await service.getProfile('u2');
    await service.getRecentTopics('u2');
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      "PUT /communityTopic/t1/tagTopicWithQualityTag/don't%20show",
      'PUT /communityTopic/t1/tagTopicWithCategory/tipsAndTricks',
      'GET /communityUserProfile/',
      'GET /communityUserProfile/u2',
      'GET /communityUserProfile/u2/topics',
    ]);
  });

  it('gives every picture of the run the same stamp until the profile changes', async () => {
    const { service, clock } = setup();
    const first = service.getAvatarThumbnailUrl('u1');
    // Time alone must not change the stamp, or the same picture would get a new address whenever
    // it is asked for.
    clock.advance(5000);
    expect([first, service.getAvatarTwoSidesThumbnailUrl('u1'), service.getProfileImageUrl('u2')]).toEqual([
      `${BUCKET}u1/profile-thumb_small.png?_d=1000000`,
      `${BUCKET}u1/profile-thumb.png?_d=1000000`,
      `${BUCKET}u2/profile-image-thumb.png?_d=1000000`,
    ]);
    // The clock now stands at 1000000 + 5000 + 5000 = 1010000, which becomes the new stamp once
    // the profile is updated.
    clock.advance(5000);
    await service.updateProfile({ profileText: 'hi' });
    expect(service.getProfileImageUrl('u1')).toBe(`${BUCKET}u1/profile-image-thumb.png?_d=1010000`);
    expect(service.getAvatarThumbnailUrl('u1')).toBe(`${BUCKET}u1/profile-thumb_small.png?_d=1010000`);
  });

  it('sends the profile picture only when one was chosen', async () => {
    const { service, sent } = setup();
    await service.updateProfile({ profileText: 'Text only' });
    await service.updateProfile({ profileText: 'With picture', profileImage: 'data:image/png;base64,AAAA' });
    expect(sent.map((request) => request.body)).toEqual([
      { profileText: 'Text only' },
      { profileText: 'With picture', profileImage: 'data:image/png;base64,AAAA' },
    ]);
  });

  // The probe is passed in separately, so the request list stays empty and the address arrives
  // with its stamp untouched.
  it('probes pictures outside the backend client', async () => {
    const { service, sent, probed } = setup();
    await service.getImageWithRequest(`${BUCKET}u1/profile-image-thumb.png?_d=1`);
    expect(probed).toEqual([`${BUCKET}u1/profile-image-thumb.png?_d=1`]);
    expect(sent).toEqual([]);
  });
});

describe("publishing in the user's name", () => {
  // Each row holds a name, the call and the one request it should lead to. The three tests below
  // run the whole table, so a new publishing action is covered by adding a row.
  const actions: Array<[string, (service: CommunityService) => Promise<unknown>, string]> = [
    ['a reply', (service) => service.addReply('t1', 'Hello there', ''), 'PUT /communityTopic'],
    ['a new topic', (service) => service.createTopic('Title', 'Message', ''), 'POST /createCommunityTopic'],
    ['an edit', (service) => service.editPost('t1', 3, 'New text', 'Title', ''), 'PUT /communityTopic/t1/editPost/3'],
    ['a like', (service) => service.likePost('t1', 2), 'PUT /communityTopic/t1/likePost/2'],
    [
      'an insightful mark',
      (service) => service.giveInsightfulToPost('t1', 2),
      'PUT /communityTopic/t1/giveInsightfulToPost/2',
    ],
  ];
  // Both counts are above zero because a like or an insightful mark answered with zero rejects,
  // which would make the awaited call throw.
  const likeCounts = { likeCount: 3, insightfulCount: 4 };

  it.each(actions)(
    '%s is sent after the nickname check, without asking when there is a nickname',
    async (_name, act, request) => {
      const { service, sent, modalCalls } = setup({ answer: () => ({ data: likeCounts }) });
      await act(service);
      // The order matters here: the user is looked up before the write goes out.
      expect(sent.map((sentRequest) => `${sentRequest.method} ${sentRequest.path}`)).toEqual([
        'GET /communityUser/',
        request,
      ]);
      expect(modalCalls).toEqual([]);
    },
  );

  it.each(actions)('%s waits for a nickname to be accepted', async (_name, act, request) => {
    const { service, writes, modalCalls } = setup({ user: UNNAMED, answer: () => ({ data: likeCounts }) });
    await act(service);
    // The popup receives the user as the backend sent it, without a display name.
    expect(modalCalls).toEqual([UNNAMED]);
    expect(writes().map((sentRequest) => `${sentRequest.method} ${sentRequest.path}`)).toEqual([request]);
  });

  it.each(actions)('%s is never sent when the nickname popup is cancelled', async (_name, act) => {
    const { service, writes } = setup({ user: UNNAMED, nickname: 'cancel' });
    const result = watchPromise(act(service));
    // Gives the lookup and the popup call time to finish; without it the empty list would prove
    // nothing.
    await flushPromises();
    expect(writes()).toEqual([]);
    expect(result.state).toBe('pending');
  });

  it('sends nothing when the nickname check itself fails', async () => {
    const { http, sent } = fakeBackend(BACKEND, () => ({ status: 500 }));
    // Built by hand because `setup` always answers the nickname check with a user, and here that
    // very request has to fail.
    const service = new CommunityService({
      http,
      constants: { backendUri: BACKEND, s3CommunityBucketUri: BUCKET },
      clock: new FakeClock(),
      displayNameModal: { init: async () => undefined },
      communityPermissions: createCommunityPermissions(),
      probe: async () => undefined,
    });
    const result = watchPromise(service.addReply('t1', 'Hello', ''));
    await flushPromises();
    expect(sent.map((request) => request.path)).toEqual(['/communityUser/']);
    // The failure does not reach the caller as a rejection; the promise stays open, just as after
    // a cancelled popup.
    expect(result.state).toBe('pending');
  });

  it('leaves a failed write pending, so the screen stays as it was', async () => {
    // The default user has a nickname, so the check passes and it is the write itself that gets
    // the 500.
    const { service } = setup({ answer: () => ({ status: 500 }) });
    const results = [
      service.addReply('t1', 'Hi', ''),
      service.createTopic('T', 'M', ''),
      service.editPost('t1', 1, 'M', 'T', ''),
    ].map(watchPromise);
    await flushPromises();
    expect(results.map((result) => result.state)).toEqual(['pending', 'pending', 'pending']);
  });

  // Each action reads its own count from the reply: with 5 and 2 the like resolves to 5 and the
  // mark to 2. A count of zero, a missing count or an empty reply rejects.
  it.each([
    [{ likeCount: 5, insightfulCount: 2 }, 'fulfilled', 'fulfilled'],
    [{ likeCount: 0, insightfulCount: 0 }, 'rejected', 'rejected'],
    [{}, 'rejected', 'rejected'],
    [undefined, 'rejected', 'rejected'],
  ])('a like and an insightful mark answered %j end %s and %s', async (data, like, insightful) => {
    const { service } = setup({ answer: () => ({ data }) });
    const results = [watchPromise(service.likePost('t1', 2)), watchPromise(service.giveInsightfulToPost('t1', 2))];
    await flushPromises();
    expect(results.map((result) => result.state)).toEqual([like, insightful]);
    if (like === 'fulfilled') expect(results.map((result) => result.value)).toEqual([5, 2]);
  });

  // Unlike a reply, a new topic or an edit, a like does report its failure to the caller.
  it('fails a refused like', async () => {
    const { service } = setup({ answer: () => ({ status: 403 }) });
    const result = watchPromise(service.likePost('t1', 2));
    await flushPromises();
    expect(result.state).toBe('rejected');
  });
});

describe('the shared stream', () => {
  it('patches and removes entries of the stream as shown', () => {
    const { service } = setup();
    // Adds the two picture addresses that entries of the shown stream carry on top of a plain
    // stream topic.
    const topic = (topicID: string) => ({ ...streamTopic(topicID), avatarUrl: '', profileImageUrl: '' });
    service.currentStream = [topic('a'), topic('b')];
    service.patchStreamTopic('b', { category: 'sleep' });
    // An unknown id is ignored: it neither throws nor adds an entry.
    service.patchStreamTopic('missing', { category: 'sleep' });
    service.removeStreamTopic('a');
    // Topic `a` is gone and `b` carries the patched category, so both calls found their entry by
    // id and not by position.
    expect(service.currentStream.map((entry) => [entry.topicID, entry.category])).toEqual([['b', 'sleep']]);
  });
});
