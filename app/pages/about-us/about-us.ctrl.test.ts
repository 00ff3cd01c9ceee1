/*
 * Tests the feedback screen's controller without a page: sending, a failed send, an empty text,
 * and the version line's timing. The fakes write to one shared log, so the tests can check the
 * order of steps across loading indicator, tracking, message and toast. Time comes from a fake
 * clock that is advanced by hand, so no test really waits.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { AboutUsCtrl, VERSION_LINE_DELAY_MS } from './about-us.ctrl';

function setup(options: { failSend?: boolean } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const ctrl = new AboutUsCtrl({
    sendPrivateMessage: async (receiver, text) => {
      // Logged before the possible error, so a failed attempt shows in the log as well.
      log.push(`send to ${receiver}: ${text}`);
      if (options.failSend) throw new Error('refused');
    },
    constants: {
      feedbackReceiverCommunityUserID: 'feed00000000000000000001',
      appVersionNr: '4.1.0',
      buildID: 'B:7 abc1234 OVL',
    },
    loading: { show: () => log.push('loading shown'), hide: () => log.push('loading hidden') },
    toasts: { showLongBottom: (message) => log.push(`toast ${message}`) },
    tracking: { trackEvent: (category, action) => log.push(`event ${category} ${action}`) },
    clock,
    // Marks the key instead of translating it, so an assertion shows that the text went through
    // the translation function.
    t: (key) => `«${key}»`,
  });
  return { ctrl, clock, log };
}

describe('AboutUsCtrl', () => {
  it('sends the feedback to the receiving member, then empties the text area and says so', async () => {
    const { ctrl, log } = setup();
    expect(ctrl.canSend.value).toBe(false);
    ctrl.feedbackText.value = 'The chart could show a month.';
    expect(ctrl.canSend.value).toBe(true);
    await ctrl.sendFeedback();
    // The order matters: the indicator is up before the message goes out and gone before the toast
    // appears.
    expect(log).toStrictEqual([
      'loading shown',
      'event /about-us submitFeedback',
      'send to feed00000000000000000001: The chart could show a month.',
      'loading hidden',
      'toast «aboutUs.feedbackSuccessToast»',
    ]);
    expect(ctrl.feedbackText.value).toBe('');
    expect(ctrl.canSend.value).toBe(false);
  });

  it('keeps the text after a failed send, so it can be sent again', async () => {
    const { ctrl, log } = setup({ failSend: true });
    ctrl.feedbackText.value = 'Crash on the chart';
    await ctrl.sendFeedback();
    // Only the end of the log differs from a successful send, so the last two steps are enough.
    expect(log.slice(-2)).toStrictEqual(['loading hidden', 'toast «aboutUs.feedbackErrorToast»']);
    expect(ctrl.feedbackText.value).toBe('Crash on the chart');
  });

  it('sends nothing while the text area is empty', async () => {
    const { ctrl, log } = setup();
    // The controller returns before showing the indicator or tracking, hence the completely empty
    // log.
    await ctrl.sendFeedback();
    expect(log).toStrictEqual([]);
  });

  it('hides the version line while typing and shows it again one second after leaving the text area', () => {
    const { ctrl, clock } = setup();
    expect(ctrl.version).toStrictEqual({ version: '4.1.0', build: 'B:7 abc1234 OVL' });
    expect(ctrl.versionLineShown.value).toBe(true);
    ctrl.onFeedbackFocus();
    expect(ctrl.versionLineShown.value).toBe(false);
    ctrl.onFeedbackBlur();
    // At 999 ms the line must still be hidden; the delay is 1000 ms.
    clock.advance(VERSION_LINE_DELAY_MS - 1);
    expect(ctrl.versionLineShown.value).toBe(false);
    // Back in the text area before the second is over: the line stays away.
    ctrl.onFeedbackFocus();
    // The focus cancelled the timer, which had 1 ms left. Had it survived, this full second would
    // bring the line back.
    clock.advance(VERSION_LINE_DELAY_MS);
    expect(ctrl.versionLineShown.value).toBe(false);
    // Leaving again starts a fresh full delay, not the rest of the earlier one.
    ctrl.onFeedbackBlur();
    clock.advance(VERSION_LINE_DELAY_MS);
    expect(ctrl.versionLineShown.value).toBe(true);
    ctrl.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
