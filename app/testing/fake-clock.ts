import type { Clock, TimerHandle } from '../core/clock';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock for tests: time moves only when told, and due timers run in order. */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private current = Date.UTC(2026, 11, 23, 12, 0, 0)) {}

  now(): number {
    return this.current;
  }
  date(): Date {
    return new Date(this.current);
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.current + Math.max(0, ms), fn };
    this.timers.push(timer);
    return { id: timer.id };
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this.timers = this.timers.filter((timer) => timer.id !== handle.id);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, at: this.current + ms, fn, every: ms };
    this.timers.push(timer);
    return { id: timer.id };
  }
  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }
  get pendingTimers(): number {
    return this.timers.length;
  }
  /** Moves time on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((timer) => timer !== due);
      due.fn();
    }
    this.current = end;
  }
}

/** Lets every pending promise continuation run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
