/*
 * Builds the app's service graph from a set of platform ports and returns it as one object, whose
 * type also becomes what screens receive. Services are constructed in dependency order, and the
 * same session, config data, store, navigation and HTTP client instances are shared among them.
 * Where two parts need each other, one gets an arrow function that looks the other up when called,
 * so nothing may call it during construction. Heavier features sit behind dynamic imports that
 * start on first use. The request interceptor goes onto the shared HTTP client near the end, once
 * the login and utility services it calls back into exist.
 */
import type { Router, RouteRecordRaw } from 'vue-router';
import type { Clock } from './core/clock';
import { createConstants, type BuildSettings } from './core/config/constants';
import { createConfigData } from './core/config/config-data';
import { JsonKeyValueStore, type TextStorage } from './core/storage/key-value-store';
import type { DeepLinkStore } from './core/storage/deep-link-store';
import { SecuredPopupsService } from './core/popups/secured-popups-service';
import type { PopupPresenter } from './core/popups/popup-types';
import { LoadingIndicator, type SpinnerPresenter } from './core/popups/loading-indicator';
import { StateTable } from './core/navigation/state-table';
import { SCREEN_MAP } from './screen-map';
import { NavigationService } from './core/navigation/navigation-service';
import { buildRoutes } from './core/navigation/routes';
import { UtilsService } from './core/utils/utils-service';
import { AppStartup } from './startup/app-startup';
import { TranslateService, type Language, type TableLoader } from './core/i18n/translate-service';
import { setDateLocale } from './core/i18n/date-locale';
import { EventTrackingService } from './core/tracking/event-tracking-service';
import type { AnalyticsPort, EventLogPort, ScreenRecorderPort } from './platform/tracking/ports';
import { TextSizeSettings } from './core/utils/text-size';
import { Toasts } from './core/utils/toasts';
import { ImageUpload } from './core/image-upload/image-upload';
import type { PictureDecoder } from './core/image-upload/picture-decoder';
import { createHttpClient } from './backend/http-client';
import { installKvHttpInterceptor } from './backend/kv-http-interceptor';
import type { PhoneBridge } from './platform/phone-bridge';
import type { FacebookPort } from './platform/facebook';
import { UserSession } from './services/login/current-user';
import { LoginService } from './services/login/login-service';
import { OnboardingService } from './services/onboarding/onboarding-service';
import { ActivityService } from './services/activity/activity-service';
import {
  PushNotificationsService,
  type PushPort,
  type WebPushPort,
} from './services/push-notifications/push-notifications-service';
import { InAppPurchasesService, type StorePort } from './services/in-app-purchases/in-app-purchases-service';
import { createCommunityPermissions } from './services/community/community-permissions';
import { createHomeStreamState } from './services/home/home-stream-state';
import { HomeService } from './services/home/home-service';
import { PainDiaryService } from './services/pain-diary/pain-diary-service';
import { CommunityService } from './services/community/community-service';
import { DisplayNameRegistrationModal } from './services/community/display-name-registration-modal';
import { createPictureProbe } from './services/community/picture-probe';
import { ActionTaskService } from './services/action-task/action-task-service';
import { loadOnce } from './core/utils/load-once';
import { DiagnosesService } from './services/diagnoses/diagnoses-service';
import { SimilarPatientsService } from './services/similar-patients/similar-patients-service';
import { ONBOARDING_DIAGNOSES_CHECK } from './pages/diagnoses/states';
import type { DrawingService } from './services/drawing/drawing-service';
import { PROFILE_DRAWING_CHECK } from './pages/profile-drawing/states';
import type { PrivateMessagesFeature } from './pages/private-messages/private-messages-feature';
import { DISCUSSION_ENTRY_CHECK, PRIVATE_MESSAGES_LOADED } from './pages/private-messages/states';
import { LoadedOnDemand } from './core/utils/loaded-on-demand';
import { SUPPORTER_PRODUCT_IDS } from '../contract/in-app-purchases';
import { HomeSurveyService } from './services/home/home-survey-service';
import { REGISTER_DISPLAY_NAME_CHECK } from './pages/onboarding/states';
import { SURVEY_CHECK } from './pages/home/survey/states';

/** Everything the app needs from the phone, the page and the screen framework. */
export interface PlatformDeps {
  clock: Clock;
  bridge: PhoneBridge;
  buildSettings: BuildSettings;
  /**
   * Only used to derive the backend address: with no backendUri in the build settings,
   * createConstants takes this origin and appends /backend.
   */
  origin: string;
  textStorage: TextStorage;
  deepLinks: DeepLinkStore;
  /**
   * A factory rather than a finished presenter, because the translator it needs is created inside
   * composeApp.
   */
  popupPresenter: (translate: TranslateService) => PopupPresenter;
  spinner: SpinnerPresenter;
  /** Builds the router over the app's routes (history mode in the app, memory history in tests). */
  makeRouter: (routes: RouteRecordRaw[]) => Router;
  tableLoader: TableLoader;
  phoneLanguage: Language;
  /**
   * The ports marked optional are handed on as they are, undefined included, so each service is
   * constructed on every platform and has to cope with a missing port itself.
   */
  analytics?: AnalyticsPort;
  screenRecorder?: ScreenRecorderPort;
  eventLog?: EventLogPort;
  push?: PushPort;
  /** Web Push, in a browser that supports it. */
  webPush?: WebPushPort;
  facebook?: FacebookPort;
  storePurchases?: StorePort;
  /** Decodes chosen pictures; only a browser page has one. */
  pictureDecoder: PictureDecoder;
}

/** Creates every service once, each with what it needs. The only place that wires them. */
export function composeApp(platform: PlatformDeps) {
  const { clock, bridge } = platform;
  const constants = createConstants(platform.buildSettings, platform.origin);
  // One reactive object for the whole run, starting with userGender 'female' and
  // textSizeChangeable false. Text size, utilities, login, the interceptor and start-up all get
  // this instance, so replacing it instead of changing its fields would cut them off from each
  // other.
  const configData = createConfigData();
  const store = new JsonKeyValueStore(platform.textStorage);
  const deepLinks = platform.deepLinks;
  // The single holder of the signed-in user. Push, purchases, login, the interceptor and start-up
  // share it, and the diagnoses service reads the language from it.
  const session = new UserSession();
  const translate = new TranslateService(platform.tableLoader);
  // Looks the key up on every call, so services can be built before any language is chosen; a text
  // kept from an earlier call does not change with the language.
  const t = (key: string): string => translate.instant(key);
  const popups = new SecuredPopupsService(platform.popupPresenter(translate));
  const loading = new LoadingIndicator(platform.spinner, constants.loadingIndicatorDefaultConfig, clock);
  // The route list and the navigation service must work from the same table, so one instance is
  // passed to both.
  const table = new StateTable(SCREEN_MAP);
  const router = platform.makeRouter(buildRoutes(table));
  const navigation = new NavigationService(router, table);
  // The default loading config has hideOnStateChange set; this subscription is how the indicator
  // learns that the screen has changed.
  navigation.onStateChangeSuccess(() => loading.onStateChange());
  const tracking = new EventTrackingService(
    { analytics: platform.analytics, screenRecorder: platform.screenRecorder, eventLog: platform.eventLog },
    constants,
  );
  const textSize = new TextSizeSettings(store, configData, bridge);
  const toasts = new Toasts(bridge.toast);
  const imageUpload = new ImageUpload({ decoder: platform.pictureDecoder, loading, popups, t });
  // The feedback prompt opens screens and the store page, which the utilities own: bound late.
  let goToAppStoreLink = (): void => undefined;
  // The prompt is fetched with its first count, not with the first screen.
  const feedbackPrompt = loadOnce(() =>
    import('./core/utils/feedback-prompt').then(
      ({ FeedbackPrompt }) =>
        new FeedbackPrompt({
          store,
          constants,
          popups,
          t,
          tracking,
          // Wrapped in an arrow so that go keeps navigation as its receiver and gets the state
          // alone, whatever else the prompt might pass.
          navigate: (state) => navigation.go(state),
          // Reads the variable when the prompt calls it, so the function assigned after the
          // utilities are built is the one that runs, not the initial no-op.
          goToAppStoreLink: () => goToAppStoreLink(),
        }),
    ),
  );
  // Each method awaits the loader and then forwards, so creating this object fetches nothing. The
  // methods return promises even where the prompt's own method might be synchronous.
  const feedback = {
    countSavedPainEntry: async () => (await feedbackPrompt()).countSavedPainEntry(),
    countTopicRead: async () => (await feedbackPrompt()).countTopicRead(),
    askForFeedback: async () => (await feedbackPrompt()).askForFeedback(),
  };
  const utils = new UtilsService(configData, constants, deepLinks, navigation, bridge, {
    textSize,
    feedback,
    imageUpload,
  });
  // Closes the loop between prompt and utilities. It has to come after utils is constructed and
  // runs before composeApp returns, so no user of the returned services meets the no-op.
  goToAppStoreLink = () => utils.goToAppStoreLink();
  // Services keep a reference to this one client. The interceptor is installed on the same object
  // further down, so services built before that point are covered too, provided they send no
  // request from their constructors.
  const http = createHttpClient();
  const activity = new ActivityService(http, constants.backendUri, clock);
  // The privateMessages callback refers to a const declared later in this function. Calling it
  // before that line has run would throw a ReferenceError, so the push service may only use it
  // after construction.
  const push = new PushNotificationsService({
    push: platform.push,
    webPush: platform.webPush,
    platform: bridge.platform,
    http,
    constants,
    session,
    clock,
    popups,
    t,
    tracking,
    navigation,
    // Declared below with the other features; only a private-message push asks for it.
    privateMessages: async () => (await privateMessages.load()).service,
    reportError: (text) => console.error(text),
  });
  // Must precede the login service, which takes iapConfigData from this instance.
  const purchases = new InAppPurchasesService({
    store: platform.storePurchases,
    productIds: SUPPORTER_PRODUCT_IDS,
    http,
    constants,
    session,
    clock,
    tracking,
    // Evaluated for each event, so the category is the screen showing at that moment rather than
    // the one at start-up.
    eventCategory: () => navigation.currentOwnUrl(),
  });
  // This object and the home stream state below are created on their own because two owners share
  // each: the community or home service on one side and login on the other. Both sides must hold
  // the same instance to see each other's changes.
  const communityPermissions = createCommunityPermissions();
  const homeStream = createHomeStreamState();
  // The utilities service fills the feedback role here; it was given the lazily loaded feedback
  // object above, so the diary does not pull in the prompt's code.
  const painDiary = new PainDiaryService({ http, backendUri: constants.backendUri, clock, feedback: utils });
  const displayNameModal = new DisplayNameRegistrationModal({
    http,
    backendUri: constants.backendUri,
    popups,
    loading,
    t,
    tracking,
    eventCategory: () => navigation.currentOwnUrl(),
  });
  const community = new CommunityService({
    http,
    constants,
    clock,
    displayNameModal,
    communityPermissions,
    probe: createPictureProbe(),
  });
  const actionTasks = new ActionTaskService(http, constants.backendUri);
  const homeSurvey = new HomeSurveyService(http, constants.backendUri);
  const home = new HomeService({
    http,
    backendUri: constants.backendUri,
    clock,
    community,
    state: homeStream,
    survey: homeSurvey,
    t,
  });
  // Shared by the diagnoses service and the lazily built drawing service, so anything it holds is
  // common to both.
  const similarPatients = new SimilarPatientsService(http, constants.backendUri);
  // The code searches come with the first search, never with the first screen.
  const codeSearch = loadOnce(() =>
    import('./services/diagnoses/icd-code-search').then(
      ({ IcdCodeSearch }) => new IcdCodeSearch({ http: createHttpClient(), constants, clock, tracking }),
    ),
  );
  const diagnoses = new DiagnosesService({
    http,
    backendUri: constants.backendUri,
    // The code searches are no backend requests: a client of their own, outside the pipeline.
    codeSearch: { query: async (...args) => (await codeSearch()).query(...args) },
    // Read at each call because the user can change during a run; it gives undefined while no user
    // is set.
    language: () => session.user.value?.language,
    similarPatients,
    community,
  });
  // The drawing code comes with the first drawing asked for, never with the first screen.
  const drawingService = loadOnce(() =>
    import('./services/drawing/drawing-service').then(
      ({ DrawingService }) =>
        new DrawingService({
          http,
          backendUri: constants.backendUri,
          similarPatients,
          loading,
          toasts,
          t,
          tracking,
          // Uses the router's bare path, which leaves out query and hash, whereas the purchase and
          // display name events take navigation.currentOwnUrl().
          eventCategory: () => router.currentRoute.value.path,
          // The slide box is fetched with the first drawing popup, never with the first screen.
          presentDrawings: (gender, views, onSlideChanged) =>
            popups.run(async () => {
              // The import happens inside the callback given to popups.run, so the fetch is part
              // of that run and a failed fetch rejects the callback's promise.
              const { presentDrawingPopup } =
                await import('./components/profile-drawings-slider/present-drawing-popup');
              await presentDrawingPopup(gender, views, onSlideChanged);
            }),
        }),
    ),
  );
  // Stands in for the drawing service until its code is there. The Pick type makes the compiler
  // hold these wrappers to the class's signatures, and since DrawingService is a type-only import
  // here, naming it adds nothing to the first bundle.
  const drawing: Pick<DrawingService, 'loadProfileDrawing' | 'saveProfileDrawing' | 'showProfileDrawingsPopup'> = {
    loadProfileDrawing: async (userID) => (await drawingService()).loadProfileDrawing(userID),
    saveProfileDrawing: async (views) => (await drawingService()).saveProfileDrawing(views),
    showProfileDrawingsPopup: async (userID) => (await drawingService()).showProfileDrawingsPopup(userID),
  };
  // Each check comes with its screen's controller, fetched when the step is first reached.
  navigation.registerEntryCheck(PROFILE_DRAWING_CHECK, async () => {
    const { profileDrawingEntryCheck } = await import('./pages/profile-drawing/profile-drawing.ctrl');
    return profileDrawingEntryCheck({ loading, drawing });
  });
  // The check's key comes from a statically imported states module and its logic from the
  // controller imported inside. Registering during composition puts the checks in place before a
  // caller can use the returned startup service.
  navigation.registerEntryCheck(ONBOARDING_DIAGNOSES_CHECK, async () => {
    const { onboardingDiagnosesEntryCheck } = await import('./pages/diagnoses/add-diagnoses/add-diagnoses.ctrl');
    return onboardingDiagnosesEntryCheck({ loading, store, diagnoses });
  });
  // Private messages stay out of the first screen's code: their screens and entry checks load them.
  const privateMessages = new LoadedOnDemand<PrivateMessagesFeature>(() =>
    import('./pages/private-messages/private-messages-feature').then((feature) =>
      feature.privateMessagesFeature({
        http,
        backendUri: constants.backendUri,
        navigation,
        loading,
        // The void drops the popup's promise, so the feature carries on without waiting for the
        // dialog to be closed.
        alert: (title, template) => void popups.show('alert', { title, template }),
        t,
      }),
    ),
  );
  // Has no condition of its own beyond the feature being loaded: if loading fails, the check
  // rejects instead of answering enter: true.
  navigation.registerEntryCheck(PRIVATE_MESSAGES_LOADED, async () => {
    await privateMessages.load();
    return { enter: true };
  });
  // Goes through the same LoadedOnDemand instance as the check above and the push callback, then
  // leaves the decision to the loaded feature, which gets the route's params.
  navigation.registerEntryCheck(DISCUSSION_ENTRY_CHECK, async (params) =>
    (await privateMessages.load()).discussionEntryCheck(params),
  );
  navigation.registerEntryCheck(REGISTER_DISPLAY_NAME_CHECK, async () => {
    const { registerDisplayNameEntryCheck } = await import('./pages/onboarding/register-display-name.ctrl');
    return registerDisplayNameEntryCheck({ loading, community });
  });
  navigation.registerEntryCheck(SURVEY_CHECK, async () => {
    const { surveyEntryCheck } = await import('./pages/home/survey/survey.ctrl');
    return surveyEntryCheck({ loading, homeSurvey });
  });
  const onboarding = new OnboardingService(constants, store, navigation, push);
  // Receives the very session, config data, permissions and home stream objects the other services
  // hold, so what it writes there reaches them without further calls. Language and onboarding come
  // as callbacks, which keeps the login service from depending on those classes.
  const login = new LoginService({
    http,
    constants,
    configData,
    session,
    store,
    navigation,
    bridge,
    useLanguage: (lang) => translate.use(lang),
    tracking,
    activity,
    push,
    communityPermissions,
    iapConfigData: purchases.iapConfigData,
    homeStream,
    startOnboarding: () => onboarding.init(),
    facebook: platform.facebook,
  });
  // Login sends requests through http, and the interceptor calls back into login; installing it
  // only now breaks that circle. A request sent earlier would bypass it. The code search's
  // separate client is deliberately not passed in, so its requests stay outside this pipeline.
  installKvHttpInterceptor(http, {
    constants,
    configData,
    session,
    clock,
    popups,
    loading,
    t,
    tracking,
    versionCheck: () => login.checkOnline(false),
    hideSplashScreen: () => login.hideSplashScreen(),
    logout: () => login.doLogout(),
    goToAppStoreLink: () => utils.goToAppStoreLink(),
    reloadApp: () => bridge.reloadApp(),
  });
  // Comes last because it draws on nearly everything above. composeApp calls no method on it:
  // composing and starting are separate steps, and the caller decides when to start.
  const startup = new AppStartup({
    constants,
    clock,
    bridge,
    configData,
    session,
    store,
    deepLinks,
    navigation,
    translate,
    phoneLanguage: platform.phoneLanguage,
    setDateLocale,
    // Resolves when the router has finished its first navigation. Kept as a function so that the
    // wait begins when start-up asks for it.
    screensReady: () => router.isReady(),
    login,
    onboarding,
    tracking,
    textSize: utils,
    push,
    purchases,
    activity,
    goToDeepLinkUrl: (url) => utils.goToDeepLinkUrl(url),
  });

  // Whatever is listed here becomes available to screens. The loaders, the translate shorthand and
  // the feedback wrapper stay local, and drawing is the forwarding object, not the service itself.
  return {
    router,
    clock,
    bridge,
    constants,
    configData,
    store,
    deepLinks,
    session,
    translate,
    popups,
    loading,
    table,
    navigation,
    tracking,
    utils,
    textSize,
    toasts,
    imageUpload,
    http,
    activity,
    push,
    purchases,
    communityPermissions,
    homeStream,
    home,
    homeSurvey,
    painDiary,
    displayNameModal,
    community,
    actionTasks,
    similarPatients,
    diagnoses,
    drawing,
    privateMessages,
    onboarding,
    login,
    startup,
  };
}

/**
 * Inferred from the return value, so adding or removing a service above changes this type without
 * a second list to maintain.
 */
export type AppServices = ReturnType<typeof composeApp>;

/**
 * Merges the service types into the interface declared by that module. This affects type checking
 * only; at run time the object returned by composeApp still has to be supplied to the screens.
 */
declare module './core/navigation/use-screen' {
  // Screens are handed every service built here, through `useServices`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenServices extends AppServices {}
}
