/*
 * Checks that the profile screen loads a member once, replaces the previous member completely and
 * ignores answers that come too late. The member is chosen through the params, which a test
 * reassigns before entering the same controller again. Requests stay open until answered by path,
 * so a test decides in which order the replies arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunityProfileCtrl } from './community-profile.ctrl';
import { heldCommunity, streamTopic } from '../../../testing/community-fakes';
import type { StateParams } from '../../../core/navigation/state-definition';

let fake: ReturnType<typeof heldCommunity>;
let log: string[];
let params: StateParams;
let ctrl: CommunityProfileCtrl;

beforeEach(() => {
  fake = heldCommunity();
  log = [];
  params = { userID: 'u1' };
  ctrl = new CommunityProfileCtrl({
    community: fake.community,
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    tracking: { trackPageView: (path) => log.push(`view ${path}`) },
    params: () => params,
    clock: fake.clock,
  });
});

/**
 * Builds a profile record without a birth date; fields in extra override or add to the defaults.
 */
const member = (userID: string, extra: Record<string, unknown> = {}) => ({
  userID,
  displayName: `Member ${userID}`,
  gender: 'male',
  location: 'Bern',
  postCount: 3,
  profileText: '',
  supporter: false,
  ...extra,
});

describe("another member's profile", () => {
  it('loads the profile and the recent topics at once, with the age worked out', async () => {
    ctrl.onEnter();
    // Both requests are out before either is answered, since onEnter starts the two loads without
    // waiting for one of them.
    expect(fake.waiting()).toEqual(['GET /communityUserProfile/u1', 'GET /communityUserProfile/u1/topics']);
    await fake.answer('/communityUserProfile/u1/topics', { data: [streamTopic('t1')] });
    await fake.answer('/communityUserProfile/u1', { data: member('u1', { birthDate: '1980-01-01' }) });
    // The age is worked out from the fake clock, not the real date: a birth on 1 January 1980
    // gives 46 while that clock stands in 2026.
    expect(ctrl.profile.value).toMatchObject({ userID: 'u1', age: 46 });
    expect(ctrl.recentActivity.value.map((topic) => topic.topicID)).toEqual(['t1']);
    expect(log).toEqual(['show', 'view /app/community/profile/', 'hide']);
  });

  it('loads nothing when entered again for the same member', async () => {
    ctrl.onEnter();
    await fake.answer('/communityUserProfile/u1/topics', { data: [] });
    await fake.answer('/communityUserProfile/u1', { data: member('u1') });
    // The user ID still equals the one shown, so onEnter returns before it shows the indicator or
    // asks for anything.
    ctrl.onEnter();
    expect(fake.waiting()).toEqual([]);
  });

  it('shows nothing of the member before: no age without a birth date', async () => {
    ctrl.onEnter();
    await fake.answer('/communityUserProfile/u1', {
      data: member('u1', { birthDate: '1980-01-01', profileText: 'Hi' }),
    });
    params = { userID: 'u2' };
    ctrl.onEnter();
    await fake.answer('/communityUserProfile/u2', { data: member('u2') });
    // The second record has no birth date, so the age falls to 0 instead of keeping the first
    // member's value.
    expect(ctrl.profile.value).toMatchObject({ userID: 'u2', age: 0, profileText: '' });
    expect(ctrl.profile.value.birthDate).toBeUndefined();
  });

  it('drops a late answer for the member shown before', async () => {
    ctrl.onEnter();
    params = { userID: 'u2' };
    ctrl.onEnter();
    await fake.answer('/communityUserProfile/u2', { data: member('u2') });
    // By now u2 is the member shown, so loadProfile discards this reply before it touches the card
    // or the indicator.
    await fake.answer('/communityUserProfile/u1', { data: member('u1') });
    expect(ctrl.profile.value.userID).toBe('u2');
  });
});
