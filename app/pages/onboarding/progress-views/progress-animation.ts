import { ref, type Ref } from 'vue';
import type { Clock, TimerHandle } from '../../../core/clock';

/** The percentage stops here. */
export const PROGRESS_END = 100;

/**
 * The percentage a progress screen counts up while it stays: one step every
 * hundredth of the stay, so it is at or near the end when the next screen
 * opens. Nothing is measured; it only animates.
 */
export class ProgressAnimation {
  readonly percentage: Ref<number> = ref(0);
  /** While counting: the screen's pulse and scanning line run only as long. */
  readonly running: Ref<boolean> = ref(false);
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Pick<Clock, 'setInterval' | 'clearInterval'>,
    private readonly stayMs: number,
  ) {}

  /** Starts from 0; `onStep` runs before each step is counted. */
  start(onStep: () => void = () => undefined): void {
    this.stop();
    this.percentage.value = 0;
    this.running.value = true;
    this.timer = this.clock.setInterval(() => {
      onStep();
      this.percentage.value += 1;
      if (this.percentage.value >= PROGRESS_END) this.stop();
    }, this.stayMs / PROGRESS_END);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.running.value = false;
  }
}
