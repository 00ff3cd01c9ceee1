/*
 * Fans each tracking call out to as many as three optional ports: analytics, screen recorder and
 * event log. A public method picks the ports it concerns, skips absent ones, and wraps every port
 * call in its own `fireAndForget`, so one failure leaves the next call running. Nothing here
 * records whether `start` has run, so calling it first is up to the caller.
 */
import type { AppConstants } from '../config/constants';
import type { PortCall, TrackingPorts } from '../../platform/tracking/ports';

export type EventLabel = string | number;

/** Analytics custom dimensions the app fills. */
const DIMENSION_USER_NAME = 1;
const DIMENSION_APP_VERSION = 2;
const DIMENSION_FACEBOOK_USER = 3;

type TrackingConstants = Pick<AppConstants, 'trackingID' | 'uxCamID' | 'appVersionNr' | 'buildID'>;

/**
 * Runs one tracker call without letting it reach the caller: a throw is
 * dropped at once, a rejected answer is dropped when it comes.
 */
function fireAndForget(call: () => PortCall): void {
  try {
    const answer: unknown = call();
    // Without the rejection handler a failed send would surface as an unhandled rejection. `then`
    // is used because a PromiseLike need not have `catch`.
    if (isPromiseLike(answer)) answer.then(undefined, () => undefined);
  } catch {
    // Tracking must never disturb the screen that reported.
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Tests for absence, not falsiness, so a label or value of 0 still gets sent.
 */
const isGiven = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/**
 * Reports what the user does to whichever trackers the phone has. Every
 * operation returns at once and never throws.
 */
export class EventTrackingService {
  constructor(
    private readonly ports: TrackingPorts,
    private readonly constants: TrackingConstants,
  ) {}

  /** Called once the phone's plug-ins can be used. */
  start(): void {
    const variant = `${this.constants.appVersionNr}, ${this.constants.buildID}`;
    const { analytics, screenRecorder } = this.ports;
    if (analytics) {
      fireAndForget(() => analytics.startTracker(this.constants.trackingID));
      // Wrapped apart from `startTracker`, so the version is still reported when that call throws.
      fireAndForget(() => analytics.addCustomDimension(DIMENSION_APP_VERSION, variant));
    }
    if (screenRecorder) fireAndForget(() => screenRecorder.start(this.constants.uxCamID, variant));
  }

  trackEvent(category: string, action: string, label?: EventLabel | null, value?: number | null): void {
    const { analytics, eventLog } = this.ports;
    if (analytics) {
      fireAndForget(() => {
        // The arguments are positional, so a value without a label cannot be passed: label
        // undefined with value 4 sends category and action only. The event log below still gets
        // the 4 under its own name.
        if (!isGiven(label)) return analytics.trackEvent(category, action);
        if (!isGiven(value)) return analytics.trackEvent(category, action, label);
        return analytics.trackEvent(category, action, label, value);
      });
    }
    if (eventLog) {
      const params: Record<string, string | number> = { action };
      if (isGiven(label)) params.label = label;
      if (isGiven(value)) params.value = value;
      // Drops one leading slash only: '/sidebar' becomes 'sidebar', '//push' becomes '/push'.
      // Analytics keeps the category unchanged.
      fireAndForget(() => eventLog.logEvent(category.replace(/^\//, ''), params));
    }
  }

  trackPageView(path: string): void {
    const { analytics, screenRecorder, eventLog } = this.ports;
    if (analytics) fireAndForget(() => analytics.trackView(path));
    if (screenRecorder) fireAndForget(() => screenRecorder.tagScreenName(path));
    if (eventLog) fireAndForget(() => eventLog.logEvent('Screens', { name: path }));
  }

  trackUserIdentifier(userName: string): void {
    const { analytics, screenRecorder } = this.ports;
    if (analytics) {
      fireAndForget(() => analytics.addCustomDimension(DIMENSION_USER_NAME, userName));
      fireAndForget(() => analytics.setUserId(userName));
    }
    if (screenRecorder) fireAndForget(() => screenRecorder.setUserIdentity(userName));
  }

  trackFacebookUser(): void {
    const { analytics } = this.ports;
    if (analytics) fireAndForget(() => analytics.addCustomDimension(DIMENSION_FACEBOOK_USER, true));
  }

  trackTiming(category: string, ms: number): void {
    const { analytics } = this.ports;
    if (analytics) fireAndForget(() => analytics.trackTiming(category, ms));
  }
}
