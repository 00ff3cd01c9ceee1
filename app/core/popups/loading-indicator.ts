import type { LoadingIndicatorConfig } from '../config/constants';
import type { Clock, TimerHandle } from '../clock';

/** Draws the spinner; the Ionic adapter or a fake in tests. */
export interface SpinnerPresenter {
  show(options: { noBackdrop: boolean }): void;
  hide(): void;
}

/**
 * The one loading indicator. It hides when told, at the next screen change
 * and at the latest after the configured duration.
 */
export class LoadingIndicator {
  private expiry: TimerHandle | undefined;
  private shown = false;

  constructor(
    private readonly presenter: SpinnerPresenter,
    private readonly config: Readonly<LoadingIndicatorConfig>,
    private readonly clock: Clock,
  ) {}

  get visible(): boolean {
    return this.shown;
  }

  /** `untilHidden` drops the time limit (a login in another app may take long); the next screen change still hides it. */
  show(options: { untilHidden?: boolean } = {}): void {
    this.clock.clearTimeout(this.expiry);
    this.expiry = options.untilHidden ? undefined : this.clock.setTimeout(() => this.hide(), this.config.duration);
    this.shown = true;
    this.presenter.show({ noBackdrop: this.config.noBackdrop });
  }

  hide(): void {
    this.clock.clearTimeout(this.expiry);
    this.expiry = undefined;
    if (!this.shown) return;
    this.shown = false;
    this.presenter.hide();
  }

  /** Called by the navigation service after every change of screen. */
  onStateChange(): void {
    if (this.config.hideOnStateChange) this.hide();
  }
}
