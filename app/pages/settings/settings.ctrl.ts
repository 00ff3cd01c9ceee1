import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { passwordLongEnough } from '../../../contract/password';
import type { ConfigData } from '../../core/config/config-data';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { SecuredPopupsService } from '../../core/popups/secured-popups-service';
import type { KeyValueStore } from '../../core/storage/key-value-store';
import type { EventTrackingService } from '../../core/tracking/event-tracking-service';
import type { TextSize } from '../../core/utils/text-size';
import type { InAppPurchasesService } from '../../services/in-app-purchases/in-app-purchases-service';
import type { LoginService } from '../../services/login/login-service';
import type { PushNotificationsService, PushSettings } from '../../services/push-notifications/push-notifications-service';

/** The three push toggles, named as the fields of the push settings they mirror. */
export const PUSH_TOGGLES = ['notifyOnReplyToUserTopic', 'notifyOnSimilarTopicCreation', 'notifyOnTopicLikesAndInsightfuls'] as const;
export type PushToggle = (typeof PUSH_TOGGLES)[number];

export interface TextSizeOption {
  id: TextSize;
  labelKey: string;
}

export const AVAILABLE_TEXT_SIZES: readonly TextSizeOption[] = [
  { id: 'normal', labelKey: 'settings.textSizeNormal' },
  { id: 'large', labelKey: 'settings.textSizeLarge' },
];

/** Eight characters that stand for the current password, which the app does not know. */
export const PASSWORD_FILLER = '••••••••';

/** Products of the supporter subscription have ids beginning with this. */
const SUPPORTER_PRODUCT_PREFIX = 'supporter_';

export interface SettingsDeps {
  push: Pick<PushNotificationsService, 'loadPushSettingsFromBackend' | 'savePushSettingsOnBackend' | 'registerForPushToken'>;
  textSize: { setTextSize(size: TextSize): Promise<void> };
  configData: Pick<ConfigData, 'textSizeChangeable'>;
  store: Pick<KeyValueStore, 'get' | 'set'>;
  login: Pick<LoginService, 'saveNewPassword' | 'doLogout'>;
  purchases: Pick<InAppPurchasesService, 'storeAvailable' | 'restorePurchases' | 'iapConfigData'>;
  navigation: Pick<NavigationService, 'go'>;
  popups: Pick<SecuredPopupsService, 'show'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  tracking: Pick<EventTrackingService, 'trackEvent'>;
  t: (key: string) => string;
}

/** Push notifications, text size, purchases, password, the legal text and logout. */
export class SettingsCtrl implements ScreenController {
  readonly toggles: Record<PushToggle, boolean> = reactive({
    notifyOnReplyToUserTopic: false,
    notifyOnSimilarTopicCreation: false,
    notifyOnTopicLikesAndInsightfuls: false,
  });
  readonly textSizeSelectionShouldBeShown = ref(false);
  readonly availableTextSizes = AVAILABLE_TEXT_SIZES;
  readonly currentTextSize: Ref<TextSize | undefined> = ref(undefined);
  readonly password = ref(PASSWORD_FILLER);
  readonly dummyPassword = ref(PASSWORD_FILLER);
  /** The save button shows once the field holds something other than the current password. */
  readonly passwordChanged: ComputedRef<boolean> = computed(() => this.password.value !== this.dummyPassword.value);
  /** There is no store to restore purchases from in a browser. */
  readonly restorePurchasesShown: boolean;

  constructor(private readonly deps: SettingsDeps) {
    this.restorePurchasesShown = deps.purchases.storeAvailable;
  }

  onEnter(): void {
    const { configData, store } = this.deps;
    this.deps.loading.show();
    this.textSizeSelectionShouldBeShown.value = configData.textSizeChangeable;
    void store.get('appTextSize').then((stored) => {
      this.currentTextSize.value = stored === 'large' ? 'large' : 'normal';
    });
    void this.loadToggles();
  }

  private async loadToggles(): Promise<void> {
    let settings: PushSettings | undefined;
    try {
      settings = await this.deps.push.loadPushSettingsFromBackend();
    } catch {
      // The pipeline's popup has hidden the indicator; the toggles stay as they were.
      return;
    }
    if (settings) for (const toggle of PUSH_TOGGLES) this.toggles[toggle] = settings[toggle] === true;
    this.deps.loading.hide();
  }

  /** A toggle was switched: all three are saved as they stand, not only the one changed. */
  async onToggleChange(toggle: PushToggle, on: boolean): Promise<void> {
    const { push, loading, tracking } = this.deps;
    this.toggles[toggle] = on;
    tracking.trackEvent('/push', 'pushSettingsChangedInSettings', `${toggle}-${on ? 'enabled' : 'disabled'}`);
    loading.show();
    try {
      const record: Partial<PushSettings> = (await push.loadPushSettingsFromBackend()) ?? {};
      const settings: PushSettings = { ...record, ...this.toggles, userHasSeenPushPrompt: true };
      await push.savePushSettingsOnBackend(settings);
    } catch {
      // The pipeline's popup has shown; the toggles keep the user's choice.
      return;
    }
    loading.hide();
    if (PUSH_TOGGLES.some((name) => this.toggles[name])) push.registerForPushToken();
  }

  async onTextSizeChange(size: TextSize): Promise<void> {
    this.currentTextSize.value = size;
    await this.deps.textSize.setTextSize(size);
    this.deps.tracking.trackEvent('/settings', 'changeAppTextSize', size);
  }

  async restoreInAppPurchases(): Promise<void> {
    const { purchases, store, popups, t } = this.deps;
    let restored;
    try {
      restored = await purchases.restorePurchases();
    } catch {
      // A failed restore must not read as a success.
      await popups.show('alert', { title: t('general.error'), template: t('general.unknownError') });
      return;
    }
    if (restored.some((purchase) => purchase.productId.startsWith(SUPPORTER_PRODUCT_PREFIX))) {
      await store.set('userIsSupporter', true);
      purchases.iapConfigData.userIsSupporter = true;
    }
    await popups.show('alert', { template: t('settings.purchasesRestored') });
  }

  /** A tap on the password field empties it for the new password. */
  resetPasswordField(): void {
    this.password.value = '';
  }

  /** Sends the password as typed; only the length check ignores blanks around it. */
  async saveNewPassword(): Promise<void> {
    const { login, popups, t } = this.deps;
    const password = this.password.value;
    if (!passwordLongEnough(password)) {
      await popups.show('alert', { title: t('general.error'), template: t('signup.passwordError') });
      return;
    }
    try {
      await login.saveNewPassword(password);
    } catch {
      // The pipeline's popup has shown; the save button stays.
      return;
    }
    this.dummyPassword.value = password;
  }

  openLegalText(): Promise<boolean> {
    return this.deps.navigation.go('app.ltcSettings');
  }

  async logout(): Promise<void> {
    const { popups, login, tracking, t } = this.deps;
    const confirmed = await popups.show('confirm', {
      title: t('settings.confirmLogoutTitle'),
      template: t('settings.confirmLogout'),
      buttons: [
        { text: t('general.cancel'), type: 'button-default', onTap: () => false },
        { text: t('general.ok'), type: 'button-positive', onTap: () => true },
      ],
    });
    if (confirmed !== true) return;
    login.doLogout();
    tracking.trackEvent('/settings', 'logoutButtonTap');
  }
}
