import type { Clock } from '../core/clock';
import type { AppConstants } from '../core/config/constants';
import type { ConfigData } from '../core/config/config-data';
import type { LoadingIndicator } from '../core/popups/loading-indicator';
import type { SecuredPopupsService } from '../core/popups/secured-popups-service';

/**
 * What the request pipeline needs from the rest of the app. Collaborators
 * that are built after the HTTP client (the version check goes through the
 * same client) are passed as functions.
 */
export interface PipelineDeps {
  constants: Pick<AppConstants, 'appVersionNr' | 'buildID' | 'backendUri' | 'defaultRequestTimeout'>;
  configData: Pick<ConfigData, 'userLocation'>;
  /** Read at every request, so a request after logout carries no token. */
  session: {
    readonly current?: { userToken: string } | undefined;
    /** Settles once start-up has taken over the stored user, if any. */
    readonly restored?: Promise<void>;
  };
  clock: Pick<Clock, 'date'>;
  popups: Pick<SecuredPopupsService, 'show'>;
  loading: Pick<LoadingIndicator, 'hide'>;
  t: (key: string) => string;
  tracking: { trackEvent(category: string, action: string, label?: string | number, value?: number): void };
  /** The version check with the retry flag cleared; resolves with the axios response. */
  versionCheck: () => Promise<unknown>;
  hideSplashScreen(): void;
  logout(): void;
  goToAppStoreLink(): void;
  reloadApp(): void;
}
