/*
 * Runs closeSideMenu against a small simulated menu in three situations: fully open, sliding open
 * and sliding shut. The simulation records each close call and lets the test decide when a slide
 * ends. The number of recorded calls shows whether a second attempt was made after the slide.
 */
import { describe, expect, it } from 'vitest';
import { closeSideMenu, type SideMenuPort } from './close-side-menu';

/** A menu that refuses to close while sliding, and ends its slide when told. */
function slidingMenu(state: { open: boolean; sliding: 'opening' | 'closing' | undefined }) {
  const calls: string[] = [];
  let endSlide: () => void = () => undefined;
  const port: SideMenuPort = {
    close: () => {
      calls.push('close');
      // Refuses with false both mid-slide and when already shut; the call is recorded either way.
      if (state.sliding !== undefined || !state.open) return Promise.resolve(false);
      state.open = false;
      return Promise.resolve(true);
    },
    isOpen: () => Promise.resolve(state.open),
    settled: () =>
      state.sliding === undefined
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            endSlide = () => {
              state.open = state.sliding === 'opening';
              state.sliding = undefined;
              resolve();
            };
          }),
  };
  // Wrapped, because settled replaces the inner function later; returning it directly would hand
  // out the initial no-op.
  return { port, calls, endSlide: () => endSlide() };
}

describe('closing the side menu after an entry was tapped', () => {
  it('closes an open menu at once', async () => {
    const menu = slidingMenu({ open: true, sliding: undefined });
    await closeSideMenu(menu.port);
    expect(menu.calls).toEqual(['close']);
    expect(await menu.port.isOpen()).toBe(false);
  });

  it('closes a menu that was still sliding open once the slide has ended', async () => {
    const state: { open: boolean; sliding: 'opening' | 'closing' | undefined } = { open: false, sliding: 'opening' };
    const menu = slidingMenu(state);
    const closing = closeSideMenu(menu.port);
    // One microtask turn lets closeSideMenu get past its refused close and call settled. Without
    // it, endSlide would still do nothing and the await below would never finish.
    await Promise.resolve();
    menu.endSlide();
    await closing;
    expect(menu.calls).toEqual(['close', 'close']);
    expect(await menu.port.isOpen()).toBe(false);
  });

  it('leaves a menu alone that was already sliding shut', async () => {
    const menu = slidingMenu({ open: true, sliding: 'closing' });
    const closing = closeSideMenu(menu.port);
    await Promise.resolve();
    menu.endSlide();
    await closing;
    // The slide ends with the menu shut, so isOpen gives false and no second close follows.
    expect(menu.calls).toEqual(['close']);
    expect(await menu.port.isOpen()).toBe(false);
  });
});
