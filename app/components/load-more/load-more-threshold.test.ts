import { describe, expect, it } from 'vitest';
import { loadMoreThresholdPx, type ScrollSizes } from './load-more-threshold';

/** Ionic's rule for a bottom trigger with a pixel threshold: the space left below the viewport is under trigger + threshold. */
function triggerFires(sizes: ScrollSizes, scrollTop: number): boolean {
  const threshold = loadMoreThresholdPx(sizes);
  return sizes.scrollHeight - sizes.triggerHeight - scrollTop - threshold - sizes.viewportHeight < 0;
}

describe('the list asks for the next page at 90% of its scrollable distance', () => {
  it.each<[string, ScrollSizes]>([
    // A long list: a tenth of the viewport would fire far too late.
    ['a long list', { scrollHeight: 6000, viewportHeight: 700, triggerHeight: 84 }],
    ['a list barely longer than the screen', { scrollHeight: 800, viewportHeight: 700, triggerHeight: 84 }],
    ['a trigger that has no height yet', { scrollHeight: 2000, viewportHeight: 700, triggerHeight: 0 }],
  ])('%s', (_name, sizes) => {
    const scrollable = sizes.scrollHeight - sizes.viewportHeight;
    expect(triggerFires(sizes, scrollable * 0.89)).toBe(false);
    expect(triggerFires(sizes, scrollable * 0.91)).toBe(true);
  });

  it('never fires on a list that does not scroll', () => {
    // A short list's scroll height is the viewport's own.
    expect(triggerFires({ scrollHeight: 700, viewportHeight: 700, triggerHeight: 84 }, 0)).toBe(false);
  });
});
