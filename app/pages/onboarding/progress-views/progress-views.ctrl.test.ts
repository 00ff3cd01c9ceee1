/*
 * Drives both progress screens on a fake clock with a stay of 5000 ms, so each of the 100 steps
 * takes 50 ms and a case can stop at an exact tick. The drawing cases let the load settle first,
 * because counting starts only after the reply; the topics cases count from `onEnter` on. Cases
 * for both screens check that no timer is left once counting has ended or the screen was left.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../../../testing/fake-clock';
import type { DrawingView } from '../../../../contract/drawing';
import { DrawingProgressCtrl } from './drawing-progress.ctrl';
import { TopicsProgressCtrl } from './topics-progress.ctrl';

const STAY_MS = 5000;
const constants = { onboardingProgressViewsDuration: STAY_MS };
/**
 * Pairs the strings with the views in the fixed order and fills the rest with empty ones, which
 * count as not drawn: a third string alone makes `back` the only drawn view.
 */
const views = (points: string[]): DrawingView[] =>
  (['front', 'right', 'back', 'left'] as const).map((view, index) => ({ view, points: points[index] ?? '' }));

/**
 * `'fails'` makes the load reject; anything else becomes the reply's `data`. The log holds the
 * indicator's calls in order.
 */
function drawingProgress(reply: { gender: string; views: DrawingView[] } | 'fails') {
  const clock = new FakeClock();
  const log: string[] = [];
  const ctrl = new DrawingProgressCtrl({
    drawing: {
      loadProfileDrawing: async () => {
        if (reply === 'fails') throw new Error('offline');
        return { data: reply } as never;
      },
    },
    loading: { show: () => log.push('show'), hide: () => log.push('hide') },
    clock,
    constants,
    configData: { userGender: 'female' },
  });
  return { ctrl, clock, log };
}

/**
 * Makes distinct titles `t0`, `t1` and so on. They must differ, because the list skips a title it
 * already shows.
 */
function topicsProgress(count: number, view: string) {
  const clock = new FakeClock();
  const topics = Array.from({ length: count }, (_, index) => ({ title: `t${index}` }));
  const ctrl = new TopicsProgressCtrl({
    community: { preloadedTopicsForProgressAnimation: topics },
    clock,
    constants,
    params: () => ({ view }),
  });
  return { ctrl, clock };
}

describe('DrawingProgressCtrl', () => {
  it('shows the first drawn view with its gender and counts to 100 over the stay, one step every 50 ms', async () => {
    const { ctrl, clock, log } = drawingProgress({ gender: 'male', views: views(['', '', '1,2,true,#FF7000,4;']) });
    ctrl.onEnter();
    await flushPromises();
    expect(log).toStrictEqual(['show', 'hide']);
    expect(ctrl.gender.value).toBe('male');
    expect(ctrl.shownView.value?.view).toBe('back');
    expect(ctrl.percentage.value).toBe(0);
    expect(ctrl.running.value).toBe(true);
    // One millisecond short of the first step, so the count is still 0; the next millisecond
    // completes it.
    clock.advance(49);
    expect(ctrl.percentage.value).toBe(0);
    clock.advance(1);
    expect(ctrl.percentage.value).toBe(1);
    // 50 ms have passed, and 2450 more make 2500 ms, which is 50 steps of 50 ms.
    clock.advance(STAY_MS / 2 - 50);
    expect(ctrl.percentage.value).toBe(50);
    // Time for 100 more steps, but the animation stops itself at 100 and clears its interval.
    clock.advance(STAY_MS);
    expect(ctrl.percentage.value).toBe(100);
    expect(ctrl.running.value).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops counting when left, whatever the percentage', async () => {
    const { ctrl, clock } = drawingProgress({ gender: 'female', views: views(['1,2,true,#FF7000,4;']) });
    ctrl.onEnter();
    await flushPromises();
    // 1000 ms are 20 steps. Leaving freezes the count there; it does not go back to 0.
    clock.advance(1000);
    ctrl.onLeave();
    clock.advance(STAY_MS);
    expect(ctrl.percentage.value).toBe(20);
    expect(ctrl.running.value).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    { name: 'a drawing of fewer than four views', reply: { gender: 'female', views: views(['x']).slice(0, 2) } },
    { name: 'a failed load', reply: 'fails' as const },
  ])('shows no view after $name', async ({ reply }) => {
    const { ctrl } = drawingProgress(reply);
    ctrl.onEnter();
    await flushPromises();
    // The two-view reply does contain a drawn view, but views are only looked at when exactly four
    // arrive.
    expect(ctrl.shownView.value).toBeUndefined();
    // Nothing to analyse after a failed load: nothing moves either.
    expect(ctrl.running.value).toBe(reply !== 'fails');
  });
});

describe('TopicsProgressCtrl', () => {
  it.each([
    { view: 'survey', key: 'onboarding.surveyProgress.title' },
    { view: 'assessment', key: 'onboarding.assessmentProgress.title' },
  ])('titles the "$view" view with $key', ({ view, key }) => {
    const { ctrl } = topicsProgress(3, view);
    ctrl.onEnter();
    expect(ctrl.titleKey.value).toBe(key);
  });

  it('moves the list on with every step and stops at 100, or when left', () => {
    const { ctrl, clock } = topicsProgress(13, 'survey');
    ctrl.onEnter();
    expect(ctrl.titles.value).toStrictEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6']);
    // One step moves the window's start to 1: `t7` comes in at the end and `t0` drops out.
    clock.advance(50);
    expect(ctrl.titles.value.at(-1)).toBe('t7');
    expect(ctrl.percentage.value).toBe(1);
    clock.advance(STAY_MS);
    expect(ctrl.percentage.value).toBe(100);
    expect(clock.pendingTimers).toBe(0);

    // Entering again starts from 0 with a fresh list; the 100 ms that follow are two steps, and
    // leaving keeps the 2.
    ctrl.onEnter();
    expect(ctrl.percentage.value).toBe(0);
    clock.advance(100);
    ctrl.onLeave();
    clock.advance(STAY_MS);
    expect(ctrl.percentage.value).toBe(2);
  });
});
