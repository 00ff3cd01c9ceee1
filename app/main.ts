/*
 * Starts the app in the browser or the phone's web view. Incoming links are stored first, then the
 * platform bridge and the services are put together, and last the Vue app is set up and mounted.
 * Links reach one shared store by three ways: a global function, the page address and the bridge's
 * URL event. Launching begins after mounting, and the popup overlay is loaded once launching has
 * ended and the page is idle.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's utility classes for spacing and text (ion-padding, ion-text-center, …) that layouts use.
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import './theme/theme.css';
import App from './App.vue';
import { composeApp } from './composition-root';
import { systemClock } from './core/clock';
import { WebDeepLinkStore } from './core/storage/deep-link-store';
import { buildSettingsFromEnv } from './core/config/build-settings';
import { handleOpenURL, deepLinkFromPageAddress } from './core/navigation/deep-links';
import { phoneLanguage } from './core/i18n/translate-service';
import { bundledTableLoader } from './core/i18n/bundled-table-loader';
import { createI18nPlugin } from './core/i18n/vue-plugin';
import { createCapacitorBridge } from './platform/capacitor-bridge';
import { preferencesStorage } from './platform/preferences-storage';
import { capacitorFacebookLogin } from './platform/capacitor-facebook-login';
import { capacitorStorePurchases } from './platform/capacitor-store-purchases';
import { IonicPopupPresenter } from './platform/ionic/ionic-popup-presenter';
import { IonicSpinner } from './platform/ionic/ionic-spinner';
import { rememberAppContext } from './platform/ionic/app-context';
import { SERVICES_KEY } from './services-key';
import { installWidgets } from './core/widgets';
import { lazyPictureDecoder } from './core/image-upload/picture-decoder';
import { loadOnce } from './core/utils/load-once';
import { createExternalLinksDirective } from './core/utils/external-links-directive';
import { followLanguageInDocument } from './platform/document-language';
import { whenIdleAfterPaint } from './platform/idle-after-paint';
import { capacitorPush } from './platform/push/capacitor-push';
import { browserWebPush } from './platform/push/browser-web-push';

declare global {
  interface Window {
    /** Called by the phone's address-scheme plug-in, also before the app has started. */
    handleOpenURL?: (url: string) => void;
  }
}

/**
 * Created ahead of the services because links may arrive before those exist; composeApp later
 * receives this same store.
 */
const deepLinks = new WebDeepLinkStore(window.localStorage);
window.handleOpenURL = (url) => handleOpenURL(deepLinks, url);

// In a browser a link comes in the page address; take it out so a reload does not repeat it.
const pageLink = deepLinkFromPageAddress(window.location.search);
// An address without a link is left untouched.
if (pageLink) {
  handleOpenURL(deepLinks, pageLink);
  const address = new URL(window.location.href);
  address.searchParams.delete('deeplink');
  // Replaces the current history entry instead of adding one, and keeps the path, other parameters
  // and hash: "/home?deeplink=x&a=1#top" becomes "/home?a=1#top".
  window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
}

const bridge = createCapacitorBridge(window);
// Covers links that arrive while the app is running, through the same handler as the other two
// ways.
bridge.lifecycle.onUrlOpen((url) => handleOpenURL(deepLinks, url));

/**
 * Declared outside composeApp, because the presenter is created inside a callback there but is
 * needed again at the end for preloading.
 */
let presenter: IonicPopupPresenter | undefined;

const services = composeApp({
  clock: systemClock,
  bridge,
  buildSettings: buildSettingsFromEnv(import.meta.env),
  origin: window.location.origin,
  textStorage: preferencesStorage,
  deepLinks,
  // The button texts sit in a function, so they are looked up when the presenter asks and not
  // fixed here, before a language table need be loaded.
  popupPresenter: (translate) =>
    (presenter = new IonicPopupPresenter(() => ({
      ok: translate.instant('general.ok'),
      cancel: translate.instant('general.cancel'),
    }))),
  spinner: new IonicSpinner(),
  // The routes come from composeApp, while the history is chosen here; the base URL lets the app
  // be served from a subfolder.
  makeRouter: (routes) => createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes }),
  tableLoader: bundledTableLoader,
  phoneLanguage: phoneLanguage(window.navigator as Navigator & { userLanguage?: string }),
  pictureDecoder: lazyPictureDecoder(
    loadOnce(() => import('./core/image-upload/browser-picture-decoder').then((m) => new m.BrowserPictureDecoder())),
  ),
  facebook: capacitorFacebookLogin(),
  storePurchases: capacitorStorePurchases({ playBasePlanId: import.meta.env.VITE_PLAY_BASE_PLAN_ID || 'monthly' }),
  push: capacitorPush(),
  // A phone receives pushes through its plug-in; only a browser uses Web Push.
  webPush: bridge.platform === 'web' ? browserWebPush(window) : undefined,
});

/**
 * The router and translations come from the composed services, so components and services share
 * the same instances.
 */
const app = createApp(App)
  .use(IonicVue, {
    mode: 'md',
    swipeBackEnabled: false,
    backButtonText: '',
    innerHTMLTemplatesEnabled: true,
  })
  .use(services.router)
  .use(createI18nPlugin(services.translate));
// Must happen before mounting, as components inject the services during their set-up.
app.provide(SERVICES_KEY, services);
rememberAppContext(app._context);
followLanguageInDocument(services.translate, document.documentElement);
installWidgets(app, { clock: services.clock });
// Also registered ahead of mounting, since templates resolve directives by name when they render.
app.directive('externalLinks', createExternalLinksDirective(bridge.browser, bridge.platform));
app.mount('#app');

// The popup overlay is fetched only once the first screen is on show, so it never delays it.
void services.startup.launch().finally(() => whenIdleAfterPaint(window, () => presenter?.preload()));
// Called without waiting for the launch, so the two run side by side.
void services.startup.platformReady();
