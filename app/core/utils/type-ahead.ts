import type { Clock, TimerHandle } from '../clock';

/** Searches start this long after the last change of the text. */
export const TYPE_AHEAD_DELAY_MS = 700;
/** Only a trimmed text longer than this is searched for. */
export const TYPE_AHEAD_MIN_EXCLUSIVE = 2;

/**
 * The delay of a search field: each change of a long enough text replaces
 * the pending search; a shorter text neither schedules nor cancels one.
 */
export class TypeAhead {
  private pending: TimerHandle | undefined;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly search: (term: string) => void,
    private readonly delayMs = TYPE_AHEAD_DELAY_MS,
  ) {}

  changed(text: string): void {
    const term = text.trim();
    if (term.length <= TYPE_AHEAD_MIN_EXCLUSIVE) return;
    this.cancel();
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      this.search(term);
    }, this.delayMs);
  }

  cancel(): void {
    this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
