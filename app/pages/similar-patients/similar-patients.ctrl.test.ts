/*
 * Drives the controller through hand-written fakes that read module-level variables, so a test
 * changes `status`, `lists`, `stored` or `data` and the next fake call sees it. The fakes append
 * short lines to `log`, and several tests assert the order of those lines. Time moves only through
 * the fake clock, and flushPromises lets the promise chains started by the controller settle
 * before the result is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import type { SimilarPatient, SimilarPatientFilter } from '../../services/similar-patients/similar-patients-service';
import { SimilarPatientsCtrl, STATUS_POLL_INTERVAL_MS } from './similar-patients.ctrl';

const member = (userID: string, extra: Partial<SimilarPatient> = {}): SimilarPatient => ({
  userID,
  gender: 'female',
  postCount: 0,
  newMatch: false,
  ...extra,
});

let log: string[];
let clock: FakeClock;
let status: unknown;
let lists: Record<SimilarPatientFilter, SimilarPatient[]>;
let stored: { icdCode: string }[];
let data: { forceListReload: boolean };
let ctrl: SimilarPatientsCtrl;

beforeEach(() => {
  log = [];
  clock = new FakeClock(new Date(2026, 11, 24).getTime());
  // The default is a complete status given as text, so a test that leaves it alone goes straight
  // to the list.
  status = '100';
  lists = { drawing: [member('a', { percentualSimilarity: 0.874 })], diagnoses: [] };
  stored = [];
  data = { forceListReload: false };
  ctrl = new SimilarPatientsCtrl({
    similarPatients: {
      data,
      getToolChainStatus: async (filter) => {
        log.push(`status ${filter}`);
        return { data: { percentage: status } } as never;
      },
      getSimilarPatients: async (filter) => {
        log.push(`list ${filter}`);
        // Fetching a list clears the stale mark; without this the controller would reload on each
        // later visit once a test has set the mark.
        data.forceListReload = false;
        return { data: lists[filter] } as never;
      },
    },
    diagnoses: { loadUserDiagnoses: async () => ({ data: stored }) as never },
    activity: { updateActivityIndicator: async () => void log.push('activity') },
    loading: { show: () => undefined, hide: () => undefined },
    navigation: { go: async (state, params) => void log.push(`go ${state} ${JSON.stringify(params ?? {})}`) as never },
    tracking: { trackEvent: () => undefined, trackTiming: () => undefined },
    clock,
    scrollToTop: () => undefined,
  });
});

describe('the matching status', () => {
  it('shows the progress at 40, polls every second and loads the list once a poll says 100', async () => {
    status = 40;
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.isToolChainStatusInProgress.value).toBe(true);
    clock.advance(STATUS_POLL_INTERVAL_MS);
    // Two ticks plus the check on entry give the three status lines expected below.
    clock.advance(STATUS_POLL_INTERVAL_MS);
    await flushPromises();
    expect(log).toEqual(['status drawing', 'status drawing', 'status drawing']);
    status = '100';
    clock.advance(STATUS_POLL_INTERVAL_MS);
    await flushPromises();
    expect(ctrl.isToolChainStatusInProgress.value).toBe(false);
    expect(log.slice(3)).toEqual(['status drawing', 'list drawing', 'activity']);
    // Five more intervals add nothing to the six lines, which shows that the timer was cleared: a
    // running one would still log status requests.
    clock.advance(STATUS_POLL_INTERVAL_MS * 5);
    await flushPromises();
    expect(log).toHaveLength(6);
  });

  it('stops polling when the screen is left', async () => {
    status = 40;
    ctrl.onEnter();
    await flushPromises();
    ctrl.onLeave();
    clock.advance(STATUS_POLL_INTERVAL_MS * 3);
    await flushPromises();
    expect(log).toEqual(['status drawing']);
    expect(ctrl.isToolChainStatusInProgress.value).toBe(false);
  });

  it('reloads a shown list on a later visit only when it was marked stale', async () => {
    ctrl.onEnter();
    await flushPromises();
    ctrl.onEnter();
    await flushPromises();
    // The second visit asks for the status again but finds items present and no stale mark, so the
    // list count stays at 1.
    expect(log.filter((line) => line.startsWith('list'))).toHaveLength(1);
    data.forceListReload = true;
    ctrl.onEnter();
    await flushPromises();
    expect(log.filter((line) => line.startsWith('list'))).toHaveLength(2);
  });
});

describe('the list', () => {
  it('shows the whole percentage and the age', async () => {
    lists.drawing = [member('a', { percentualSimilarity: 0.875, birthDate: '1996-01-24' })];
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.items.value.map((item) => [item.percentualSimilarity, item.age])).toEqual([[88, 30]]);
  });

  // The link appears both for no stored condition and for a first record coded 'empty'; a code
  // such as G43 leaves the list empty without the link.
  it.each([
    [[], true],
    [[{ icdCode: 'empty' }], true],
    [[{ icdCode: 'G43' }], false],
  ])('an empty conditions list with the stored conditions %j links to the conditions: %s', async (conditions, link) => {
    stored = conditions;
    // The screen starts on the drawing, so choosing the conditions is a change and starts the
    // status check without onEnter.
    ctrl.setFilter('diagnoses');
    await flushPromises();
    expect(ctrl.isListEmpty.value).toBe(true);
    expect(ctrl.userNeedsToRegisterDiagnosesFirst.value).toBe(link);
  });

  it('makes no request when the chosen filter is tapped again', async () => {
    ctrl.setFilter('drawing');
    await flushPromises();
    expect(log).toEqual([]);
  });

  it("opens a member's profile", () => {
    ctrl.loadProfile({ ...member('abc'), age: 0 });
    expect(log).toEqual(['go app.community.profile {"userID":"abc"}']);
  });
});
