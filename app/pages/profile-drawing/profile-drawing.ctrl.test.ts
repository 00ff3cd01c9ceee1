/*
 * Follows the profile drawing from opening the screen to tapping Done, for a user without a stored
 * drawing and for one who has it. Each dependency of note writes a line to one log, and the tests
 * compare that log to fix both the effects and their order. The variables below are rebuilt before
 * each test; a test that needs a stored drawing sets it before onEnter, which loads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import type { DrawingView } from '../../../contract/drawing';
import { ProfileDrawingCtrl } from './profile-drawing.ctrl';

let log: string[];
let clock: FakeClock;
let stored: DrawingView[];
let ctrl: ProfileDrawingCtrl;

beforeEach(() => {
  log = [];
  clock = new FakeClock(0);
  stored = [];
  ctrl = new ProfileDrawingCtrl({
    drawing: {
      // Reads "stored" when it is called, so a test may still replace it after the controller has
      // been built.
      loadProfileDrawing: async () => ({ data: { gender: 'female', views: stored } }) as never,
      // Writes the points of the views in order, with "-" for an empty one. A drawing on the third
      // view alone gives "save -|-|1,2,3;|-".
      saveProfileDrawing: async (views) =>
        void log.push(`save ${views.map((view) => view.points || '-').join('|')}`) as never,
    },
    loading: { show: () => undefined, hide: () => undefined },
    navigation: {
      go: async (state) => void log.push(`go ${state}`) as never,
      reload: () => log.push('reload'),
      currentOwnUrl: () => '/profileDrawing',
    },
    popups: { show: async (_kind, options) => void log.push(`alert ${options.title}`) },
    toasts: { showLongBottom: (message) => log.push(`toast ${message}`) },
    // Texts are logged as their keys.
    t: (key) => key,
    tracking: { trackEvent: (category, action) => log.push(`event ${category} ${action}`) },
    onboarding: { goToNextStep: async () => void log.push('next') },
    clock,
    constants: { profileContextColor: '#30c663', onboardingProgressViewsDuration: 5000 },
    configData: { userGender: 'female' },
  });
});

/**
 * Lets timers that are due at once run, then the promises behind them. The clock doesn't move
 * forward here, so waits checked afterwards count from the tap.
 */
async function tapDone(): Promise<void> {
  ctrl.done();
  clock.advance(0);
  await flushPromises();
}

describe('the profile drawing', () => {
  // The four empty views are saved before the user is asked to draw. The screen is then reloaded,
  // and the log shows no step onward.
  it('without a stored drawing starts empty with the hint, and Done with nothing drawn asks to draw', async () => {
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.editMode.value).toBe(false);
    await tapDone();
    expect(log).toEqual([
      'toast profileDrawing.infoMessage',
      'save -|-|-|-',
      'event /profileDrawing tryToSkipProfileDrawing',
      'alert profileDrawing.noPainDrawnTitle',
      'reload',
    ]);
  });

  it('a first drawing leads to the progress screen and on 5000 ms later', async () => {
    ctrl.onEnter();
    await flushPromises();
    // Set after the load has finished, because the views come from it. Index 2 is the third view,
    // hence the third place in the save entry.
    ctrl.drawingViews.value[2]!.points = '1,2,3;';
    await tapDone();
    // The first entry is the hint toast from opening the screen, which is skipped here.
    expect(log.slice(1)).toEqual(['save -|-|1,2,3;|-', 'go app.onboardingDrawingProgress']);
    // One millisecond short of the 5000 nothing happens yet; the next one leads on. Checking both
    // sides pins the delay exactly.
    clock.advance(4999);
    expect(log).not.toContain('next');
    clock.advance(1);
    expect(log).toContain('next');
  });

  // One view with points is enough for edit mode. The whole log is compared, which also proves
  // that no hint was shown on opening and that the progress screen was not visited.
  it('a stored drawing opens in edit mode and returns to the profile editor with the toast', async () => {
    stored = [
      { view: 'front', points: '1,1,1;' },
      { view: 'right', points: '' },
      { view: 'back', points: '' },
      { view: 'left', points: '' },
    ];
    ctrl.onEnter();
    await flushPromises();
    expect(ctrl.editMode.value).toBe(true);
    await tapDone();
    expect(log).toEqual([
      'save 1,1,1;|-|-|-',
      'event /profile/edit changeProfileDrawing',
      'toast profileDrawing.updatedShortlyMessage',
      'go app.profile.edit',
    ]);
  });
});
