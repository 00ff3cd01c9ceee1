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
import type { FileSaver } from '../../platform/file-saver';
import type { AccountDataService, DownloadedFile } from '../../services/account-data/account-data-service';
import type { InAppPurchasesService } from '../../services/in-app-purchases/in-app-purchases-service';
import type { LoginService } from '../../services/login/login-service';
import type {
  PushNotificationsService,
  PushSettings,
} from '../../services/push-notifications/push-notifications-service';

/** The three push toggles, named as the fields of the push settings they mirror. */
export const PUSH_TOGGLES = [
  'notifyOnReplyToUserTopic',
  'notifyOnSimilarTopicCreation',
  'notifyOnTopicLikesAndInsightfuls',
] as const;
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
  push: Pick<
    PushNotificationsService,
    'loadPushSettingsFromBackend' | 'savePushSettingsOnBackend' | 'registerForPushToken'
  >;
  textSize: { setTextSize(size: TextSize): Promise<void> };
  configData: Pick<ConfigData, 'textSizeChangeable'>;
  store: Pick<KeyValueStore, 'get' | 'set'>;
  login: Pick<LoginService, 'saveNewPassword' | 'doLogout'>;
  purchases: Pick<InAppPurchasesService, 'store' | 'iapConfigData'>;
  navigation: Pick<NavigationService, 'go'>;
  popups: Pick<SecuredPopupsService, 'show'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  tracking: Pick<EventTrackingService, 'trackEvent'>;
  accountData: Pick<AccountDataService, 'downloadData' | 'downloadDiaryCsv' | 'deleteAccount'>;
  files: FileSaver;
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
  /** The account deletion shows its explanation and password field once asked for. */
  readonly accountDeletionShown = ref(false);
  readonly deletionPassword = ref('');

  constructor(private readonly deps: SettingsDeps) {
    this.restorePurchasesShown = deps.purchases.store !== undefined;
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
    const { purchases, popups, t } = this.deps;
    const store = purchases.store;
    if (!store) return;
    let restored;
    try {
      restored = await store.restore();
    } catch {
      // A failed restore must not read as a success.
      await popups.show('alert', { title: t('general.error'), template: t('general.unknownError') });
      return;
    }
    if (restored.some((purchase) => purchase.productId.startsWith(SUPPORTER_PRODUCT_PREFIX))) {
      await this.deps.store.set('userIsSupporter', true);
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

  /** The confirm popup with Cancel and the given OK button; true when OK was tapped. */
  private async confirm(titleKey: string, textKey: string, okKey: string, okType: string): Promise<boolean> {
    const { popups, t } = this.deps;
    const answer = await popups.show('confirm', {
      title: t(titleKey),
      template: t(textKey),
      buttons: [
        { text: t('general.cancel'), type: 'button-default', onTap: () => false },
        { text: t(okKey), type: okType, onTap: () => true },
      ],
    });
    return answer === true;
  }

  async logout(): Promise<void> {
    if (!(await this.confirm('settings.confirmLogoutTitle', 'settings.confirmLogout', 'general.ok', 'button-positive')))
      return;
    this.deps.login.doLogout();
    this.deps.tracking.trackEvent('/settings', 'logoutButtonTap');
  }

  downloadMyData(): Promise<void> {
    return this.download('downloadMyData', () => this.deps.accountData.downloadData());
  }

  downloadDiaryCsv(): Promise<void> {
    return this.download('downloadDiaryCsv', () => this.deps.accountData.downloadDiaryCsv());
  }

  private async download(action: string, fetchFile: () => Promise<DownloadedFile>): Promise<void> {
    const { loading, tracking, files } = this.deps;
    loading.show();
    tracking.trackEvent('/settings', action);
    let file: DownloadedFile;
    try {
      file = await fetchFile();
    } catch {
      // The pipeline's popup has shown.
      return;
    }
    files.save(file.name, file.content);
    loading.hide();
  }

  showAccountDeletion(): void {
    this.accountDeletionShown.value = true;
  }

  /** Asks once more, then deletes the account with the password given and logs out. */
  async deleteAccount(): Promise<void> {
    const { accountData, login, popups, loading, tracking, t } = this.deps;
    const password = this.deletionPassword.value;
    if (password === '') return;
    if (
      !(await this.confirm(
        'settings.deleteAccount',
        'settings.deleteAccountInfo',
        'settings.deleteAccount',
        'button-assertive',
      ))
    )
      return;
    loading.show();
    let outcome;
    try {
      outcome = await accountData.deleteAccount(password);
    } catch {
      // The pipeline's popup has shown; nothing was deleted.
      return;
    }
    loading.hide();
    if (outcome === 'wrongPassword') {
      await popups.show('alert', { title: t('general.error'), template: t('settings.deleteAccountWrongPassword') });
      return;
    }
    tracking.trackEvent('/settings', 'deleteAccount');
    // The session is gone with the account: logging out here leads to the sign-in choice.
    login.doLogout();
    await popups.show('alert', { template: t('settings.accountDeleted') });
  }
}
