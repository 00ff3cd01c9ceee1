import { describe, expect, it } from 'vitest';
import type { HomeSurvey } from '../../../../contract/home';
import type { PopupKind, PopupOptions } from '../../../core/popups/popup-types';
import { FakeClock, flushPromises } from '../../../testing/fake-clock';
import { SurveyCtrl, surveyEntryCheck } from './survey.ctrl';
import { selectionCount, surveyOptions } from './survey-options';

/**
 * Handed to the controller as `onboardingProgressViewsDuration`, so a test can stop one
 * millisecond short of it.
 */
const STAY_MS = 5000;
const WARNING = 'home.survey.onlyOneOptionSelectedWarning';

/** A record as the backend sends it, cut to three options; its label fields give the order. */
function record(selected: string[] = [], other = ''): HomeSurvey {
  // `family` stands before `family_label`, unlike the other two pairs, so the tests also cover a
  // tick that precedes its label.
  return {
    sleep_label: 'Sleep',
    sleep: selected.includes('sleep'),
    treatment_label: 'Treatment',
    treatment: selected.includes('treatment'),
    family: selected.includes('family'),
    family_label: 'Family',
    other,
  } as unknown as HomeSurvey;
}

describe('survey options', () => {
  it('are the label fields in their order, named by what comes before "_label"', () => {
    // `other` gives no row, since its name does not contain "_label".
    expect(surveyOptions(record(['family']))).toStrictEqual([
      { name: 'sleep', label: 'Sleep', selected: false },
      { name: 'treatment', label: 'Treatment', selected: false },
      { name: 'family', label: 'Family', selected: true },
    ]);
  });

  // The last row gives 2 and not 3: three spaces trim to nothing, so they are no free answer.
  it.each([
    { selected: [], other: '', count: 0 },
    { selected: ['sleep'], other: '', count: 1 },
    { selected: [], other: 'Gardening', count: 1 },
    { selected: ['sleep'], other: 'Gardening', count: 2 },
    { selected: ['sleep', 'family'], other: '   ', count: 2 },
  ])('count $selected with other "$other" as $count', ({ selected, other, count }) => {
    const survey = record(selected, other);
    expect(selectionCount(surveyOptions(survey), survey)).toBe(count);
  });
});

interface OpenPopup {
  kind: PopupKind;
  options: PopupOptions;
  close(result: unknown): void;
}

function setup(options: { survey?: HomeSurvey; preloaded?: number; failSubmit?: boolean } = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const posted: HomeSurvey[] = [];
  // Popups shown and not yet answered, oldest first; `tap` takes from the front.
  const popups: OpenPopup[] = [];
  const community = {
    preloadedTopicsForProgressAnimation: Array.from({ length: options.preloaded ?? 0 }, () => ({})) as never[],
    preloadTopicsForProgressAnimation: async () => void log.push('preload'),
  };
  const ctrl = new SurveyCtrl({
    homeSurvey: {
      // Each load returns a fresh copy, so a change to the loaded record cannot reach the object
      // the test passed in.
      loadShortHomeSurveyFromBackend: async () => ({ data: structuredClone(options.survey ?? record()) }) as never,
      submitHomeSurvey: async (survey) => {
        // Noted before the failure is thrown, so a test can tell that a failed submission was
        // tried.
        posted.push(survey);
        if (options.failSubmit) throw new Error('offline');
        return { data: {} } as never;
      },
    },
    community,
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    popups: { show: (kind, popup) => new Promise((close) => popups.push({ kind, options: popup, close })) },
    t: (key) => key,
    tracking: {
      // The label is left out of the line only when it is undefined; a numeric one, such as the
      // count of choices, is written as text.
      trackEvent: (category, action, label) =>
        log.push(`track ${category} ${action}${label === undefined ? '' : ` ${label}`}`),
    },
    navigation: {
      go: async (state, params) => {
        log.push(`go ${state} ${JSON.stringify(params)}`);
        return true;
      },
      currentOwnUrl: () => '/survey',
    },
    onboarding: { goToNextStep: async () => void log.push('next') },
    clock,
    constants: { onboardingProgressViewsDuration: STAY_MS },
  });
  // `onEnter` returns nothing to await, so the pending promises are flushed before a test reads
  // the options or the log.
  const enter = async (): Promise<void> => {
    ctrl.onEnter();
    await flushPromises();
  };
  // The row is taken from `options.value` so that toggling it goes through Vue's reactive proxy
  // and the count of choices follows.
  const tick = (name: string): void => ctrl.toggle(ctrl.options.value.find((option) => option.name === name)!);
  /** Taps a button of the open popup, as the user would. */
  const tap = (text: string): void => {
    // The popup's promise resolves with what the button's `onTap` returns; a text no button
    // carries resolves it with undefined.
    const popup = popups.shift()!;
    popup.close(popup.options.buttons?.find((button) => button.text === text)?.onTap?.());
  };
  return { ctrl, clock, log, posted, popups, enter, tick, tap };
}

describe('SurveyCtrl', () => {
  it('preloads the topics for the progress screen only when none are there yet', async () => {
    const empty = setup();
    await empty.enter();
    expect(empty.log).toStrictEqual(['show', 'preload', 'hide']);
    const preloaded = setup({ preloaded: 3 });
    await preloaded.enter();
    expect(preloaded.log).toStrictEqual(['show', 'hide']);
  });

  it('submits two choices at once, reports each, and leaves through the topics progress screen', async () => {
    const t = setup();
    await t.enter();
    t.tick('sleep');
    t.tick('family');
    // Drops the lines written on entering, so the comparison below covers `done` alone.
    t.log.length = 0;
    await t.ctrl.done();
    expect(t.popups).toStrictEqual([]);
    expect(t.posted).toStrictEqual([{ ...record(['sleep', 'family']) }]);
    expect(t.log).toStrictEqual([
      'show',
      'track /survey surveyOptionSelected sleep',
      'track /survey surveyOptionSelected family',
      'track /survey submitHomeSurvey 2',
      'go app.onboardingTopicsProgress {"view":"survey"}',
    ]);
    // At 4999 ms the next step must not have been asked for yet; the one millisecond after that
    // completes the 5000.
    t.clock.advance(STAY_MS - 1);
    expect(t.log.at(-1)).not.toBe('next');
    t.clock.advance(1);
    expect(t.log.at(-1)).toBe('next');
  });

  it('warns about a single choice: "Select more topics" stays, "Continue anyway" submits', async () => {
    const t = setup();
    await t.enter();
    t.tick('treatment');
    // Not awaited here, because `done` stays pending until the popup is answered. The popup is
    // already queued on the next line, since `done` runs up to its first await at once.
    const first = t.ctrl.done();
    expect(t.popups[0]?.kind).toBe('show');
    expect(t.popups[0]?.options.title).toBe(`${WARNING}.title`);
    t.tap(`${WARNING}.selectMoreBtn`);
    await first;
    expect(t.posted).toStrictEqual([]);
    // The tick survived the refusal, so the same single choice brings the warning up again.
    const second = t.ctrl.done();
    t.tap(`${WARNING}.continueAnywayBtn`);
    await second;
    expect(t.posted.map((survey) => survey.treatment)).toStrictEqual([true]);
  });

  it('counts a free answer as a choice and reports its text', async () => {
    const t = setup({ survey: record(['sleep'], 'Gardening') });
    await t.enter();
    // One tick and the free answer make 2, so `done` submits without the popup.
    expect(t.ctrl.selections.value).toBe(2);
    await t.ctrl.done();
    expect(t.popups).toStrictEqual([]);
    expect(t.posted[0]?.other).toBe('Gardening');
    expect(t.log).toContain('track /survey submitHomeSurvey 2');
    expect(t.log).toContain('track /survey surveyOtherOptionSelected Gardening');
  });

  it('does nothing without a choice, and stays after a failed submission', async () => {
    const t = setup({ failSubmit: true });
    await t.enter();
    // The record is loaded but nothing is chosen, so `done` returns before it submits.
    await t.ctrl.done();
    expect(t.posted).toStrictEqual([]);
    t.tick('sleep');
    // Makes a second choice beside the tick; with one alone `done` would wait for a popup nobody
    // answers here.
    t.ctrl.other.value = 'Weather';
    await t.ctrl.done();
    expect(t.posted).toHaveLength(1);
    // Passing the whole delay shows that a failed submission has started no timer for the next
    // step.
    t.clock.advance(STAY_MS);
    expect(t.log.filter((line) => line.startsWith('go ') || line === 'next')).toStrictEqual([]);
  });
});

describe('surveyEntryCheck', () => {
  it.each([
    { count: 0, decision: { enter: true } },
    { count: 1, decision: { enter: false, value: 'goToNextStep' } },
  ])('with $count submitted surveys', async ({ count, decision }) => {
    const result = await surveyEntryCheck({
      loading: { show: () => undefined, hide: () => undefined },
      homeSurvey: { countSubmittedHomeSurveys: async () => ({ data: count }) as never },
    });
    expect(result).toStrictEqual(decision);
  });
});
