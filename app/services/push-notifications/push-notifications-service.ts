import type { AxiosInstance, AxiosResponse } from 'axios';
import { watch } from 'vue';
import type { EmptyReply } from '../../../contract/errors';
import type { PushSettingsRegistration } from '../../../contract/push-settings';
import type { Clock } from '../../core/clock';
import type { AppConstants } from '../../core/config/constants';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { SecuredPopupsService } from '../../core/popups/secured-popups-service';
import type { EventTrackingService } from '../../core/tracking/event-tracking-service';
import type { PlatformName } from '../../platform/phone-bridge';
import type { IncomingPush, PushPort, WebPushPort } from '../../platform/push/push-port';
import type { UserSession } from '../login/current-user';
import type { PrivateMessagesService } from '../private-messages/private-messages-service';
import type { PushPayload } from '../../../contract/web-push';

export type { PushPort, WebPushPort } from '../../platform/push/push-port';

/**
 * The user's push settings as the app handles them: it reads the three flags
 * and sends the record it loaded back with its changes.
 */
export interface PushSettings extends Partial<PushSettingsRegistration> {
  notifyOnReplyToUserTopic: boolean;
  notifyOnSimilarTopicCreation: boolean;
  notifyOnTopicLikesAndInsightfuls: boolean;
}

/** What a push needs of private messages: the inbox flag and the open discussion's hand-over. */
export type PushedMessagesInbox = Pick<PrivateMessagesService, 'data' | 'handOverToOpenDiscussion'>;

export interface PushNotificationsDeps {
  /** The phone's push plug-in; absent in a browser and on phones without it. */
  push: PushPort | undefined;
  /** Web Push where the browser supports it; absent on phones. */
  webPush: WebPushPort | undefined;
  platform: PlatformName;
  http: Pick<AxiosInstance, 'get' | 'post'>;
  constants: Pick<AppConstants, 'backendUri' | 'clientIdentifier' | 'pushwooshID' | 'pushSenderID'>;
  session: Pick<UserSession, 'current' | 'restored' | 'user'>;
  clock: Pick<Clock, 'now' | 'setTimeout'>;
  popups: Pick<SecuredPopupsService, 'show'>;
  t: (key: string) => string;
  tracking: Pick<EventTrackingService, 'trackEvent'>;
  navigation: Pick<NavigationService, 'go' | 'current' | 'reload' | 'hasActiveScreen' | 'onStateChangeSuccess'>;
  /** Private messages are loaded on demand; a private-message push loads them. */
  privateMessages: () => Promise<PushedMessagesInbox>;
  /** Reports a fault that the user cannot act on. */
  reportError: (text: string) => void;
}

// Each part loads with its first use, so none of it weighs on the first screen.
const requests = () => import('./push-settings-requests');
const setup = () => import('./push-setup');
const handling = () => import('./push-event-handling');

/** How a push reached the app; a browser's worker says whether a tap on its notification brought the app up. */
export interface PushArrival {
  openedApp?: boolean;
}

/**
 * Push notifications: the user's settings on the backend, the permission
 * question, the device's registration with the phone's push service or the
 * browser's, and what the app does with each incoming push.
 */
export class PushNotificationsService {
  /** Pushes that arrive shortly after this are the ones that started the app. */
  readonly pushServiceCreateTime: number;
  private listening = false;

  constructor(private readonly deps: PushNotificationsDeps) {
    this.pushServiceCreateTime = deps.clock.now();
    const { webPush } = deps;
    // A browser may be shared: once its user has logged out, it shows none of their notifications.
    if (webPush)
      watch(deps.session.user, (user, before) => {
        if (before !== undefined && user === undefined) this.settle(webPush.unsubscribe());
      });
  }

  get hasListener(): boolean {
    return this.listening;
  }

  /** Listens for pushes from the phone's plug-in and from the browser's worker, whichever is there. */
  addPushEventListener(): void {
    const { push, webPush } = this.deps;
    if (this.listening || (!push && !webPush)) return;
    this.listening = true;
    push?.addListener((incoming) => this.settle(this.onPhonePush(incoming)));
    webPush?.addListener((delivery) =>
      this.settle(this.onCustomData(delivery.data, { openedApp: delivery.opened || undefined })),
    );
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

  /** Yields whether the user wants notifications; asks only where the phone does not grant them itself. */
  async askForPushPermissionIfNeeded(): Promise<boolean> {
    return (await setup()).askForPushPermissionIfNeeded(this.deps);
  }

  /** The first-time set-up after onboarding; settles when done, also after a failed request. */
  checkForPushSettingsSetup(): Promise<void> {
    const done = setup().then((module) =>
      module.checkForPushSettingsSetup(this.deps, () => this.registerForPushToken()),
    );
    this.settle(done);
    return done.catch(() => undefined);
  }

  /** Registers the device with the phone's push service, or the browser with Web Push, and hands the token over. */
  registerForPushToken(): void {
    if (!this.deps.push && !this.deps.webPush) return;
    this.settle(setup().then((module) => module.registerForPushToken(this.deps)));
  }

  /** Acts on one push's custom data. */
  async handlePushEvent(payload: PushPayload, arrival: PushArrival = {}): Promise<void> {
    await (await handling()).handlePushEvent(this.deps, this.pushServiceCreateTime, payload, arrival);
  }

  /** Work nobody waits for: a failure (code that could not be fetched) is reported, never left unhandled. */
  private settle(work: Promise<void>): void {
    work.catch((error: unknown) => this.deps.reportError(`push handling failed: ${String(error)}`));
  }

  private async onPhonePush(incoming: IncomingPush): Promise<void> {
    const module = await handling();
    await module.onPhonePush(this.deps, incoming, (payload) => this.handlePushEvent(payload));
  }

  private async onCustomData(data: unknown, arrival: PushArrival): Promise<void> {
    const payload = (await handling()).readPushPayload(data);
    if (payload) await this.handlePushEvent(payload, arrival);
  }
}
