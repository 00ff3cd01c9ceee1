/*
 * Checks the pure sizing rules behind the growing text area, without a DOM: style lengths are
 * parsed, limits are built from them, a needed height is fitted between the limits, and the manual
 * resize setting is reduced to its sideways part.
 */
import { describe, expect, it } from 'vitest';
import { cssPixels, textareaLimits, textareaResizeSetting, textareaSize } from './elastic-textarea-size';

describe('the growing text area', () => {
  // CSS lengths other than zero need a unit, so '0' reads as 0 while '12' gives undefined.
  it.each([
    ['120px', 120],
    ['12.5px', 12.5],
    ['0px', 0],
    ['0', 0],
    ['none', undefined],
    ['auto', undefined],
    ['50%', undefined],
    ['12', undefined],
    ['', undefined],
  ])('reads the style length %j as %j', (value, expected) => {
    expect(cssPixels(value)).toBe(expected);
  });

  it.each([
    ['the initial height above the style minimum', '20px', '200px', 38, { min: 38, max: 200 }],
    ['the style minimum above the initial height', '60px', '200px', 38, { min: 60, max: 200 }],
    ['90000 px when the style sets no maximum', 'auto', 'none', 38, { min: 38, max: 90000 }],
  ])('keeps its height between limits: %s', (_case, minHeight, maxHeight, initial, expected) => {
    expect(textareaLimits(minHeight, maxHeight, initial)).toEqual(expected);
  });

  // Each row uses the limits 40 and 100. A need of exactly 100 still fits and stays hidden; 101 is
  // cut to 100 and scrolls.
  it.each([
    ['is never lower than the minimum', 20, { height: 40, overflow: 'hidden' }],
    ['takes the height the text needs', 75, { height: 75, overflow: 'hidden' }],
    ['fills the maximum without scrolling', 100, { height: 100, overflow: 'hidden' }],
    ['scrolls beyond the maximum', 101, { height: 100, overflow: 'scroll' }],
  ])('%s', (_case, needed, expected) => {
    expect(textareaSize(needed, { min: 40, max: 100 })).toEqual(expected);
  });

  it.each([
    ['both', 'horizontal'],
    ['horizontal', 'horizontal'],
    ['vertical', 'none'],
    ['none', 'none'],
    ['block', 'none'],
  ])('turns manual resizing %j into %j', (resize, expected) => {
    expect(textareaResizeSetting(resize)).toBe(expected);
  });
});
