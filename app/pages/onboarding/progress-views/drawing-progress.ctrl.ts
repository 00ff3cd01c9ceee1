import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { DrawingService } from '../../../services/drawing/drawing-service';
import type { DrawingView } from '../../../../contract/drawing';
import { ProgressAnimation } from './progress-animation';

export interface DrawingProgressDeps {
  drawing: Pick<DrawingService, 'loadProfileDrawing'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  constants: { onboardingProgressViewsDuration: number };
  configData: { userGender: string };
}

/**
 * The pause after the onboarding drawing: the user's drawing pulses under a
 * scanning line while the percentage counts up. The drawing step leaves it.
 */
export class DrawingProgressCtrl implements ScreenController {
  readonly gender: Ref<string>;
  /** The first drawn view, in the order front, right, back, left. */
  readonly shownView: ShallowRef<DrawingView | undefined> = shallowRef(undefined);
  private readonly progress: ProgressAnimation;
  /** Replies of an earlier visit are dropped. */
  private visit = 0;

  constructor(private readonly deps: DrawingProgressDeps) {
    this.gender = ref(deps.configData.userGender);
    this.progress = new ProgressAnimation(deps.clock, deps.constants.onboardingProgressViewsDuration);
  }

  get percentage(): Ref<number> {
    return this.progress.percentage;
  }

  get running(): Ref<boolean> {
    return this.progress.running;
  }

  onEnter(): void {
    this.visit += 1;
    void this.load(this.visit);
  }

  onLeave(): void {
    this.visit += 1;
    this.progress.stop();
  }

  dispose(): void {
    this.onLeave();
  }

  private async load(visit: number): Promise<void> {
    const { drawing, loading } = this.deps;
    loading.show();
    let reply;
    try {
      reply = (await drawing.loadProfileDrawing()).data;
    } catch {
      // The pipeline's popup has hidden the indicator.
      return;
    }
    if (visit !== this.visit) return;
    if (reply?.gender) this.gender.value = reply.gender;
    const views = reply?.views;
    if (views?.length === 4) this.shownView.value = views.find((view) => view.points !== '');
    loading.hide();
    this.progress.start();
  }
}
