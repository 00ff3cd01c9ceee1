/*
 * Tests the controller against fresh fakes built by `setup`, whose options choose the language,
 * the supporter flag and the outcome of a purchase. The fakes for loading, store, navigation and
 * scrolling write to one shared `log`, so a test can assert the order of steps across them; popups
 * are kept apart with their options. Returned values are recognisable, such as picture paths
 * holding the member's id, so an expectation shows where a value came from.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { SupporterProductId } from '../../../contract/in-app-purchases';
import type { PopupOptions } from '../../core/popups/popup-types';
import { SupportUsCtrl } from './support-us.ctrl';

const EN = 'c0f000000000000000000002';
const DE = 'c0fde0000000000000000003';

/**
 * Without options the language is 'en', the user is no supporter and a purchase fails, because
 * anything but 'succeeds' takes the failure callback.
 */
function setup(options: { language?: string; supporter?: boolean; purchase?: 'succeeds' | 'fails' } = {}) {
  const log: string[] = [];
  const popups: { kind: string; options: PopupOptions }[] = [];
  // The test gets back the same object the controller works on, so a change made during a purchase
  // can be read afterwards.
  const iapConfigData = reactive({ userIsSupporter: options.supporter ?? false });
  const ctrl = new SupportUsCtrl({
    purchases: {
      iapConfigData,
      getFeaturePrice: () => '0',
      subscribeToFeature: async (productId: SupporterProductId, onSuccess, onFailure) => {
        log.push(`subscribe ${productId}`);
        // Exactly one callback runs and the fake does not wait for it, so the steps expected after
        // a purchase must be finished by the time ctrl.subscribe resolves.
        if (options.purchase === 'succeeds') onSuccess();
        else onFailure();
      },
    },
    constants: {
      cofounderUserCommunityUserID: EN,
      cofounderGermanUserCommunityUserID: DE,
      supporterLowSubscriptionIAPFeatureId: 'supporter_low_subscription',
      supporterMediumSubscriptionIAPFeatureId: 'supporter_medium_subscription',
      supporterHighSubscriptionIAPFeatureId: 'supporter_high_subscription',
    },
    configData: { userGender: 'male' },
    session: { current: { language: options.language ?? 'en' } as never },
    community: {
      getProfileImageUrl: (id) => `pictures/${id}/profile.png`,
      getAvatarThumbnailUrl: (id) => `pictures/${id}/thumb.png`,
    },
    navigation: {
      go: async (state, params) => {
        log.push(`go ${state} ${JSON.stringify(params)}`);
        return true;
      },
      reload: () => log.push('reload'),
    },
    loading: { show: () => log.push('loading shown'), hide: () => log.push('loading hidden') },
    popups: {
      show: async (kind, popupOptions) => {
        popups.push({ kind, options: popupOptions });
        return undefined;
      },
    },
    store: {
      set: async (key, value) => {
        log.push(`store ${key}=${JSON.stringify(value)}`);
      },
    },
    scrollToTop: () => log.push('scrolled to top'),
    // Wraps the key in guillemets, so translated text can be told from a bare key: titleKey is
    // checked without them, a popup's title with them.
    t: (key) => `«${key}»`,
  });
  return { ctrl, log, popups, iapConfigData };
}

describe('SupportUsCtrl', () => {
  // A language with a region goes with its base language: 'de-AT' gives the same member as 'de',
  // and 'en-GB' the same as 'en'.
  it.each([
    ['en', EN],
    ['en-GB', EN],
    ['de', DE],
    ['de-AT', DE],
  ])('shows a user whose language is %s the member %s, whose picture opens the profile', async (language, id) => {
    const { ctrl, log } = setup({ language });
    ctrl.onEnter();
    expect(ctrl.shownMember.value).toStrictEqual({
      id,
      profileImageUrl: `pictures/${id}/profile.png`,
      avatarUrl: `pictures/${id}/thumb.png`,
    });
    ctrl.openShownMember();
    expect(log).toStrictEqual(['scrolled to top', `go app.community.profile {"userID":"${id}"}`]);
  });

  it('offers the three subscriptions at the store’s prices to a user who is not a supporter yet', () => {
    const { ctrl } = setup();
    ctrl.onEnter();
    expect({ title: ctrl.titleKey.value, gender: ctrl.gender.value, supporter: ctrl.supporter.value }).toStrictEqual({
      title: 'supportUs.title',
      gender: 'male',
      supporter: false,
    });
    expect(ctrl.offers.value).toStrictEqual([
      { productId: 'supporter_low_subscription', buttonKey: 'supportUs.lowButton', price: '0' },
      { productId: 'supporter_medium_subscription', buttonKey: 'supportUs.mediumButton', price: '0' },
      { productId: 'supporter_high_subscription', buttonKey: 'supportUs.highButton', price: '0' },
    ]);
  });

  it('thanks a supporter, without buttons, under the subscribed title', () => {
    const { ctrl } = setup({ supporter: true });
    ctrl.onEnter();
    expect({ title: ctrl.titleKey.value, supporter: ctrl.supporter.value, offers: ctrl.offers.value }).toStrictEqual({
      title: 'supportUs.titleSubscribed',
      supporter: true,
      offers: [],
    });
  });

  it('marks the user a supporter after a subscription and builds the screen again', async () => {
    const { ctrl, log, iapConfigData, popups } = setup({ purchase: 'succeeds' });
    ctrl.onEnter();
    await ctrl.subscribe('supporter_medium_subscription');
    // Leaves out the 'scrolled to top' line written by onEnter, so only the purchase steps remain.
    // The supporter flag is stored and the indicator hidden before the reload, so the screen is
    // built again with the flag already saved.
    expect(log.slice(1)).toStrictEqual([
      'loading shown',
      'subscribe supporter_medium_subscription',
      'store userIsSupporter=true',
      'loading hidden',
      'reload',
    ]);
    expect(iapConfigData.userIsSupporter).toBe(true);
    expect(popups).toStrictEqual([]);
  });

  it('shows the purchase error after a failed subscription and changes nothing', async () => {
    const { ctrl, log, iapConfigData, popups } = setup({ purchase: 'fails' });
    ctrl.onEnter();
    await ctrl.subscribe('supporter_low_subscription');
    // Neither a store line nor a reload appears, so a failed purchase leaves the saved flag and
    // the screen as they were.
    expect(log.slice(1)).toStrictEqual(['loading shown', 'subscribe supporter_low_subscription', 'loading hidden']);
    expect(popups).toStrictEqual([
      {
        kind: 'alert',
        options: { title: '«inAppPurchase.errorBuyingFeatureTitle»', template: '«inAppPurchase.errorBuyingFeature»' },
      },
    ]);
    expect(iapConfigData.userIsSupporter).toBe(false);
  });
});
