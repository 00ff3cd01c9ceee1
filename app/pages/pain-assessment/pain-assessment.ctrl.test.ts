/*
 * Drives a real PainAssessmentCtrl against in-memory fakes and a clock that moves when a test
 * advances it. The fakes write into one log, so a test can check the order of calls across the
 * indicator, backend, tracking, list and navigation. A typical test calls setup, awaits enter so
 * the load is finished, moves sliders by index, advances the clock and reads which questions are
 * shown. Submitted records are collected separately from the log, refused ones included.
 */
import { describe, expect, it } from 'vitest';
import type { PainAssessment, PainAssessmentQuestion } from '../../../contract/pain-assessment';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import { PainAssessmentCtrl, REVEAL_DELAY_MS } from './pain-assessment.ctrl';

/**
 * Hidden and without a value unless extra says otherwise, since extra is spread last. The missing
 * value matters: the 0 expected in several tests has to come from the controller.
 */
const question = (scale: string, extra: Partial<PainAssessmentQuestion> = {}): PainAssessmentQuestion => ({
  scale,
  minLabel: `${scale} low`,
  maxLabel: `${scale} high`,
  visible: false,
  ...extra,
});
/**
 * Shared by several tests, which works because the fake load hands out a clone of it.
 */
const THREE: PainAssessment = { questions: [question('a'), question('b'), question('c')] };

interface Options {
  failLoad?: boolean;
  /** Submissions that fail, counted from the first. */
  failSubmissions?: number;
}

function setup(assessment: PainAssessment = THREE, options: Options = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  const posted: PainAssessment[] = [];
  // Counts down per refused submission: with failSubmissions 1 the first post throws and the
  // second succeeds; with 0 none is refused.
  let failuresLeft = options.failSubmissions ?? 0;
  const ctrl = new PainAssessmentCtrl({
    painAssessment: {
      loadPainAssessment: async () => {
        // Logged before the failure is thrown, so a failed load leaves its entry too.
        log.push('load');
        if (options.failLoad) throw new Error('offline');
        // The controller writes visible and value straight into the questions it receives. Without
        // the clone those writes would land in THREE and change the next load, whether in the same
        // test or a later one.
        return { data: structuredClone(assessment) } as never;
      },
      submitPainAssessment: async (record) => {
        // Recorded before the refusal, so posted holds attempts, not successes.
        posted.push(record);
        if (failuresLeft > 0) {
          failuresLeft -= 1;
          throw new Error('refused');
        }
        return { data: {} } as never;
      },
    },
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    tracking: { trackEvent: (category, action) => log.push(`track ${category} ${action}`) },
    utils: {
      goBackToLastRoute: async (keepHistory) => {
        log.push(`back keepHistory=${keepHistory}`);
        return true;
      },
    },
    clock,
  });
  // Attached before entering because the load itself ends in a reveal, and that reveal scrolls the
  // list.
  ctrl.attachList({ scrollToEnd: () => log.push('scroll') });
  // Reads the assessment afresh at each call and gives an empty list while nothing has been
  // loaded.
  const shown = (): string[] => (ctrl.assessment.value?.questions ?? []).filter((q) => q.visible).map((q) => q.scale);
  // onEnter starts the load without returning its promise, so the pending promises are flushed
  // here before a test looks at the result.
  const enter = async (): Promise<void> => {
    ctrl.onEnter();
    await flushPromises();
  };
  return { ctrl, clock, log, posted, shown, enter };
}

describe('PainAssessmentCtrl', () => {
  it('loads behind the indicator and shows the first question alone, its slider at 0', async () => {
    const { ctrl, log, shown, enter } = setup();
    await enter();
    // The scroll comes before hide because the first question is revealed while the indicator is
    // still up.
    expect(log).toStrictEqual(['show', 'load', 'scroll', 'hide']);
    expect(shown()).toStrictEqual(['a']);
    expect(ctrl.assessment.value?.questions[0]?.value).toBe(0);
    expect(ctrl.allQuestionsVisible.value).toBe(false);
  });

  it('shows a single question and Done at once', async () => {
    const { ctrl, shown, enter } = setup({ questions: [question('only')] });
    await enter();
    expect(shown()).toStrictEqual(['only']);
    // No slider has to move: the reveal at the end of the load already makes every question
    // visible.
    expect(ctrl.allQuestionsVisible.value).toBe(true);
  });

  it('reveals the next question a second after the last of several movements of the newest slider', async () => {
    const { ctrl, clock, shown, enter } = setup();
    await enter();
    // Each movement cancels the running timer and starts a new one. At the third movement 1200 ms
    // have passed since the first, more than the delay of 1000, yet nothing may have appeared.
    ctrl.onSliderChange(0, 2);
    clock.advance(600);
    ctrl.onSliderChange(0, 2.5);
    clock.advance(600);
    ctrl.onSliderChange(0, 3);
    // Checks both sides of the limit: nothing 999 ms after the last movement, the next question at
    // 1000.
    clock.advance(REVEAL_DELAY_MS - 1);
    expect(shown()).toStrictEqual(['a']);
    clock.advance(1);
    expect(shown()).toStrictEqual(['a', 'b']);
    // A reveal starts no timer of its own; the next one waits for a movement of the slider that
    // has just appeared.
    expect(clock.pendingTimers).toBe(0);
  });

  it('reveals nothing for a movement of an earlier slider, and keeps its answer', async () => {
    const { ctrl, clock, shown, enter } = setup();
    await enter();
    ctrl.onSliderChange(0, 4);
    clock.advance(REVEAL_DELAY_MS);
    // The newest question is now index 1, so this movement of index 0 stores 6.3 and returns
    // before a timer is set. However long the clock runs, 'c' stays hidden.
    ctrl.onSliderChange(0, 6.3);
    clock.advance(REVEAL_DELAY_MS * 5);
    expect(shown()).toStrictEqual(['a', 'b']);
    expect(ctrl.assessment.value?.questions[0]?.value).toBe(6.3);
  });

  it('shows Done once the last question appears, and posts every question shown with its answer and every field it got', async () => {
    // These fields and the hint on each question are ones the controller does not read; they have
    // to come back unchanged in the posted record.
    const extra = { questionnaire: 'situation-1', lastAnsweredAt: '2026-12-01T08:00:00.000Z' };
    const assessment = {
      ...extra,
      questions: [question('a', { value: 7 }), question('b'), question('c')].map((q) => ({ ...q, hint: q.scale })),
    } as PainAssessment;
    const { ctrl, clock, log, posted, enter } = setup(assessment);
    await enter();
    // A number that came with the questionnaire is kept; the start value 0 is filled in just where
    // there is none.
    expect(ctrl.assessment.value?.questions[0]?.value).toBe(7);
    ctrl.onSliderChange(0, 7.1);
    clock.advance(REVEAL_DELAY_MS);
    expect(ctrl.allQuestionsVisible.value).toBe(false);
    // Slider steps of 0.1 arrive as binary fractions.
    ctrl.onSliderChange(1, 0.1 + 0.2);
    clock.advance(REVEAL_DELAY_MS);
    // Appearing is enough: the last question has not been touched, and is posted below with its
    // start value 0.
    expect(ctrl.allQuestionsVisible.value).toBe(true);

    // Drops the entries of the load, so that the list below holds just what Done causes.
    log.length = 0;
    await ctrl.done();
    expect(log).toStrictEqual([
      'show',
      'track /pain-assessment submitPainAssessment',
      'hide',
      'back keepHistory=false',
    ]);
    // The sum 0.1 + 0.2 is slightly above 0.3; times 10 it rounds to 3, and divided by 10 it is
    // stored as 0.3. The strict comparison would fail on the unrounded fraction.
    expect(posted).toStrictEqual([
      {
        ...extra,
        questions: [
          { ...question('a', { value: 7.1, visible: true }), hint: 'a' },
          { ...question('b', { value: 0.3, visible: true }), hint: 'b' },
          { ...question('c', { value: 0, visible: true }), hint: 'c' },
        ],
      },
    ]);
  });

  it('stays with the answers after a refused submission, and Done sends them again', async () => {
    // One question makes Done available right after entering, without waiting for reveals.
    const { ctrl, log, posted, enter } = setup({ questions: [question('only')] }, { failSubmissions: 1 });
    await enter();
    ctrl.onSliderChange(0, 8);
    // The refusal is caught inside done, so this promise resolves; the missing navigation entry is
    // what tells the failure apart.
    await ctrl.done();
    expect(log).not.toContain('back keepHistory=false');
    expect(ctrl.assessment.value?.questions[0]?.value).toBe(8);
    await ctrl.done();
    expect(posted.map((record) => record.questions[0]?.value)).toStrictEqual([8, 8]);
    expect(log.at(-1)).toBe('back keepHistory=false');
  });

  // The two cases differ inside: an empty questionnaire is stored with no questions, while a
  // failed load leaves the assessment undefined. Both must end with nothing to send.
  it.each<[string, PainAssessment, Options]>([
    ['a questionnaire without questions', { questions: [] }, {}],
    ['a failed load', THREE, { failLoad: true }],
  ])('after %s shows nothing and never Done', async (_label, assessment, options) => {
    const { ctrl, clock, posted, shown, enter } = setup(assessment, options);
    await enter();
    clock.advance(REVEAL_DELAY_MS * 3);
    expect(shown()).toStrictEqual([]);
    // An every check on an empty list is true, so the controller also has to require at least one
    // question.
    expect(ctrl.allQuestionsVisible.value).toBe(false);
    await ctrl.done();
    expect(posted).toStrictEqual([]);
  });

  it('shows questions that arrive shown from the start and passes over them when revealing', async () => {
    const { ctrl, clock, shown, enter } = setup({
      questions: [question('a', { visible: true }), question('b'), question('c', { visible: true })],
    });
    await enter();
    // The first reveal lands on 'a', which is visible already, and changes nothing; 'b' stays
    // hidden between two visible questions.
    expect(shown()).toStrictEqual(['a', 'c']);
    // Index 2 has not been reached by a reveal, so its 0 was set during the load.
    expect(ctrl.assessment.value?.questions[2]?.value).toBe(0);
    // Question 0 counts as the newest although it arrived shown, so moving it brings up 'b', and
    // with that the whole list is visible.
    ctrl.onSliderChange(0, 1);
    clock.advance(REVEAL_DELAY_MS);
    expect(shown()).toStrictEqual(['a', 'b', 'c']);
    expect(ctrl.allQuestionsVisible.value).toBe(true);
  });

  it('starts afresh on a new visit: a reveal pending from the last visit changes nothing', async () => {
    const { ctrl, clock, shown, enter } = setup();
    await enter();
    ctrl.onSliderChange(0, 5);
    // Leaving cancels the timer started by the movement above; a full delay later 'b' must still
    // be hidden.
    ctrl.onLeave();
    clock.advance(REVEAL_DELAY_MS);
    expect(shown()).toStrictEqual(['a']);
    // The second visit loads a new clone and counts from the first question again, so the answer 5
    // is gone and the slider is back at 0.
    await enter();
    expect(shown()).toStrictEqual(['a']);
    expect(ctrl.assessment.value?.questions[0]?.value).toBe(0);
  });
});
