/*
 * Runs the new-entry controller over a real PainDiaryService whose axios instance answers from a
 * list of statuses instead of a network. Requests, store writes, navigation, loading and tracking
 * go into one log, which lets the tests check their order. The entry being composed lives in the
 * service, so controllers made from the same setup share it until a save succeeds.
 */
import { describe, expect, it } from 'vitest';
import axios, { AxiosError } from 'axios';
import { CreatePainDiaryEntryCtrl } from './create-pain-diary-entry.ctrl';
import { PainDiaryService } from '../../../services/pain-diary/pain-diary-service';
import { FakeClock, flushPromises } from '../../../testing/fake-clock';

/** The real service over a fake backend that answers with the given statuses in turn. */
function setup(statuses: number[] = []) {
  // Months count from 0 here, so this is 2 May 2026, 18:05 UTC. No test advances the clock, so the
  // time stored by a save equals a later clock.now().
  const clock = new FakeClock(Date.UTC(2026, 4, 2, 18, 5, 0, 0));
  const log: string[] = [];
  const http = axios.create({
    adapter: async (config) => {
      log.push(`${config.method} ${config.url}`);
      // Takes one status per request and answers 200 once the list is used up; [503] therefore
      // means one failure followed by success.
      const status = statuses.shift() ?? 200;
      const response = { data: '', status, statusText: '', headers: {}, config };
      // In axios the adapter itself has to reject error statuses; returned as a plain response, a
      // 503 would count as a success.
      if (status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, undefined, response);
      return response;
    },
  });
  // Counts saved entries. The callback answers false until the count passes 100, which these tests
  // do not reach.
  let counted = 0;
  const painDiary = new PainDiaryService({
    http,
    backendUri: '/backend',
    clock,
    feedback: { countSavedPainEntry: async () => (counted += 1) > 100 },
  });
  // Each call gives a new controller over the same service, as on a second visit to the screen.
  const make = () =>
    new CreatePainDiaryEntryCtrl({
      painDiary,
      clock,
      store: { set: async (key, value) => void log.push(`store ${key}=${String(value)}`) },
      navigation: {
        go: async (state, _params, options) => {
          log.push(`go ${state}${options?.root ? ' as root' : ''}`);
          return true;
        },
      },
      loading: { show: () => void log.push('loading') },
      tracking: { trackEvent: (category, action) => void log.push(`event ${category} ${action}`) },
    });
  // A function, because a plain number would be copied here and stay 0.
  return { clock, log, painDiary, make, counted: () => counted };
}

describe('CreatePainDiaryEntryCtrl', () => {
  it('starts a new entry with four empty views, or carries on with the one being composed', () => {
    const { painDiary, make } = setup();
    const first = make();
    first.onEnter();
    expect(first.entry.value).toEqual({
      painDrawingViews: ['front', 'right', 'back', 'left'].map((view) => ({ view, points: '' })),
    });
    first.entry.value!.happiness = 2;

    const second = make();
    second.onEnter();
    // Identity, not equality: the screen edits the service's own object, so what was typed on one
    // visit is there on the next.
    expect(second.entry.value).toBe(painDiary.currentPainEntry);
    expect(second.entry.value?.happiness).toBe(2);
  });

  it('allows Save only with a mood, and ignores a tap without one', async () => {
    const { log, make } = setup();
    const ctrl = make();
    ctrl.onEnter();
    expect(ctrl.canSave.value).toBe(false);
    // The guard returns before the indicator and the tracking, hence the completely empty log.
    await ctrl.save();
    expect(log).toEqual([]);
    // canSave has already been read as false, so this also checks that it notices a write inside
    // the entry and not just a replaced entry.
    ctrl.entry.value!.happiness = 1;
    expect(ctrl.canSave.value).toBe(true);
  });

  it('saves, stores the time, then opens the chart as the new root; the next entry starts empty', async () => {
    const { clock, log, painDiary, make, counted } = setup();
    const ctrl = make();
    ctrl.onEnter();
    Object.assign(ctrl.entry.value!, { happiness: 4, painLevel: 0, stress: 0, fatigue: 0 });
    await ctrl.save();
    // The order carries the rule: the time is stored after the backend has accepted the entry, and
    // the chart opens last.
    expect(log).toEqual([
      'loading',
      'event /create-pain-diary-entry submitPainDiaryEntry',
      'post /backend/pain-diary',
      `store lastPainDiaryEntryCreateTime=${clock.now()}`,
      'go app.chart as root',
    ]);
    expect(counted()).toBe(1);
    // The service lets go of the saved entry; otherwise the next controller would carry on with it
    // instead of starting a new one.
    expect(painDiary.currentPainEntry).toBeUndefined();

    const next = make();
    next.onEnter();
    expect(next.entry.value?.happiness).toBeUndefined();
  });

  it('stays on the form with the entry after a failed save, and saves on the next try', async () => {
    const { log, painDiary, make, counted } = setup([503]);
    const ctrl = make();
    ctrl.onEnter();
    ctrl.entry.value!.happiness = 5;
    ctrl.entry.value!.comment = 'bad night';
    // Not awaited: after a failure the promise of save does not settle, and an await would hang
    // until the test times out.
    void ctrl.save();
    await flushPromises();
    expect(log.filter((line) => line.startsWith('store') || line.startsWith('go'))).toEqual([]);
    expect(painDiary.currentPainEntry).toMatchObject({ happiness: 5, comment: 'bad night' });
    expect(counted()).toBe(0);

    // The second request finds the status list empty and gets 200, so this one can be awaited.
    await ctrl.save();
    expect(log.at(-1)).toBe('go app.chart as root');
    expect(counted()).toBe(1);
  });
});
