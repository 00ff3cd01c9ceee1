/*
 * Drives a screen that either offers three subscriptions or thanks someone who already supports
 * the app. Entering the screen copies the purchase service's supporter flag into refs, and the
 * title and the list of offers follow from that copy. A purchase started from an offer reports
 * back through two callbacks: success stores and sets the flag, then reloads so that the screen is
 * derived afresh, while failure shows an alert. The shared state is the flag on the purchase
 * service's config data, which has to be set before the reload.
 */
import { ref, type Ref } from 'vue';
import type { SupporterProductId } from '../../../contract/in-app-purchases';
import type { ConfigData } from '../../core/config/config-data';
import type { AppConstants } from '../../core/config/constants';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { SecuredPopupsService } from '../../core/popups/secured-popups-service';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import type { CommunityService } from '../../services/community/community-service';
import type { InAppPurchasesService } from '../../services/in-app-purchases/in-app-purchases-service';
import type { UserSession } from '../../services/login/current-user';

export interface SupportUsDeps {
  purchases: Pick<InAppPurchasesService, 'iapConfigData' | 'getFeaturePrice' | 'subscribeToFeature'>;
  constants: Pick<
    AppConstants,
    | 'cofounderUserCommunityUserID'
    | 'cofounderGermanUserCommunityUserID'
    | 'supporterLowSubscriptionIAPFeatureId'
    | 'supporterMediumSubscriptionIAPFeatureId'
    | 'supporterHighSubscriptionIAPFeatureId'
  >;
  configData: Pick<ConfigData, 'userGender'>;
  session: Pick<UserSession, 'current'>;
  community: Pick<CommunityService, 'getProfileImageUrl' | 'getAvatarThumbnailUrl'>;
  navigation: Pick<NavigationService, 'go' | 'reload'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  popups: Pick<SecuredPopupsService, 'show'>;
  store: Pick<KeyValueStore, 'set'>;
  scrollToTop: () => void;
  t: (key: string) => string;
}

/** One of the three subscriptions, as its button shows it. */
export interface SupporterOffer {
  productId: SupporterProductId;
  buttonKey: string;
  price: string;
}

/** The member whose picture heads the screen. */
export interface ShownMember {
  id: string;
  profileImageUrl: string;
  avatarUrl: string;
}

/** The supporter subscription: three monthly donations through the phone's store, or the thanks once bought. */
export class SupportUsCtrl implements ScreenController {
  readonly shownMember: Ref<ShownMember>;
  readonly supporter = ref(false);
  readonly gender = ref('female');
  readonly titleKey = ref('supportUs.title');
  readonly offers: Ref<SupporterOffer[]> = ref([]);

  constructor(private readonly deps: SupportUsDeps) {
    // Filled here so that the ref holds a complete member before the first onEnter; onEnter
    // replaces it just for German speakers.
    this.shownMember = ref(this.member(deps.constants.cofounderUserCommunityUserID));
  }

  private member(id: string): ShownMember {
    const { community } = this.deps;
    return { id, profileImageUrl: community.getProfileImageUrl(id), avatarUrl: community.getAvatarThumbnailUrl(id) };
  }

  onEnter(): void {
    const { constants, purchases, configData } = this.deps;
    this.deps.scrollToTop();
    this.gender.value = configData.userGender;
    // A prefix test, so both 'de' and 'de-AT' match. With nobody logged in the optional chain
    // gives undefined, and the member set in the constructor stays.
    if (this.deps.session.current?.language.startsWith('de'))
      this.shownMember.value = this.member(constants.cofounderGermanUserCommunityUserID);
    // Read before the title and the offers, which are both computed from this value.
    this.supporter.value = purchases.iapConfigData.userIsSupporter;
    this.titleKey.value = this.supporter.value ? 'supportUs.titleSubscribed' : 'supportUs.title';
    // Supporters get an empty list and no price is looked up; otherwise the offers keep the order
    // low, medium, high.
    this.offers.value = this.supporter.value
      ? []
      : (
          [
            [constants.supporterLowSubscriptionIAPFeatureId, 'supportUs.lowButton'],
            [constants.supporterMediumSubscriptionIAPFeatureId, 'supportUs.mediumButton'],
            [constants.supporterHighSubscriptionIAPFeatureId, 'supportUs.highButton'],
          ] as const
        ).map(([productId, buttonKey]) => ({
          productId: productId as SupporterProductId,
          buttonKey,
          price: purchases.getFeaturePrice(productId),
        }));
  }

  openShownMember(): void {
    // The id is read at the moment of the tap, so it belongs to the member on display, including
    // the German one.
    void this.deps.navigation.go('app.community.profile', { userID: this.shownMember.value.id });
  }

  async subscribe(productId: SupporterProductId): Promise<void> {
    const { loading, purchases, popups, t, store, navigation } = this.deps;
    loading.show();
    await purchases.subscribeToFeature(
      productId,
      async () => {
        // Awaited first, so the flag changes and the reload starts only once the write has
        // finished.
        await store.set('userIsSupporter', true);
        // Must be set before the reload, because onEnter takes the supporter state from this
        // object and not from the store.
        purchases.iapConfigData.userIsSupporter = true;
        loading.hide();
        // Built again, the screen shows its supporter variant; the side menu follows the flag by itself.
        navigation.reload();
      },
      () => {
        // Neither the flag nor the offers have changed at this point, so the same buttons remain
        // for another try.
        loading.hide();
        void popups.show('alert', {
          title: t('inAppPurchase.errorBuyingFeatureTitle'),
          template: t('inAppPurchase.errorBuyingFeature'),
        });
      },
    );
  }
}
