// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createRouter, createWebHistory } from 'vue-router';
import { NavigationService } from './navigation-service';
import { StateTable } from './state-table';
import { buildRoutes } from './routes';
import type { StateDefinition } from './state-definition';

// Keeps the start address's screen component from being compiled; these tests look at history and
// addresses, not at what is drawn.
vi.mock('./empty-screen.vue', () => ({ default: { render: () => null } }));

const screen = () => Promise.resolve({ render: () => null });

const DEFINITIONS: StateDefinition[] = [
  { name: 'welcome', url: '/welcome', component: screen },
  { name: 'authorizationChoice', url: '/authorization-choice', component: screen },
  { name: 'app', url: '/app', abstract: true, requireLogin: true, component: screen },
  { name: 'app.default', url: '/default', redirectTo: () => 'app.home' },
  { name: 'app.home', url: '/home', component: screen },
  { name: 'app.chart', url: '/chart', component: screen },
];

/** The browser's own back button: a step through the history, answered once the router has settled. */
async function browserBack(navigation: NavigationService, router: ReturnType<typeof createRouter>): Promise<string> {
  // The hook is registered before the step is taken, so the answer cannot be missed. It also runs
  // for a refused change, so this wait ends whether the step is allowed or not, and it removes
  // itself after one change.
  const settled = new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
  window.history.back();
  await settled;
  await addressShows(router.currentRoute.value.path);
  return navigation.current()?.state ?? '';
}

/** A refused step puts the address back with a step of its own; this waits for it. */
function addressShows(path: string): Promise<void> {
  // The address may already be right, in which case no further popstate would come; hence the
  // direct check after the listener is added.
  return new Promise((resolve) => {
    const check = (): void => {
      if (window.location.pathname !== path) return;
      window.removeEventListener('popstate', check);
      resolve();
    };
    window.addEventListener('popstate', check);
    check();
  });
}

async function setup() {
  // The tests share one window, so the address and history state left by the previous test are
  // cleared first. This has to precede createWebHistory, which reads both when it is created.
  window.history.replaceState(null, '', '/');
  const table = new StateTable(DEFINITIONS);
  const router = createRouter({ history: createWebHistory(), routes: buildRoutes(table) });
  const navigation = new NavigationService(router, table);
  // Everyone counts as logged in, but the guard is still needed: without it the redirect from
  // app.default to app.home would not run.
  navigation.installGuard(() => true);
  // No app is mounted to start the first navigation, so it is started by hand.
  await router.push('/');
  await router.isReady();
  return { router, navigation };
}

describe('history roots in the browser', () => {
  // Both roots replace the current entry. With the start at position p, welcome stays at p,
  // authorizationChoice is pushed at p + 1, and app.home takes over p + 1 as the new root. The
  // back button then reaches p, which is below the root, so the change is refused.
  it("keeps the browser's back button from leading behind a new root", async () => {
    const { router, navigation } = await setup();
    await navigation.go('welcome', {}, { root: true });
    await navigation.go('authorizationChoice');
    expect(await navigation.go('app.default', {}, { root: true })).toBe(true);
    expect(navigation.current()?.state).toBe('app.home');

    expect(await browserBack(navigation, router)).toBe('app.home');
    expect(window.location.pathname).toBe('/app/home');
  });

  // Before a root is set no position is compared, so the first step back is free. Later app.home
  // is the root and app.chart stands one above it; stepping back lands exactly on the root's
  // position, which is allowed because only lower ones are refused.
  it('still steps back to the root itself, and anywhere while there is no root', async () => {
    const { router, navigation } = await setup();
    await navigation.go('welcome');
    await navigation.go('authorizationChoice');
    expect(await browserBack(navigation, router)).toBe('welcome');

    await navigation.go('app.home', {}, { root: true });
    await navigation.go('app.chart');
    expect(await browserBack(navigation, router)).toBe('app.home');
  });
});
