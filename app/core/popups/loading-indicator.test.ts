/*
 * Drives `LoadingIndicator` with a fake clock and a presenter that records its calls, so both the
 * timing and the exact sequence of shows and hides can be checked.
 */
import { describe, expect, it } from 'vitest';
import { LoadingIndicator } from './loading-indicator';
import { FakeClock } from '../../testing/fake-clock';

function setup() {
  const calls: string[] = [];
  const clock = new FakeClock();
  const indicator = new LoadingIndicator(
    { show: () => calls.push('show'), hide: () => calls.push('hide') },
    { duration: 40000, hideOnStateChange: true, noBackdrop: true },
    clock,
  );
  return { calls, clock, indicator };
}

describe('the loading indicator', () => {
  it('hides by itself after 40000 ms, counted from the last show', () => {
    const { calls, clock, indicator } = setup();
    indicator.show();
    clock.advance(30000);
    indicator.show();
    // The second show came at 30000 and moved the limit to 70000; this stops at 69999, one short.
    clock.advance(39999);
    expect(indicator.visible).toBe(true);
    clock.advance(1);
    expect(indicator.visible).toBe(false);
    expect(calls).toEqual(['show', 'show', 'hide']);
  });

  it('hides at a change of screen and ignores hides while hidden', () => {
    const { calls, clock, indicator } = setup();
    indicator.hide();
    indicator.show();
    indicator.onStateChange();
    indicator.hide();
    // Hiding cleared the timer, so passing the full duration adds no second 'hide'.
    clock.advance(40000);
    expect(calls).toEqual(['show', 'hide']);
  });
});
