import type { AxiosInstance, AxiosResponse } from 'axios';
import type { EmptyReply } from '../../../contract/errors';
import type { PushSettingsRegistration } from '../../../contract/push-settings';
import type { AppConstants } from '../../core/config/constants';
import type { UserSession } from '../login/current-user';

/**
 * The user's push settings as the app handles them: it reads the three flags
 * and sends the record it loaded back with its changes.
 */
export interface PushSettings extends Partial<PushSettingsRegistration> {
  notifyOnReplyToUserTopic: boolean;
  notifyOnSimilarTopicCreation: boolean;
  notifyOnTopicLikesAndInsightfuls: boolean;
}

/** The phone's push plug-in; absent in a browser and on phones without it. */
export interface PushPort {
  addListener(handler: (payload: unknown) => void): void;
}

// The requests load with their first use, so they do not weigh on the first screen.
const requests = () => import('./push-settings-requests');

export interface PushNotificationsDeps {
  push: PushPort | undefined;
  http: Pick<AxiosInstance, 'get' | 'post'>;
  constants: Pick<AppConstants, 'backendUri' | 'clientIdentifier'>;
  session: Pick<UserSession, 'current' | 'restored'>;
}

/**
 * Push notifications: the user's settings on the backend, and, where the
 * phone has a push plug-in, the listener for incoming pushes.
 */
export class PushNotificationsService {
  private listening = false;

  constructor(private readonly deps: PushNotificationsDeps) {}

  get hasListener(): boolean {
    return this.listening;
  }

  addPushEventListener(): void {
    const { push } = this.deps;
    if (!push || this.listening) return;
    push.addListener(() => undefined);
    this.listening = true;
  }

  /**
   * The user's settings, or undefined while none are saved (the pipeline
   * passes the backend's 404 as a success without a body) or nobody is
   * logged in. Other failures reject after the pipeline's popup.
   */
  async loadPushSettingsFromBackend(): Promise<PushSettings | undefined> {
    return (await requests()).loadPushSettings(this.deps);
  }

  /** Saves the record in the user's name and as this kind of phone; the reply body is not read. */
  async savePushSettingsOnBackend(settings: PushSettings): Promise<AxiosResponse<EmptyReply>> {
    return (await requests()).savePushSettings(this.deps, settings);
  }

  registerForPushToken(): void {
    // Needs the push plug-in; nothing to register without it.
  }

  checkForPushSettingsSetup(): void {
    // The permission prompt needs the push plug-in.
  }
}
