/*
 * Checks how state names turn into style classes and how the frame's controller answers navigation
 * and menu taps. The setup function builds a controller on fakes that record tracking events and
 * root moves in arrays, and it keeps the navigation listener so that a test can announce a screen
 * change itself. Each test calls setup afresh, so no counts or records carry over.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { AppCtrl, type AppCtrlDeps } from './app-ctrl';
import { appCategory } from './app-category';
import { createConfigData } from '../../core/config/config-data';
import type { StateName, StateTarget } from '../../core/navigation/state-definition';

describe('appCategory', () => {
  it.each([
    ['app.painDiary.export', 'pain-diary'],
    ['app.painDiary.createPainDiaryEntry', 'pain-diary'],
    ['app.similarPatients', 'similar-patients'],
    ['app.home', 'home'],
    ['app.privateMessages.discussion', 'private-messages'],
    ['welcome', ''],
    [undefined, ''],
  ])('%s gives "%s"', (state, expected) => {
    expect(appCategory(state)).toBe(expected);
  });
});

describe('AppCtrl', () => {
  function setup() {
    const events: unknown[][] = [];
    const moves: string[] = [];
    let listener: ((target: StateTarget, path: string) => void) | undefined;
    let expired = 0;
    const deps: AppCtrlDeps = {
      navigation: {
        // The current state stays at home for good, so a later style can only come from the
        // listener, not from asking again.
        current: () => ({ state: 'app.home', params: {} }),
        currentOwnUrl: () => '/home',
        goRoot: async (state) => {
          moves.push(state);
          return true;
        },
        onStateChangeSuccess: (fn) => {
          listener = fn;
          return () => true;
        },
      },
      table: {
        // The controller compares the result with undefined, so an empty object is enough for a
        // known screen. Of these three names, app.settings is no main entry, which is why the list
        // test expects two.
        get: (name: StateName) =>
          ['app.default', 'app.community', 'app.settings'].includes(name) ? ({} as never) : undefined,
      },
      activity: {
        data: reactive({
          totalCount: 0,
          communityCount: 0,
          unreadPrivateMessagesCount: 0,
          similarPatientsChangesCount: 0,
        }),
      },
      iapConfigData: reactive({ userIsSupporter: false }),
      configData: createConfigData(),
      tracking: { trackEvent: (...args) => events.push(args) },
      expireCommunityStream: () => (expired += 1),
      closeMenu: () => undefined,
    };
    return {
      ctrl: new AppCtrl(deps),
      events,
      moves,
      change: (state: StateName) => listener?.({ state, params: {} }, `/${state}`),
      // A function, because a plain number would be copied while it is still 0.
      expired: () => expired,
    };
  }

  it('follows the current screen with the top bar style', () => {
    const { ctrl, change } = setup();
    expect(ctrl.appCategory.value).toBe('home');
    change('app.painDiary.createPainDiaryEntry');
    expect(ctrl.appCategory.value).toBe('pain-diary');
  });

  it('reports menu taps, opens entries as roots and expires the community stream', async () => {
    const { ctrl, events, moves, expired } = setup();
    await ctrl.sidebarItemTap('app.community');
    await ctrl.sidebarItemTap('app.default');
    ctrl.trackSidebarButtonTap();
    expect(moves).toEqual(['app.community', 'app.default']);
    // Two taps were made but one expiry is counted: app.default must not touch the community
    // stream.
    expect(expired()).toBe(1);
    expect(events).toEqual([
      ['/sidebar', 'sidebarItemTap', 'app.community'],
      ['/sidebar', 'sidebarItemTap', 'app.default'],
      ['/sidebar', 'sidebarButtonTap', '/home'],
    ]);
  });

  it('lists only the entries whose screens exist', () => {
    const { ctrl } = setup();
    expect(ctrl.mainEntries.value.map((entry) => entry.target)).toEqual(['app.default', 'app.community']);
  });
});
