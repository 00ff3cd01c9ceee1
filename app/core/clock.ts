/**
 * The one source of time and timers for the app. Services take it in their
 * constructor so that delays, expiries and polling are tested with a fake.
 */
export type TimerHandle = { readonly id: number };

export interface Clock {
  now(): number;
  /** The current local time, as a Date (the time-zone header needs its offset). */
  date(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  date: () => new Date(),
  setTimeout: (fn, ms) => ({ id: globalThis.setTimeout(fn, ms) as unknown as number }),
  clearTimeout: (handle) => {
    if (handle) globalThis.clearTimeout(handle.id);
  },
  setInterval: (fn, ms) => ({ id: globalThis.setInterval(fn, ms) as unknown as number }),
  clearInterval: (handle) => {
    if (handle) globalThis.clearInterval(handle.id);
  },
};
