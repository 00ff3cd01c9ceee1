/*
 * Holds the state of the drawing screen and runs its cycle: onEnter loads the stored views, done
 * marks the drawing complete and schedules the save, and save picks the next screen. The mode set
 * by load decides that last step: an edited drawing returns to the profile editor, while an
 * onboarding drawing goes to the progress screen if something was drawn and to an alert if not.
 * The entry check at the end makes its own load before the screen opens and lets the onboarding
 * pass over it.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Clock } from '../../core/clock';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import type { DrawingService } from '../../services/drawing/drawing-service';
import { DRAWING_VIEW_NAMES, emptyDrawingViews, isDrawingEmpty, type DrawingView } from '../../../contract/drawing';

export interface ProfileDrawingDeps {
  drawing: Pick<DrawingService, 'loadProfileDrawing' | 'saveProfileDrawing'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go' | 'reload' | 'currentOwnUrl'>;
  popups: { show(kind: 'alert', options: { title?: string; template?: string }): Promise<unknown> };
  toasts: { showLongBottom(message: string): void };
  t: (key: string) => string;
  tracking: { trackEvent(category: string, action: string): void };
  onboarding: { goToNextStep(): Promise<void> };
  clock: Pick<Clock, 'setTimeout'>;
  constants: { profileContextColor: string; onboardingProgressViewsDuration: number };
  configData: { userGender: string };
}

/** The profile drawing, drawn first in the onboarding or changed from the profile editor. */
export class ProfileDrawingCtrl implements ScreenController {
  readonly editMode = ref(false);
  readonly drawingViews: ShallowRef<DrawingView[]> = shallowRef([]);
  readonly gender: string;
  readonly drawingCompleted: Ref<boolean> = ref(false);
  readonly contextColor: string;

  constructor(private readonly deps: ProfileDrawingDeps) {
    this.gender = deps.configData.userGender;
    this.contextColor = deps.constants.profileContextColor;
  }

  onEnter(): void {
    // A run that Done has ended starts again from empty views, without a request to the backend.
    if (this.drawingCompleted.value) {
      this.drawingCompleted.value = false;
      this.editMode.value = false;
      this.drawingViews.value = emptyDrawingViews();
      return;
    }
    void this.load();
  }

  async load(): Promise<void> {
    const { drawing, loading, toasts, t } = this.deps;
    loading.show();
    let views: DrawingView[] | undefined;
    try {
      views = (await drawing.loadProfileDrawing()).data?.views;
    } catch {
      // A failed load assigns nothing, so the mode and the views keep their former values.
      return;
    }
    // The mode follows the stored drawing alone: four views mean one was saved before.
    if (views?.length === 4) {
      this.editMode.value = true;
      // Views are matched by position: the name comes from DRAWING_VIEW_NAMES and only the points
      // come from the stored entry, with '' for missing points.
      this.drawingViews.value = DRAWING_VIEW_NAMES.map((view, index) => ({ view, points: views[index]?.points ?? '' }));
    } else {
      this.editMode.value = false;
      this.drawingViews.value = emptyDrawingViews();
      toasts.showLongBottom(t('profileDrawing.infoMessage'));
    }
    loading.hide();
  }

  /** The editor writes the view on screen back when it sees `drawingCompleted`; save after that. */
  done(): void {
    this.deps.loading.show();
    this.drawingCompleted.value = true;
    // Vue runs its queued watchers in a microtask, and a timeout of 0 comes after those. Calling
    // save directly would read drawingViews before the editor has written to it.
    this.deps.clock.setTimeout(() => void this.save(), 0);
  }

  private async save(): Promise<void> {
    const { drawing, loading, navigation, popups, toasts, t, tracking, onboarding, clock, constants } = this.deps;
    const views = this.drawingViews.value;
    try {
      // The save precedes the emptiness test below, so an empty drawing is sent as well; in edit
      // mode it is accepted like any other.
      await drawing.saveProfileDrawing(views);
    } catch {
      // The drawing stays on screen; Done can be tapped again.
      return;
    }
    loading.hide();
    if (this.editMode.value) {
      tracking.trackEvent('/profile/edit', 'changeProfileDrawing');
      toasts.showLongBottom(t('profileDrawing.updatedShortlyMessage'));
      await navigation.go('app.profile.edit');
    } else if (!isDrawingEmpty(views)) {
      await navigation.go('app.onboardingDrawingProgress');
      // The timer starts once the navigation has settled, so the progress screen gets its full
      // duration.
      clock.setTimeout(() => void onboarding.goToNextStep(), constants.onboardingProgressViewsDuration);
    } else {
      tracking.trackEvent(navigation.currentOwnUrl(), 'tryToSkipProfileDrawing');
      await popups.show('alert', {
        title: t('profileDrawing.noPainDrawnTitle'),
        template: t('profileDrawing.noPainDrawnText'),
      });
      navigation.reload();
    }
  }
}

/** The onboarding step is skipped when any view of the stored drawing is drawn. */
export async function profileDrawingEntryCheck(deps: {
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  drawing: Pick<DrawingService, 'loadProfileDrawing'>;
}): Promise<{ enter: true } | { enter: false; value: 'goToNextStep' }> {
  deps.loading.show();
  const views = (await deps.drawing.loadProfileDrawing()).data?.views;
  // Points in a single view are enough to skip the step.
  if (!isDrawingEmpty(views)) return { enter: false, value: 'goToNextStep' };
  deps.loading.hide();
  return { enter: true };
}
