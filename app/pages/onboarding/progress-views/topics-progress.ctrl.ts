/*
 * Feeds a waiting screen with a title, a moving list and a percentage. `onEnter` reads the
 * parameters and the preloaded topics, shows the first window and starts one `ProgressAnimation`,
 * whose steps also move the list, so list and percentage share a single timer. Leaving or
 * disposing stops that timer and keeps the last values.
 */
import { computed, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { Clock } from '../../../core/clock';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { StreamTopic } from '../../../../contract/community';
import { ProgressAnimation } from './progress-animation';
import { firstTopicsWindow, nextTopicsWindow, type TopicsWindow } from './topics-window';

export interface TopicsProgressDeps {
  community: { readonly preloadedTopicsForProgressAnimation: readonly Pick<StreamTopic, 'title'>[] };
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  constants: { onboardingProgressViewsDuration: number };
  /** The screen's parameters; `view` says what led here. */
  params: () => Record<string, string>;
}

/**
 * The pause after the survey (or the assessment): the titles of preloaded
 * topics scroll under a scanning line while the percentage counts up. The
 * screen that opened it leaves it.
 */
export class TopicsProgressCtrl implements ScreenController {
  /**
   * Replaced as a whole on every step: a shallow ref reacts to assignment, not to changes inside
   * the array.
   */
  readonly titles: ShallowRef<string[]> = shallowRef([]);
  readonly titleKey: ComputedRef<string>;
  private readonly progress: ProgressAnimation;
  private readonly view = shallowRef('');

  constructor(private readonly deps: TopicsProgressDeps) {
    this.progress = new ProgressAnimation(deps.clock, deps.constants.onboardingProgressViewsDuration);
    // Any view other than `survey`, a missing one included, gets the assessment title.
    this.titleKey = computed(() =>
      this.view.value === 'survey' ? 'onboarding.surveyProgress.title' : 'onboarding.assessmentProgress.title',
    );
  }

  get percentage(): Ref<number> {
    return this.progress.percentage;
  }

  get running(): Ref<boolean> {
    return this.progress.running;
  }

  onEnter(): void {
    this.view.value = this.deps.params().view ?? '';
    // A snapshot per entry: topics preloaded later appear only when the screen is entered again.
    const titles = this.deps.community.preloadedTopicsForProgressAnimation.map((topic) => topic.title);
    let window: TopicsWindow = firstTopicsWindow(titles);
    this.titles.value = window.shown;
    // Runs before the percentage goes up. Over 100 steps the window's start wraps 14 times and
    // ends at 2, since 100 = 14 × 7 + 2.
    this.progress.start(() => {
      window = nextTopicsWindow(window, titles);
      this.titles.value = window.shown;
    });
  }

  onLeave(): void {
    this.progress.stop();
  }

  dispose(): void {
    this.progress.stop();
  }
}
