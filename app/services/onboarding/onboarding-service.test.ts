/*
 * Walks the onboarding sequence over the real navigation, with the entry checks, the store and the
 * push service replaced by fakes. A step's check either lets its screen open or refuses with
 * goToNextStep, and the handler registered in setup answers that refusal by asking the onboarding
 * for the next step. That loop is how finished steps are skipped. The tests compare which checks
 * ran, which screens opened and what was stored at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { NavigationService } from '../../core/navigation/navigation-service';
import { StateTable } from '../../core/navigation/state-table';
import { buildRoutes } from '../../core/navigation/routes';
import type { EntryDecision, StateDefinition } from '../../core/navigation/state-definition';
import type { StateName } from '../../core/navigation/state-names';
import type { LocalStoreValues } from '../../core/storage/storage-keys';
import { flushPromises } from '../../testing/fake-clock';
import { ONBOARDING_STEPS, OnboardingService } from './onboarding-service';

// Vitest lifts this call above the imports, so modules loaded by them already get this component
// that renders nothing.
vi.mock('../../core/navigation/empty-screen.vue', () => ({ default: { render: () => null } }));

const screen = () => Promise.resolve({ render: () => null });
const VERSION = '4.1.0';

/**
 * Each step uses its own name as its entry check, and slice(4) drops the leading "app." for the
 * address: app.survey gets /survey. app.default only redirects, so going there ends on app.home.
 */
const DEFINITIONS: StateDefinition[] = [
  { name: 'app', url: '/app', abstract: true, requireLogin: true, component: screen },
  { name: 'app.default', url: '/default', redirectTo: () => 'app.home' },
  { name: 'app.home', url: '/home', component: screen },
  ...ONBOARDING_STEPS.map((name) => ({ name, url: `/${name.slice(4)}`, component: screen, entryCheck: name })),
];

interface Options {
  /** Steps whose check finds them done. */
  done?: StateName[];
  storedVersion?: string;
  /** Steps whose check's request fails. */
  failing?: StateName[];
}

/**
 * The real screen changes over a router in memory, with the start-up's
 * handler of refused changes; each step's check looks up `done` as the
 * backend and the phone would answer it.
 */
async function setup(options: Options = {}) {
  const table = new StateTable(DEFINITIONS);
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(table) });
  const navigation = new NavigationService(router, table);
  const done = new Set(options.done ?? []);
  const checked: StateName[] = [];
  for (const step of ONBOARDING_STEPS) {
    navigation.registerEntryCheck(step, async (): Promise<EntryDecision> => {
      // Recorded before the check can throw or refuse, so the list also holds failing and skipped
      // steps.
      checked.push(step);
      if (options.failing?.includes(step)) throw new Error('offline');
      return done.has(step) ? { enter: false, value: 'goToNextStep' } : { enter: true };
    });
  }
  navigation.installGuard(() => true);
  const roots: StateName[] = [];
  // Notes the changes that ask for a history root and passes every call on to the real navigation.
  // A step opened without root would be missing from roots.
  const go: NavigationService['go'] = (state, params, goOptions) => {
    if (goOptions?.root) roots.push(state);
    return navigation.go(state, params, goOptions);
  };
  const values: Partial<LocalStoreValues> = {};
  if (options.storedVersion !== undefined) values.lastAppVersionCompletedOnboarding = options.storedVersion;
  const store = {
    get: async <K extends keyof LocalStoreValues>(key: K) => values[key] as LocalStoreValues[K] | undefined,
    set: async <K extends keyof LocalStoreValues>(key: K, value: LocalStoreValues[K]) => {
      values[key] = value;
    },
  };
  const push = { checkForPushSettingsSetup: vi.fn() };
  const onboarding = new OnboardingService(
    { appVersionNr: VERSION },
    store,
    { go, clearCache: () => navigation.clearCache() },
    push,
  );
  // Without this handler the sequence would stop at the first finished step. Nothing waits for the
  // step started here, so promises have to be flushed afterwards.
  navigation.onStepError((value) => {
    if (value === 'goToNextStep') void onboarding.goToNextStep();
  });
  await router.push('/');
  await router.isReady();
  const current = () => navigation.current()?.state;

  /** Runs the sequence as a user would: every step screen that opens is done and moves on. */
  async function walk(start: () => Promise<void>): Promise<StateName[]> {
    const shown: StateName[] = [];
    await start();
    await flushPromises();
    for (let state = current(); state && state !== 'app.home'; state = current()) {
      // A sequence that keeps returning to a step would loop forever; with four steps the walk
      // gives up once five screens have been shown.
      if (shown.length > ONBOARDING_STEPS.length) throw new Error('The sequence does not end');
      shown.push(state);
      done.add(state);
      await onboarding.goToNextStep();
      await flushPromises();
    }
    return shown;
  }
  return { onboarding, walk, checked, roots, values, push, current };
}

describe('OnboardingService', () => {
  it.each<{ name: string; done: StateName[]; shown: StateName[] }>([
    { name: 'a new user sees every step', done: [], shown: [...ONBOARDING_STEPS] },
    {
      name: 'a user with a nickname and a survey sees the two steps between',
      done: ['app.registerDisplayName', 'app.survey'],
      shown: ['app.profileDrawing', 'app.onboardingDiagnoses'],
    },
    { name: 'a user who has done everything sees none', done: [...ONBOARDING_STEPS], shown: [] },
  ])('$name, passing every check once, and ends at home', async ({ done, shown }) => {
    // For the user with a nickname and a survey, the first check refuses and moves on, two screens
    // open, the last check refuses and app.default follows.
    const t = await setup({ done });
    expect(await t.walk(() => t.onboarding.init())).toStrictEqual(shown);
    // Equality with the list of steps means each check ran once and in order, skipped steps
    // included.
    expect(t.checked).toStrictEqual(ONBOARDING_STEPS);
    expect(t.current()).toBe('app.home');
    expect(t.values.lastAppVersionCompletedOnboarding).toBe(VERSION);
    expect(t.push.checkForPushSettingsSetup).toHaveBeenCalledTimes(1);
    // Every step and the home screen open as a history root, so back never leads into an earlier step.
    expect(t.roots).toStrictEqual([...ONBOARDING_STEPS, 'app.default']);
  });

  it('goes straight home without any check when this version completed it', async () => {
    const t = await setup({ storedVersion: VERSION });
    expect(await t.walk(() => t.onboarding.init())).toStrictEqual([]);
    expect(t.checked).toStrictEqual([]);
    expect(t.roots).toStrictEqual(['app.default']);
    expect(t.push.checkForPushSettingsSetup).not.toHaveBeenCalled();
  });

  it('runs the checks again after an update and stores the new version', async () => {
    // The stored 4.0.9 differs from the running 4.1.0, so both finished steps are checked again
    // and skipped before the first screen opens.
    const t = await setup({ storedVersion: '4.0.9', done: ['app.registerDisplayName', 'app.profileDrawing'] });
    expect(await t.walk(() => t.onboarding.init())).toStrictEqual(['app.onboardingDiagnoses', 'app.survey']);
    expect(t.checked).toStrictEqual(ONBOARDING_STEPS);
    expect(t.values.lastAppVersionCompletedOnboarding).toBe(VERSION);
  });

  it('starts from the first step when asked for the next one before any start in this run', async () => {
    const t = await setup({ done: ['app.registerDisplayName'] });
    expect(await t.walk(() => t.onboarding.goToNextStep())).toStrictEqual([
      'app.profileDrawing',
      'app.onboardingDiagnoses',
      'app.survey',
    ]);
    // The first step is done and therefore not shown, so only the list of checks can prove that
    // the sequence began there.
    expect(t.checked[0]).toBe('app.registerDisplayName');
  });

  it('stays on the step before when a check cannot ask, and stores nothing', async () => {
    const t = await setup({ failing: ['app.onboardingDiagnoses'] });
    await t.onboarding.init();
    await flushPromises();
    expect(t.current()).toBe('app.registerDisplayName');
    // Opens app.profileDrawing; the call after it meets the check that throws, and the screen does
    // not change.
    await t.onboarding.goToNextStep();
    await flushPromises();
    await t.onboarding.goToNextStep();
    await flushPromises();
    expect(t.current()).toBe('app.profileDrawing');
    // With nothing stored, the next start runs the checks again instead of going straight home.
    expect(t.values.lastAppVersionCompletedOnboarding).toBeUndefined();
    expect(t.push.checkForPushSettingsSetup).not.toHaveBeenCalled();
  });
});
