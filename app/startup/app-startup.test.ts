/*
 * Drives AppStartup through launch, platform ready, pause and resume, and checks above all the
 * order of its effects. The fakes for navigation, login, the phone and the other services push
 * lines into one log, while the session, the key-value store, the translations and the utilities
 * are the app's own classes over in-memory parts. A test first puts a user, a pause time or a deep
 * link into the stores, then calls the method in question and compares the log, whole or filtered.
 * Time comes from a fake clock, so an hour's pause takes no real time.
 */
import { describe, expect, it } from 'vitest';
import { AppStartup, type StartupDeps } from './app-startup';
import { createConstants } from '../core/config/constants';
import { createConfigData } from '../core/config/config-data';
import { JsonKeyValueStore, MemoryTextStorage } from '../core/storage/key-value-store';
import { MemoryDeepLinkStore } from '../core/storage/deep-link-store';
import { UserSession, type CurrentUser } from '../services/login/current-user';
import { FakeClock, flushPromises } from '../testing/fake-clock';
import { TranslateService, type Language } from '../core/i18n/translate-service';
import type { PhoneBridge } from '../platform/phone-bridge';
import { UtilsService, type UtilsParts } from '../core/utils/utils-service';

const storedUser: CurrentUser = {
  email: 'ann@example.org',
  username: 'ann',
  userToken: 'tok',
  language: 'en-GB',
  timeFormat: null,
  dateFormat: null,
  facebook: { id: '', firstName: '' },
};

// Following a deep link needs none of the utilities' parts.
const NO_PARTS = {} as UtilsParts;

/**
 * Returns the startup object together with the fakes behind it, so a test can fill the stores
 * before a call and read the effects afterwards. Two calls have separate logs, clocks, stores and
 * constants, so one launch can't colour another.
 */
function setup(options: { platform?: PhoneBridge['platform']; checkFails?: boolean; phoneLanguage?: Language } = {}) {
  const log: string[] = [];
  const clock = new FakeClock();
  const textStorage = new MemoryTextStorage();
  const store = new JsonKeyValueStore(textStorage);
  const deepLinks = new MemoryDeepLinkStore();
  const session = new UserSession();
  const configData = createConfigData();
  const handlers: { resume?: () => void; pause?: () => void } = {};
  const translate = new TranslateService(async () => ({}));
  translate.onChange((lang) => log.push(`language ${lang}`));
  let stepErrorHandler: ((value: unknown) => void) | undefined;
  let activeScreen = false;
  const bridge: PhoneBridge = {
    platform: options.platform ?? 'web',
    lifecycle: {
      onResume: (handler) => (handlers.resume = handler),
      onPause: (handler) => (handlers.pause = handler),
      onUrlOpen: () => undefined,
    },
    reloadApp: () => log.push('reload'),
    ready: () => Promise.resolve(),
    geolocation: { currentPosition: async () => ({ latitude: 52.5, longitude: 13.4 }) },
    keyboard: { hideAccessoryBar: () => log.push('keyboard'), setScrollDisabled: () => undefined },
    statusBar: { overlayWithLightContent: () => log.push('statusBar') },
  };
  const login = {
    // The entry is logged before the failure, so a failed version check still shows in the log as
    // the last step reached.
    checkOnline: async () => {
      log.push('checkOnline');
      if (options.checkFails) throw new Error('offline');
    },
    doAfterLoginActions: (userName: string) => log.push(`afterLogin ${userName}`),
    hideSplashScreen: () => log.push('splash'),
    hideSplashScreenOnPlatformLoad: false,
  };
  // The type joins what AppStartup needs with the fourth constructor parameter of UtilsService
  // (index 3). One fake can then serve both, and moves made by following a deep link land in the
  // same log as start-up's own.
  const navigation: StartupDeps['navigation'] & ConstructorParameters<typeof UtilsService>[3] = {
    installGuard: () => log.push('guard'),
    onStateChangeSuccess: () => {
      log.push('pageViews');
      return () => true;
    },
    onStepError: (handler) => {
      stepErrorHandler = handler;
      log.push('stepErrors');
      return () => true;
    },
    // Parameters and the root mark appear only when there are some: a bare move logs "go
    // app.chart", a topicId of abc appends {"topicId":"abc"}, and the root option ends the line
    // with "(root)". Tests compare these texts exactly.
    go: async (state, params = {}, goOptions = {}) => {
      log.push(
        `go ${state}${Object.keys(params).length ? ' ' + JSON.stringify(params) : ''}${goOptions.root ? ' (root)' : ''}`,
      );
      return true;
    },
    backView: () => undefined,
    hasActiveScreen: () => activeScreen,
    clearCache: () => log.push('clearCache'),
  };
  const constants = createConstants({}, 'http://localhost');
  const utils = new UtilsService(configData, constants, deepLinks, navigation, bridge, NO_PARTS);
  const deps: StartupDeps = {
    constants,
    clock,
    bridge,
    configData,
    session,
    store,
    deepLinks,
    navigation,
    translate,
    phoneLanguage: options.phoneLanguage ?? 'de',
    setDateLocale: (lang) => log.push(`dates ${lang}`),
    screensReady: async () => undefined,
    login,
    onboarding: {
      init: async () => void log.push('onboarding'),
      goToNextStep: async () => void log.push('nextStep'),
    },
    tracking: { start: () => log.push('tracking'), trackPageView: () => undefined },
    textSize: { initializeTextSizeSettings: () => void log.push('textSize') },
    push: { addPushEventListener: () => log.push('push') },
    purchases: { setupInAppPurchases: () => log.push('purchases') },
    activity: { startActivityPolling: () => log.push('poll'), stopActivityPolling: () => log.push('stopPoll') },
    goToDeepLinkUrl: (url) => utils.goToDeepLinkUrl(url),
  };
  const startup = new AppStartup(deps);
  return {
    startup,
    deps,
    log,
    clock,
    translate,
    login,
    store,
    textStorage,
    deepLinks,
    session,
    configData,
    handlers,
    // Looks the handler up at call time, because it exists only once onStepError has been called;
    // before that, a call does nothing.
    stepError: (value: unknown) => stepErrorHandler?.(value),
    setActiveScreen: (value: boolean) => (activeScreen = value),
  };
}

describe('start-up', () => {
  // Comparing the whole log pins the order as well as the steps, so a new logged step in launch
  // must be added here at its place. The second "dates de" is not part of the language change,
  // which accounts for just one "dates" and one "clearCache".
  it('first launch on a German phone: German texts, the version check, then welcome', async () => {
    const { startup, log } = setup();
    await startup.launch();
    expect(log).toEqual([
      'language de',
      // Every change of language is followed by the dates and a fresh screen cache, the first one too.
      'dates de',
      'clearCache',
      'dates de',
      'checkOnline',
      'guard',
      'pageViews',
      'stepErrors',
      'go welcome (root)',
      'purchases',
      'splash',
    ]);
  });

  it('goes on when the first screen of a reload was refused by its entry check', async () => {
    const { startup, deps, log } = setup();
    // The function is swapped after AppStartup was built, so it counts only while launch reads
    // screensReady from this same deps object.
    deps.screensReady = () => Promise.reject(new Error('navigation aborted'));
    await startup.launch();
    expect(log).toContain('checkOnline');
    expect(log).toContain('go welcome (root)');
  });

  // The phone's language comes first and the user's "en-GB" then selects "en". Both must precede
  // checkOnline, so the filter keeps just these entries and their order.
  it("switches to a stored English user's language before the version check", async () => {
    const { startup, log, store, session } = setup({ phoneLanguage: 'de' });
    await store.set('currentUser', storedUser);
    await startup.launch();
    expect(log.filter((entry) => entry.startsWith('language') || entry === 'checkOnline')).toEqual([
      'language de',
      'language en',
      'checkOnline',
    ]);
    expect(log).toContain('afterLogin ann');
    expect(log).toContain('onboarding');
    expect(session.current?.username).toBe('ann');
  });

  it("follows a stored deep link after a stored user's start-up instead of onboarding", async () => {
    const { startup, log, store, deepLinks } = setup();
    await store.set('currentUser', storedUser);
    // The target names the state and the remaining pair becomes its parameter. Following the link
    // also removes it from the store, so it can't be followed twice.
    deepLinks.set('kvov://?target=app.community.topic&topicId=abc');
    await startup.launch();
    expect(log).toContain('go app.community.topic {"topicId":"abc"}');
    expect(log).not.toContain('onboarding');
    expect(deepLinks.get()).toBeUndefined();
  });

  // The last row matters for the lookup of screens: "constructor" is found on any plain object
  // through its prototype, so only a check of own names turns it away.
  it.each([
    ['without a target', 'kvov://?topicId=abc'],
    ['naming no screen', 'kvov://?target=app.sttings'],
    ['naming a screen property rather than a screen', 'kvov://?target=constructor'],
  ])('drops a deep link %s and still finishes start-up', async (_case, link) => {
    const { startup, log, store, deepLinks } = setup();
    await store.set('currentUser', storedUser);
    deepLinks.set(link);
    await startup.launch();
    expect(deepLinks.get()).toBeUndefined();
    expect(log.filter((entry) => entry.startsWith('go'))).toEqual([]);
    // These are the same two closing steps as on a first launch, which shows that the dropped link
    // did not cut start-up short.
    expect(log.slice(-2)).toEqual(['purchases', 'splash']);
  });

  it('keeps a deep link stored while nobody is logged in', async () => {
    const { startup, log, deepLinks } = setup();
    deepLinks.set('kvov://?target=app.home');
    await startup.launch();
    expect(log).toContain('go welcome (root)');
    expect(deepLinks.get()).toBe('kvov://?target=app.home');
  });

  it('leaves a screen alone that a reload already opened', async () => {
    const { startup, log, store, setActiveScreen } = setup();
    await store.set('currentUser', storedUser);
    setActiveScreen(true);
    await startup.launch();
    expect(log).not.toContain('onboarding');
  });

  it('counts a damaged stored user as nobody', async () => {
    const { startup, log, textStorage, session } = setup();
    // Written past the key-value store as raw text. It is valid JSON with a number for the name,
    // so it is the shape of the user that has to be refused, not the parsing.
    textStorage.data.set('currentUser', '{"username": 7}');
    await startup.launch();
    expect(session.loggedIn).toBe(false);
    expect(log).toContain('go welcome (root)');
  });

  // The log equals the first five entries of a first launch: no guard, no screen, and the splash
  // screen is not hidden. The awaited launch still resolves, so the failure must not escape from
  // it.
  it('goes no further than the version check when it fails', async () => {
    const { startup, log } = setup({ checkFails: true });
    await startup.launch();
    expect(log).toEqual(['language de', 'dates de', 'clearCache', 'dates de', 'checkOnline']);
  });

  // The other value goes first: if any refusal led onwards, there would be two entries instead of
  // one. Nothing is awaited before the check, so the handler has to call goToNextStep at once.
  it('turns the refusal value "goToNextStep" into the next onboarding step', async () => {
    const { startup, log, stepError } = setup();
    await startup.launch();
    stepError('somethingElse');
    stepError('goToNextStep');
    expect(log.filter((entry) => entry === 'nextStep')).toHaveLength(1);
  });

  it('switches the client identifier on iOS only', async () => {
    const ios = setup({ platform: 'ios' });
    await ios.startup.launch();
    expect(ios.deps.constants.clientIdentifier).toBe('ov-ios');
    const android = setup({ platform: 'android' });
    await android.startup.launch();
    expect(android.deps.constants.clientIdentifier).toBe('ov-android');
  });
});

describe('platform ready and language changes', () => {
  // No launch comes before this, so the log holds the phone's set-up alone. The splash flag is
  // changed after construction and must be read when the phone is ready; the splash screen then
  // goes last.
  it.each([
    [false, ['keyboard', 'statusBar', 'textSize', 'tracking', 'push']],
    [true, ['keyboard', 'statusBar', 'textSize', 'tracking', 'push', 'splash']],
  ])('sets up the phone once it is ready (splash screen due: %s)', async (splashDue, steps) => {
    const { startup, log, login } = setup();
    login.hideSplashScreenOnPlatformLoad = splashDue;
    await startup.platformReady();
    expect(log).toEqual(steps);
  });

  it('skips what the phone does not have', async () => {
    const { startup, log, deps } = setup();
    // Taking the two members out leaves a bridge where their keys are absent, not merely
    // undefined.
    const { keyboard: _keyboard, statusBar: _statusBar, ...plainBrowser } = deps.bridge;
    deps.bridge = plainBrowser;
    await startup.platformReady();
    expect(log).toEqual(['textSize', 'tracking', 'push']);
  });

  it('after every later change of language, dates follow and screens are built anew', async () => {
    const { startup, log, translate } = setup();
    await startup.launch();
    // Empties the array in place, since the fakes hold on to this very array; a new one would stay
    // empty.
    log.length = 0;
    await translate.use('en');
    await translate.use('de');
    expect(log).toEqual(['language en', 'dates en', 'clearCache', 'language de', 'dates de', 'clearCache']);
  });
});

describe('resume and pause', () => {
  // The limit is one hour, 60 × 60 × 1000 = 3600000 ms, and it is exclusive: a pause of exactly
  // that length keeps the screen, one millisecond more leads home.
  it.each([
    [3600000, false],
    [3600001, true],
  ])('after a pause of %i ms, home again: %s', async (pausedFor, home) => {
    const { startup, log, store, clock } = setup();
    await store.set('currentUser', storedUser);
    await startup.pause();
    clock.advance(pausedFor);
    log.length = 0;
    await startup.resume();
    // The way home spans promises and the clock. The first flush runs what is pending, advancing
    // by 0 releases timers already due without lengthening the pause, and the second flush runs
    // what those started.
    await flushPromises();
    clock.advance(0);
    await flushPromises();
    const moves = log.filter((entry) => entry.startsWith('go'));
    expect(moves).toEqual(home ? ['go app.profile', 'go app.default (root)'] : []);
    expect(log).toContain('poll');
  });

  it('opens a stored deep link first, then replaces it with home after a long pause', async () => {
    const { startup, log, store, clock, deepLinks } = setup();
    await store.set('currentUser', storedUser);
    // Sets the pause time directly, two hours back, instead of calling pause and advancing the
    // clock; 7200000 ms is well over the limit of 3600000.
    await store.set('pauseTimeStamp', clock.now() - 7200000);
    deepLinks.set('kvov://?target=app.chart');
    await startup.resume();
    await flushPromises();
    clock.advance(0);
    await flushPromises();
    expect(log.filter((entry) => entry.startsWith('go'))).toEqual([
      'go app.chart',
      'go app.profile',
      'go app.default (root)',
    ]);
  });

  // Both reasons to move are present, a long pause and a waiting link, yet the log stays empty:
  // without a user not even polling starts, and the link is kept.
  it('does nothing on resume without a stored user, even with a deep link waiting', async () => {
    const { startup, log, deepLinks, clock, store } = setup();
    await store.set('pauseTimeStamp', clock.now() - 7200000);
    deepLinks.set('kvov://?target=app.chart');
    await startup.resume();
    await flushPromises();
    expect(log).toEqual([]);
    expect(deepLinks.get()).toBe('kvov://?target=app.chart');
  });

  it('stores the pause time and stops polling, logged in or not', async () => {
    const { startup, log, store, clock } = setup();
    await startup.pause();
    // The fake clock stands still between the two calls, so the stored time can be compared
    // exactly.
    expect(await store.get('pauseTimeStamp')).toBe(clock.now());
    expect(log).toEqual(['stopPoll']);
  });

  it('refreshes the position on resume when both coordinates are non-zero', async () => {
    const { startup, store, configData } = setup();
    await store.set('currentUser', storedUser);
    await startup.resume();
    await flushPromises();
    // Latitude comes first, joined to the longitude by a comma without a space; the numbers are
    // those of the fake geolocation.
    expect(configData.userLocation).toBe('52.5,13.4');
  });
});
