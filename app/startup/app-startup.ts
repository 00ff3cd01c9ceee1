import type { AppConstants } from '../core/config/constants';
import type { Clock } from '../core/clock';
import type { KeyValueStore } from '../core/storage/key-value-store';
import type { DeepLinkStore } from '../core/storage/deep-link-store';
import type { NavigationService } from '../core/navigation/navigation-service';
import type { ConfigData } from '../core/config/config-data';
import type { PhoneBridge } from '../platform/phone-bridge';
import type { UserSession } from '../services/login/current-user';
import { parseStoredUser } from '../services/login/current-user';
import { languageFromCode, type Language } from '../core/i18n/translate-service';
import { refreshUserLocation } from '../core/utils/position';

/** Pauses longer than this bring the user back to the home screen. */
export const RESUME_HOME_AFTER_MS = 3600000;

export interface StartupDeps {
  constants: AppConstants;
  clock: Clock;
  bridge: PhoneBridge;
  configData: ConfigData;
  session: UserSession;
  store: KeyValueStore;
  deepLinks: DeepLinkStore;
  navigation: Pick<
    NavigationService,
    'installGuard' | 'onStateChangeSuccess' | 'onStepError' | 'go' | 'hasActiveScreen' | 'clearCache'
  >;
  translate: {
    readonly currentLanguage: Language;
    use(lang: Language): Promise<void>;
    onChange(listener: (lang: Language) => void): unknown;
  };
  /** The language the phone reports, chosen before anyone is known. */
  phoneLanguage: Language;
  setDateLocale(lang: Language): void;
  /** Settles once the router has placed the first address (a reload may land on a screen). */
  screensReady(): Promise<void>;
  login: {
    checkOnline(showRetryPopupIfOffline: boolean): Promise<unknown>;
    doAfterLoginActions(userName: string): void;
    hideSplashScreen(): void;
    readonly hideSplashScreenOnPlatformLoad: boolean;
  };
  onboarding: { init(): Promise<void>; goToNextStep(): Promise<void> };
  tracking: { start(): void; trackPageView(path: string): void };
  textSize: { initializeTextSizeSettings(): Promise<void> | void };
  push: { addPushEventListener(): void };
  purchases: { setupInAppPurchases(): void };
  activity: { startActivityPolling(): void; stopActivityPolling(): void };
  goToDeepLinkUrl(url: string): Promise<boolean>;
}

/**
 * Brings the app from launch to its first screen and reacts to the phone
 * sending it away and back. The order of the steps is fixed: later steps
 * rely on what the earlier ones set up.
 */
export class AppStartup {
  private started = false;

  constructor(private readonly deps: StartupDeps) {}

  /** Without waiting for the platform. Settles when the start sequence has run (or stopped). */
  launch(): Promise<void> {
    const { deps } = this;
    if (deps.bridge.platform === 'ios') deps.constants.clientIdentifier = 'ov-ios';
    deps.bridge.fullScreen?.enter();
    deps.bridge.lifecycle.onResume(() => void this.resume());
    deps.bridge.lifecycle.onPause(() => void this.pause());
    deps.translate.onChange((lang) => {
      deps.setDateLocale(lang);
      deps.navigation.clearCache();
    });
    return deps.translate.use(deps.phoneLanguage).then(
      () => this.startSequence(),
      // Without the first table there are no texts to show; the English one is the last resort.
      () => deps.translate.use('en').then(() => this.startSequence()),
    );
  }

  /** Runs independently of the start sequence; either may finish first. */
  async platformReady(): Promise<void> {
    const { deps } = this;
    await deps.bridge.ready();
    deps.bridge.keyboard?.hideAccessoryBar();
    deps.bridge.statusBar?.overlayWithLightContent();
    await deps.textSize.initializeTextSizeSettings();
    deps.tracking.start();
    deps.push.addPushEventListener();
    if (deps.login.hideSplashScreenOnPlatformLoad) deps.login.hideSplashScreen();
  }

  async startSequence(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    deps.setDateLocale(deps.translate.currentLanguage);
    // A first screen whose entry check refused (a reload on a finished onboarding step) still lets start-up go on.
    await deps.screensReady().catch(() => undefined);
    const stored = parseStoredUser(await deps.store.get('currentUser'));
    if (stored) deps.session.set(stored);
    deps.session.restoreDone();
    if (stored) await deps.translate.use(languageFromCode(stored.language)).catch(() => undefined);
    try {
      await deps.login.checkOnline(true);
    } catch {
      // The pipeline has shown its popup; nothing goes on without the backend.
      return;
    }
    deps.navigation.installGuard(() => deps.session.loggedIn);
    deps.navigation.onStateChangeSuccess((_target, path) => deps.tracking.trackPageView(path));
    deps.navigation.onStepError((value) => {
      if (value === 'goToNextStep') void deps.onboarding.goToNextStep();
    });
    if (stored) {
      deps.login.doAfterLoginActions(stored.username);
      const link = deps.deepLinks.get();
      if (link) await deps.goToDeepLinkUrl(link);
      else if (!deps.navigation.hasActiveScreen()) await deps.onboarding.init();
    } else {
      await deps.navigation.go('welcome', {}, { root: true });
    }
    deps.purchases.setupInAppPurchases();
    deps.login.hideSplashScreen();
  }

  async resume(): Promise<void> {
    const { deps } = this;
    const stored = parseStoredUser(await deps.store.get('currentUser'));
    if (!stored) return;
    const link = deps.deepLinks.get();
    if (link) void deps.goToDeepLinkUrl(link);
    void deps.store.get('pauseTimeStamp').then((pausedAt) => {
      if (typeof pausedAt === 'number' && deps.clock.now() - pausedAt > RESUME_HOME_AFTER_MS) {
        void deps.navigation.go('app.profile');
        deps.clock.setTimeout(() => void deps.navigation.go('app.default', {}, { root: true }), 0);
      }
    });
    void refreshUserLocation(deps.bridge, deps.configData);
    deps.activity.startActivityPolling();
  }

  pause(): Promise<void> {
    const { deps } = this;
    const written = deps.store.set('pauseTimeStamp', deps.clock.now());
    deps.activity.stopActivityPolling();
    return written;
  }
}
