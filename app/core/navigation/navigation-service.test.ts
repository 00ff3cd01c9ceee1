/*
 * Runs the navigation service against a real router with an in-memory history and checks what
 * callers and listeners see. A call to go looks the state up in the table and hands a location to
 * the router; the service's own hooks then run the guard and entry checks, report a completed
 * change and settle the promise. Most tests attach no Ionic manager, so changes go straight to the
 * router. The guard is off until a test installs it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { NavigationService } from './navigation-service';
import { StateTable } from './state-table';
import { buildRoutes } from './routes';
import type { EntryDecision, StateDefinition } from './state-definition';
import { flushPromises } from '../../testing/fake-clock';

// The bare start address shows the framework's empty screen; a stand-in keeps the
// single-file compiler out of these tests, whose budget is for navigation alone.
vi.mock('./empty-screen.vue', () => ({ default: { render: () => null } }));

const screen = () => Promise.resolve({ render: () => null });

const DEFINITIONS: StateDefinition[] = [
  { name: 'welcome', url: '/welcome', component: screen },
  { name: 'app', url: '/app', abstract: true, requireLogin: true, component: screen },
  { name: 'app.default', url: '/default', redirectTo: () => 'app.home' },
  { name: 'app.home', url: '/home', component: screen },
  { name: 'app.survey', url: '/survey', component: screen, entryCheck: 'survey' },
  { name: 'app.community', url: '/community', component: screen },
  { name: 'app.community.topic', url: '/topic/:topicId/:origin', component: screen },
];

/**
 * The decision passed in is what the survey's entry check will answer; by default it lets the
 * change through.
 */
async function setup(checkDecision: EntryDecision = { enter: true }) {
  const table = new StateTable(DEFINITIONS);
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(table) });
  const navigation = new NavigationService(router, table);
  navigation.registerEntryCheck('survey', async () => checkDecision);
  const paths: string[] = [];
  const stepErrors: unknown[] = [];
  // Listening starts before the first navigation, yet the bare start address adds no path, because
  // it matches no state of the table.
  navigation.onStateChangeSuccess((_target, path) => paths.push(path));
  navigation.onStepError((value) => stepErrors.push(value));
  await router.push('/');
  await router.isReady();
  return { router, navigation, paths, stepErrors };
}

describe('NavigationService', () => {
  it('opens states by name with their parameters and reports the full address', async () => {
    const { navigation, paths } = await setup();
    expect(await navigation.go('app.community.topic', { topicId: 'abc', origin: 'stream' })).toBe(true);
    expect(navigation.current()).toEqual({
      state: 'app.community.topic',
      params: { topicId: 'abc', origin: 'stream' },
    });
    // Listeners get the filled-in address from the root of the tree, while currentOwnUrl gives the
    // state's own pattern without its parents' part.
    expect(paths.at(-1)).toBe('/app/community/topic/abc/stream');
    expect(navigation.currentOwnUrl()).toBe('/topic/:topicId/:origin');
  });

  // The address of welcome has no place for userToken, so it travels in the query, and current()
  // merges query and path parameters back into one set.
  it('carries parameters the address does not name, and tells apart a start address', async () => {
    const { navigation } = await setup();
    expect(navigation.hasActiveScreen()).toBe(false);
    await navigation.go('welcome', { userToken: 'x y' });
    expect(navigation.current()).toEqual({ state: 'welcome', params: { userToken: 'x y' } });
    expect(navigation.hasActiveScreen()).toBe(true);
  });

  // app.settings is a valid name but absent from the definitions above, and app is abstract. Both
  // are turned down before the router is asked.
  it('refuses states this build lacks and the frame itself, without moving', async () => {
    const { navigation } = await setup();
    await navigation.go('welcome');
    expect(await navigation.go('app.settings')).toBe(false);
    expect(await navigation.go('app')).toBe(false);
    expect(navigation.current()?.state).toBe('welcome');
  });

  // The misspelt name is refused at run time too, since the table has no entry for it.
  it('takes only the names of the screen tree', async () => {
    const { navigation } = await setup();
    // @ts-expect-error a misspelt state name does not compile
    expect(await navigation.go('app.sttings')).toBe(false);
  });

  // Redirects belong to the guard, so before it is installed app.default opens as itself;
  // afterwards the same call ends on app.home.
  it('lets anyone in before the guard is installed, and guards every change after', async () => {
    const { navigation } = await setup();
    expect(await navigation.go('app.default')).toBe(true);
    expect(navigation.current()?.state).toBe('app.default');
    // The guard calls this function anew at each change, so flipping the variable is enough to log
    // in.
    let loggedIn = false;
    navigation.installGuard(() => loggedIn);
    await navigation.go('welcome');
    // A cancelled change settles its promise with false instead of rejecting it, and the current
    // screen stays.
    expect(await navigation.go('app.home')).toBe(false);
    expect(navigation.current()?.state).toBe('welcome');
    loggedIn = true;
    expect(await navigation.go('app.default')).toBe(true);
    expect(navigation.current()?.state).toBe('app.home');
  });

  it('hands the refusal value of an entry check to the step-error listeners', async () => {
    const refused = await setup({ enter: false, value: 'goToNextStep' });
    // Gives the refused change a screen to stay on.
    await refused.navigation.go('welcome');
    expect(await refused.navigation.go('app.survey')).toBe(false);
    // The value is reported in a microtask, after the refusal, so that a listener can start the
    // next change; the test has to let that run first.
    await flushPromises();
    expect(refused.stepErrors).toEqual(['goToNextStep']);
    expect(refused.navigation.current()?.state).toBe('welcome');

    // A refusal without a value is still a refusal, but there is nothing to report.
    const silent = await setup({ enter: false });
    await silent.navigation.go('app.survey');
    await flushPromises();
    expect(silent.stepErrors).toEqual([]);
  });

  // Screens watch these counters; each call raises its own by one and triggers no navigation.
  it('rebuilds screens through the cache epoch and the reload counter', async () => {
    const { navigation } = await setup();
    navigation.clearCache();
    navigation.reload();
    expect(navigation.cacheEpoch.value).toBe(1);
    expect(navigation.reloadCount.value).toBe(1);
  });

  // Both screens are opened through the router before the manager is attached, so there is an
  // entry to return to.
  it('steps back the way the back button does, and not at all without a screen behind', async () => {
    const { router, navigation } = await setup();
    await navigation.go('app.community');
    await navigation.go('app.community.topic', { topicId: 'abc', origin: '' });
    let behind = true;
    const steps: string[] = [];
    navigation.attach({
      handleNavigate: (path) => void router.push(path),
      canGoBack: () => behind,
      getCurrentRouteInfo: () => ({}),
      handleNavigateBack: () => {
        steps.push('back');
        router.back();
      },
    });
    expect(await navigation.back()).toBe(true);
    expect([steps, navigation.current()?.state]).toEqual([['back'], 'app.community']);
    // With no screen behind, back() answers false without calling the manager's step, so the
    // recorded list does not grow.
    behind = false;
    expect(await navigation.back()).toBe(false);
    expect(steps).toEqual(['back']);
  });
});
