/**
 * The three outside usage trackers as the phone offers them. Each is optional:
 * a phone without the plug-in (and a plain browser) simply has none, and the
 * tracking service skips it. Calls may answer with a pending result; the app
 * never waits for it and ignores its failure.
 */
export type PortCall = void | PromiseLike<unknown>;

/** Events, screen views, timings, the user id and custom dimensions. */
export interface AnalyticsPort {
  startTracker(id: string): PortCall;
  trackEvent(category: string, action: string, label?: string | number, value?: number): PortCall;
  trackView(path: string): PortCall;
  setUserId(id: string): PortCall;
  addCustomDimension(index: number, value: string | boolean): PortCall;
  trackTiming(category: string, ms: number): PortCall;
}

/** Session recording: screen names and who the user is. */
export interface ScreenRecorderPort {
  start(key: string, variant: string): PortCall;
  tagScreenName(name: string): PortCall;
  setUserIdentity(name: string): PortCall;
}

export type EventLogParams = Readonly<Record<string, string | number>>;

/** The social network's app event log. */
export interface EventLogPort {
  logEvent(name: string, params: EventLogParams): PortCall;
}

export interface TrackingPorts {
  readonly analytics?: AnalyticsPort;
  readonly screenRecorder?: ScreenRecorderPort;
  readonly eventLog?: EventLogPort;
}
