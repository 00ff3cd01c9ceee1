import type { PopupKind, PopupOptions } from '../core/popups/popup-types';
import type { PipelineDeps } from './pipeline-deps';

type PopupDeps = Pick<
  PipelineDeps,
  'popups' | 'loading' | 't' | 'tracking' | 'goToAppStoreLink' | 'reloadApp' | 'hideSplashScreen' | 'logout'
>;

/**
 * Queues a popup without waiting for it: replies and failures go on to the
 * caller while the popup is still open.
 */
function open(deps: PopupDeps, kind: PopupKind, options: PopupOptions): Promise<unknown> {
  // A popup that cannot open has nothing to report to the request.
  return deps.popups.show(kind, options).catch(() => undefined);
}

export function showErrorPopup(deps: PopupDeps): void {
  deps.loading.hide();
  void open(deps, 'alert', { title: deps.t('general.error'), template: deps.t('general.unknownError') });
}

export function showConnectionPopup(deps: PopupDeps): void {
  deps.loading.hide();
  void open(deps, 'alert', { title: deps.t('general.error'), template: deps.t('general.errorConnection') });
}

/** Apps whose unauthorised popup is queued or open; keyed by the pipeline's collaborators. */
const unauthorizedPending = new WeakSet<PopupDeps>();

/**
 * The token is no longer accepted: once the user has read why, log out.
 * Requests that are refused together (the after-login requests all go out
 * at once) share one popup and one logout.
 */
export function showUnauthorizedPopup(deps: PopupDeps): void {
  deps.loading.hide();
  if (unauthorizedPending.has(deps)) return;
  unauthorizedPending.add(deps);
  void open(deps, 'alert', { title: deps.t('general.error'), template: deps.t('general.unauthorizedMsg') }).then(() => {
    unauthorizedPending.delete(deps);
    deps.logout();
  });
}

/** The start-up check found no connection; the only way on is to start again. */
export function showOfflinePopup(deps: PopupDeps): void {
  deps.loading.hide();
  deps.hideSplashScreen();
  void open(deps, 'show', {
    title: deps.t('login.noConnectionErrorTitle'),
    template: deps.t('login.noConnectionError'),
    buttons: [{ text: '', type: 'button-icon ion-refresh', onTap: () => deps.reloadApp() }],
  });
}

export function showBlockPopup(deps: PopupDeps): void {
  const category = '/blockUsageVersion';
  deps.loading.hide();
  deps.tracking.trackEvent(category, 'showPopup');
  void open(deps, 'show', {
    title: deps.t('login.blockUsageErrorTitle'),
    template: deps.t('login.blockUsageError'),
    buttons: [
      {
        text: deps.t('login.blockUsageUpdateNowButton'),
        type: 'button-positive',
        onTap: () => {
          deps.tracking.trackEvent(category, 'updateNowButtonTap');
          deps.goToAppStoreLink();
        },
      },
    ],
  });
}

export function showDeprecatedPopup(deps: PopupDeps): void {
  const category = '/deprecatedClient';
  deps.loading.hide();
  deps.tracking.trackEvent(category, 'showPopup');
  void open(deps, 'show', {
    title: deps.t('login.deprecatedWarningTitle'),
    template: deps.t('login.deprecatedWarning'),
    buttons: [
      {
        text: deps.t('login.blockUsageUpdateNowButton'),
        type: 'button-positive button-small',
        onTap: () => {
          deps.tracking.trackEvent(category, 'updateNowButtonTap');
          deps.goToAppStoreLink();
        },
      },
      {
        text: deps.t('login.deprecatedUpdateLaterButton'),
        type: 'button-small',
        onTap: () => deps.tracking.trackEvent(category, 'updateLaterButtonTap'),
      },
    ],
  });
}
