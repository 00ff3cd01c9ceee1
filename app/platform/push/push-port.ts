/**
 * The phone's push plug-in as the app uses it. Absent in a browser and on
 * phones without the plug-in.
 */
export interface PushStartOptions {
  /** The push service's code for this app. */
  applicationCode: string;
  /** The Android push sender number; not used on iOS. */
  senderNumber?: string;
}

/** An incoming push as the plug-in hands it over: the data its notification carries. */
export interface IncomingPush {
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushPort {
  startService(options: PushStartOptions): Promise<void>;
  /** Resolves with the device's push token; rejects with the push service's failure status. */
  registerDevice(): Promise<string>;
  /** Android: every push stands as a notification of its own instead of replacing the one before. */
  setMultiNotificationMode(): Promise<void>;
  /** Android: the notification light goes on with a push. */
  setLightScreenOnNotification(): Promise<void>;
  setBadgeNumber(count: number): Promise<void>;
  /** Removes the app's notifications that are on show. */
  clearNotifications(): Promise<void>;
  addListener(handler: (push: IncomingPush) => void): void;
}

/** A push the browser's worker hands to the app; `opened` when a tap on its notification brought the app up. */
export interface WebPushDelivery {
  readonly data: unknown;
  readonly opened: boolean;
}

/** Web Push in a browser that supports it; absent elsewhere. */
export interface WebPushPort {
  /**
   * Registers the worker, asks the browser's permission where it has not been
   * given, and subscribes with the server's key; resolves with the
   * subscription as the browser writes it. Rejects when refused or failing.
   */
  subscribe(applicationServerKey: string): Promise<PushSubscriptionJSON>;
  /** Ends the browser's subscription, if it has one, so that nothing more arrives. */
  unsubscribe(): Promise<void>;
  addListener(handler: (delivery: WebPushDelivery) => void): void;
}
