import type { InternalAxiosRequestConfig } from 'axios';
import { CHECK_OK, createPipelineHarness, isVersionCheck, type FakeReply } from '../backend/testing/pipeline-harness';
import type { StateParams, StateTarget } from '../core/navigation/state-definition';
import type { PopupKind, PopupOptions } from '../core/popups/popup-types';
import type { PlatformName } from '../platform/phone-bridge';
import type { IncomingPush, PushPort, WebPushDelivery, WebPushPort } from '../platform/push/push-port';
import { UserSession, type CurrentUser } from '../services/login/current-user';
import {
  PushNotificationsService,
  type PushedMessagesInbox,
  type PushNotificationsDeps,
} from '../services/push-notifications/push-notifications-service';
import type { IncomingPrivateMessage } from '../services/private-messages/private-messages-service';
import { FakeClock } from './fake-clock';

export const PUSH_USER = { username: 'b0b0000000000000000000b0', userToken: 'tok' } as CurrentUser;

/** How a popup shows in the log: its kind, title and text; texts are translation keys in T(…). */
export interface FakePopup {
  kind: PopupKind;
  options: PopupOptions;
  /** Taps the button with the text of `key` and closes the popup with that button's result. */
  tap(key: string): void;
}

const tr = (key: string): string => `T(${key})`;

/** Popups that stay open until the test taps a button, in one list in the order they opened. */
export class FakePopups {
  readonly shown: FakePopup[] = [];

  show(kind: PopupKind, options: PopupOptions): Promise<unknown> {
    return new Promise((resolve) => {
      this.shown.push({
        kind,
        options,
        tap: (key) => {
          const button = options.buttons?.find((candidate) => candidate.text === tr(key));
          // A confirm without buttons of its own has OK and Cancel.
          if (!button && kind === 'confirm' && (key === 'general.ok' || key === 'general.cancel'))
            resolve(key === 'general.ok');
          else if (!button) throw new Error(`no button ${key} in ${options.title ?? options.template ?? ''}`);
          else resolve(button.onTap?.());
        },
      });
    });
  }

  get last(): FakePopup | undefined {
    return this.shown[this.shown.length - 1];
  }
}

/** Records every change of screen; `onShow` is the screen on show. */
export class FakeNavigation {
  onShow: StateTarget | undefined;
  readonly went: string[] = [];
  reloads = 0;
  private readonly listeners = new Set<(target: StateTarget, path: string) => void>();

  constructor(onShow?: StateTarget) {
    this.onShow = onShow;
  }

  current = (): StateTarget | undefined => this.onShow;

  go = (state: StateTarget['state'], params: StateParams = {}): Promise<boolean> => {
    this.went.push(Object.keys(params).length > 0 ? `${state} ${JSON.stringify(params)}` : state);
    this.onShow = { state, params };
    for (const listener of [...this.listeners]) listener(this.onShow, `/${state}`);
    return Promise.resolve(true);
  };

  reload = (): void => {
    this.reloads += 1;
  };

  hasActiveScreen = (): boolean => this.onShow !== undefined;

  onStateChangeSuccess = (listener: (target: StateTarget, path: string) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The private messages a push reaches: the inbox flag and the messages handed to the open discussion. */
export function fakeInbox() {
  const handedOver: IncomingPrivateMessage[] = [];
  const inbox: PushedMessagesInbox = {
    data: { refreshInboxOnNextVisit: false, currentGroupMembers: [], currentDiscussion: undefined },
    handOverToOpenDiscussion: (message) => void handedOver.push(message),
  };
  return { inbox, handedOver };
}

/** The phone's plug-in, recording its calls; registration yields `token` or fails with `failure`. */
export class FakePushPlugin implements PushPort {
  readonly calls: string[] = [];
  private handler: ((push: IncomingPush) => void) | undefined;

  constructor(private readonly registration: { token: string } | { failure: unknown }) {}

  startService = (options: { applicationCode: string; senderNumber?: string }) =>
    this.record(`start ${JSON.stringify(options)}`);
  registerDevice = (): Promise<string> => {
    this.calls.push('register');
    return 'token' in this.registration
      ? Promise.resolve(this.registration.token)
      : Promise.reject(this.registration.failure);
  };
  setMultiNotificationMode = () => this.record('multi');
  setLightScreenOnNotification = () => this.record('light');
  setBadgeNumber = (count: number) => this.record(`badge ${count}`);
  clearNotifications = () => this.record('clear');
  addListener = (handler: (push: IncomingPush) => void): void => {
    this.handler = handler;
  };

  /** The phone hands a push to the app. */
  deliver(push: IncomingPush): void {
    this.handler?.(push);
  }

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

/** The browser's Web Push, subscribing with whatever key it is given. */
export class FakeWebPush implements WebPushPort {
  readonly keys: string[] = [];
  unsubscribed = 0;
  private handler: ((delivery: WebPushDelivery) => void) | undefined;

  subscribe = (key: string): Promise<PushSubscriptionJSON> => {
    this.keys.push(key);
    return Promise.resolve({ endpoint: 'https://push.example/abc', keys: { p256dh: 'BPk', auth: 'au' } });
  };
  unsubscribe = (): Promise<void> => {
    this.unsubscribed += 1;
    return Promise.resolve();
  };
  addListener = (handler: (delivery: WebPushDelivery) => void): void => {
    this.handler = handler;
  };
  deliver(delivery: WebPushDelivery): void {
    this.handler?.(delivery);
  }
}

export interface PushSetupOptions {
  platform?: PlatformName;
  user?: CurrentUser | null;
  push?: PushPort;
  webPush?: WebPushPort;
  /** The backend's answer to each request other than the version check. */
  respond?: (config: InternalAxiosRequestConfig) => FakeReply;
  current?: StateTarget;
}

/** The service over the real request pipeline, with fakes for everything the phone and the screens give it. */
export function createPushSetup(options: PushSetupOptions = {}) {
  const user = options.user === null ? undefined : (options.user ?? PUSH_USER);
  const respond = options.respond ?? (() => ({ status: 404, data: { statusCode: 404 } }));
  const harness = createPipelineHarness((config) => (isVersionCheck(config) ? CHECK_OK : respond(config)));
  harness.session.current = user;
  const session = new UserSession();
  if (user) session.set(user);
  session.restoreDone();
  const clock = new FakeClock();
  const popups = new FakePopups();
  const navigation = new FakeNavigation(options.current ?? { state: 'app.home', params: {} });
  const { inbox, handedOver } = fakeInbox();
  const events: string[] = [];
  const errors: string[] = [];
  const platform = options.platform ?? 'ios';
  const deps: PushNotificationsDeps = {
    push: options.push,
    webPush: options.webPush,
    platform,
    http: harness.http,
    constants: {
      backendUri: harness.constants.backendUri,
      clientIdentifier: platform === 'ios' ? 'ov-ios' : 'ov-android',
      pushwooshID: 'APP-CODE',
      pushSenderID: '123456',
    },
    session,
    clock,
    popups,
    t: tr,
    tracking: {
      trackEvent: (category, action, label) =>
        void events.push([category, action, label].filter((part) => part !== undefined).join(' ')),
    },
    navigation,
    privateMessages: () => Promise.resolve(inbox),
    reportError: (text) => void errors.push(text),
  };
  const service = new PushNotificationsService(deps);
  const backendRequests = () => harness.sent.filter((config) => !isVersionCheck(config));
  return {
    service,
    deps,
    session,
    harness,
    clock,
    popups,
    navigation,
    inbox,
    handedOver,
    events,
    errors,
    backendRequests,
  };
}
