/*
 * Checks what each tracking call hands to the three ports: analytics, screen recorder and event
 * log. The early tests call one operation on fresh mocks and look at the arguments, including
 * ports that must stay untouched. The later ones run one fixed sequence, `everyCall`, against no
 * ports, a single port, or ports that throw and reject, so that isolation between trackers is
 * covered for the whole set of operations.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventTrackingService } from './event-tracking-service';
import { flushPromises } from '../../testing/fake-clock';
import type { AnalyticsPort, EventLogPort, ScreenRecorderPort, TrackingPorts } from '../../platform/tracking/ports';

/**
 * `start` joins the last two values into the variant '4.1.0, B:7 abc1234 OVL' that the tests below
 * expect.
 */
const constants = { trackingID: 'UA-1', uxCamID: 'ux-key', appVersionNr: '4.1.0', buildID: 'B:7 abc1234 OVL' };

/**
 * `satisfies` makes the compiler check each fake against its port while keeping the mock type, so
 * tests can still read `.mock.calls`.
 */
function fakes() {
  const analytics = {
    startTracker: vi.fn(),
    trackEvent: vi.fn(),
    trackView: vi.fn(),
    setUserId: vi.fn(),
    addCustomDimension: vi.fn(),
    trackTiming: vi.fn(),
  } satisfies AnalyticsPort;
  const screenRecorder = {
    start: vi.fn(),
    tagScreenName: vi.fn(),
    setUserIdentity: vi.fn(),
  } satisfies ScreenRecorderPort;
  const eventLog = { logEvent: vi.fn() } satisfies EventLogPort;
  return { analytics, screenRecorder, eventLog };
}

describe('EventTrackingService', () => {
  it('starts the tracker with its id and the version dimension, and the recorder with the same variant', () => {
    const ports = fakes();
    new EventTrackingService(ports, constants).start();
    expect(ports.analytics.startTracker).toHaveBeenCalledWith('UA-1');
    expect(ports.analytics.addCustomDimension).toHaveBeenCalledWith(2, '4.1.0, B:7 abc1234 OVL');
    expect(ports.screenRecorder.start).toHaveBeenCalledWith('ux-key', '4.1.0, B:7 abc1234 OVL');
  });

  // Analytics takes label and value by position, so a value without a label is dropped there:
  // value 4 alone gives just category and action. The event log takes named fields and keeps it as
  // { action: 'like', value: 4 }. The rows with 0 guard against a truthiness check, which would
  // lose a label or value of 0.
  it.each([
    { label: undefined, value: undefined, analytics: ['/topic/:topicId/:origin', 'like'], log: { action: 'like' } },
    {
      label: 'post',
      value: undefined,
      analytics: ['/topic/:topicId/:origin', 'like', 'post'],
      log: { action: 'like', label: 'post' },
    },
    { label: undefined, value: 4, analytics: ['/topic/:topicId/:origin', 'like'], log: { action: 'like', value: 4 } },
    {
      label: 'post',
      value: 0,
      analytics: ['/topic/:topicId/:origin', 'like', 'post', 0],
      log: { action: 'like', label: 'post', value: 0 },
    },
    {
      label: 0,
      value: 3,
      analytics: ['/topic/:topicId/:origin', 'like', 0, 3],
      log: { action: 'like', label: 0, value: 3 },
    },
  ])('an event with label $label and value $value', ({ label, value, analytics, log }) => {
    const ports = fakes();
    new EventTrackingService(ports, constants).trackEvent('/topic/:topicId/:origin', 'like', label, value);
    // Comparing the whole call list pins the number of calls and of arguments: passing an absent
    // label on as a trailing undefined would make the array longer and fail.
    expect(ports.analytics.trackEvent.mock.calls).toEqual([analytics]);
    expect(ports.eventLog.logEvent.mock.calls).toEqual([['topic/:topicId/:origin', log]]);
    expect(ports.screenRecorder.tagScreenName).not.toHaveBeenCalled();
  });

  // Just one leading slash is removed, so '//push' keeps its second one, and a name without a
  // slash passes unchanged.
  it.each([
    ['/sidebar', 'sidebar'],
    ['sidebar', 'sidebar'],
    ['//push', '/push'],
  ])('logs the category %s under the event name %s', (category, name) => {
    const ports = fakes();
    new EventTrackingService(ports, constants).trackEvent(category, 'open');
    expect(ports.eventLog.logEvent).toHaveBeenCalledWith(name, { action: 'open' });
  });

  it('reports a page view to all three trackers', () => {
    const ports = fakes();
    new EventTrackingService(ports, constants).trackPageView('/app/community/topic/abc/stream');
    expect(ports.analytics.trackView).toHaveBeenCalledWith('/app/community/topic/abc/stream');
    expect(ports.screenRecorder.tagScreenName).toHaveBeenCalledWith('/app/community/topic/abc/stream');
    expect(ports.eventLog.logEvent).toHaveBeenCalledWith('Screens', { name: '/app/community/topic/abc/stream' });
  });

  // The event log receives no user name, so an added `logEvent` call in `trackUserIdentifier`
  // would fail here.
  it('identifies the user to analytics and the recorder but not the event log', () => {
    const ports = fakes();
    new EventTrackingService(ports, constants).trackUserIdentifier('marta');
    expect(ports.analytics.addCustomDimension).toHaveBeenCalledWith(1, 'marta');
    expect(ports.analytics.setUserId).toHaveBeenCalledWith('marta');
    expect(ports.screenRecorder.setUserIdentity).toHaveBeenCalledWith('marta');
    expect(ports.eventLog.logEvent).not.toHaveBeenCalled();
  });

  it('marks a Facebook user and reports timings to analytics only', () => {
    const ports = fakes();
    const tracking = new EventTrackingService(ports, constants);
    tracking.trackFacebookUser();
    tracking.trackTiming('loadCommunityStream', 812);
    expect(ports.analytics.addCustomDimension).toHaveBeenCalledWith(3, true);
    expect(ports.analytics.trackTiming).toHaveBeenCalledWith('loadCommunityStream', 812);
    expect(ports.eventLog.logEvent).not.toHaveBeenCalled();
    expect(ports.screenRecorder.tagScreenName).not.toHaveBeenCalled();
  });

  // Calls each public operation once. The expected lists below depend on this order and these
  // arguments, so a change here has to be carried over to them.
  const everyCall = (tracking: EventTrackingService) => {
    tracking.start();
    tracking.trackEvent('/sidebar', 'open', 'menu', 1);
    tracking.trackPageView('/app/home');
    tracking.trackUserIdentifier('marta');
    tracking.trackFacebookUser();
    tracking.trackTiming('loadSimilarPatients', 40);
  };

  it('does nothing without trackers', () => {
    expect(() => everyCall(new EventTrackingService({}, constants))).not.toThrow();
  });

  /** Every call that reaches a tracker, in order, as [operation, ...arguments]. */
  function recorded() {
    // One list shared by all three recording ports, so it shows the order across trackers as well
    // as within one.
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    const analytics: AnalyticsPort = {
      startTracker: record('startTracker'),
      trackEvent: record('trackEvent'),
      trackView: record('trackView'),
      setUserId: record('setUserId'),
      addCustomDimension: record('addCustomDimension'),
      trackTiming: record('trackTiming'),
    };
    const screenRecorder: ScreenRecorderPort = {
      start: record('start'),
      tagScreenName: record('tagScreenName'),
      setUserIdentity: record('setUserIdentity'),
    };
    const eventLog: EventLogPort = { logEvent: record('logEvent') };
    return { calls, ports: { analytics, screenRecorder, eventLog } };
  }

  // Each row lists what one port receives from `everyCall`. The event log gets two entries,
  // because only `trackEvent` and `trackPageView` use it. `as const` keeps the port names as
  // literal types, which lets `ports[only]` below type-check.
  it.each([
    [
      'analytics',
      [
        ['startTracker', 'UA-1'],
        ['addCustomDimension', 2, '4.1.0, B:7 abc1234 OVL'],
        ['trackEvent', '/sidebar', 'open', 'menu', 1],
        ['trackView', '/app/home'],
        ['addCustomDimension', 1, 'marta'],
        ['setUserId', 'marta'],
        ['addCustomDimension', 3, true],
        ['trackTiming', 'loadSimilarPatients', 40],
      ],
    ],
    [
      'screenRecorder',
      [
        ['start', 'ux-key', '4.1.0, B:7 abc1234 OVL'],
        ['tagScreenName', '/app/home'],
        ['setUserIdentity', 'marta'],
      ],
    ],
    [
      'eventLog',
      [
        ['logEvent', 'sidebar', { action: 'open', label: 'menu', value: 1 }],
        ['logEvent', 'Screens', { name: '/app/home' }],
      ],
    ],
  ] as const)('as the only tracker, %s gets exactly its share of every call', (only, expected) => {
    const { calls, ports } = recorded();
    // The computed key passes a single port and leaves the other two absent; an operation that
    // needed one of those to reach this port would leave a gap in `calls`.
    everyCall(new EventTrackingService({ [only]: ports[only] }, constants));
    expect(calls).toEqual(expected);
  });

  it('keeps throwing and rejecting trackers away from the caller and goes on to the next tracker', async () => {
    // Catches rejections nobody handled, which a try/catch around the calls could not see because
    // they surface later.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const boom = () => {
        throw new Error('plug-in missing');
      };
      const reject = () => Promise.reject(new Error('offline'));
      // Mixes synchronous throws with rejected promises, so both ways a plug-in can fail pass
      // through the service. In `start`, for example, analytics throws twice and the recorder then
      // rejects.
      const ports: TrackingPorts = {
        analytics: {
          startTracker: boom,
          trackEvent: reject,
          trackView: boom,
          setUserId: reject,
          addCustomDimension: boom,
          trackTiming: reject,
        },
        screenRecorder: { start: reject, tagScreenName: boom, setUserIdentity: reject },
        eventLog: { logEvent: vi.fn(reject) },
      };
      // Only the event log works in this run. `trackEvent` and `trackPageView` call it last, so
      // its two entries prove that the failures before it did not end the operation.
      const { calls, ports: working } = recorded();
      // A broken tracker stops neither the caller nor the trackers after it.
      expect(() =>
        everyCall(new EventTrackingService({ ...ports, eventLog: working.eventLog }, constants)),
      ).not.toThrow();
      expect(calls).toEqual([
        ['logEvent', 'sidebar', { action: 'open', label: 'menu', value: 1 }],
        ['logEvent', 'Screens', { name: '/app/home' }],
      ]);
      // Now the event log rejects too. It is still called twice, once for the event and once for
      // the page view.
      everyCall(new EventTrackingService(ports, constants));
      expect(ports.eventLog?.logEvent).toHaveBeenCalledTimes(2);
      // An unhandled rejection is reported only after the running code has finished, so checking
      // without this wait would pass too early.
      await flushPromises();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the shared process and would otherwise outlive this test, even when
      // an assertion above fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
