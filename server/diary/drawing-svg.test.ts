/*
 * Checks the SVG drawn from point strings, first the paths alone and then the whole picture around
 * them. The path cases read the produced markup back into outline, colour and width, so they
 * compare what is drawn and in which order.
 */
import { describe, expect, it } from 'vitest';
import { drawingPictureSvg, strokePaths } from './drawing-svg.js';

/** The paths' outlines and pens, in the order drawn. */
function paths(points: string): Array<[string, string, string]> {
  // The pattern expects exactly this attribute order and a self-closing tag; a path written
  // differently would be missing from the result instead of failing here. Each group takes part in
  // every match, which is why the non-null assertions hold.
  return [...strokePaths(points).matchAll(/<path d="([^"]*)" stroke="([^"]*)" stroke-width="([^"]*)"\/>/g)].map(
    ([, d, color, width]) => [d!, color!, width!],
  );
}

describe('strokePaths', () => {
  // A point reads x, y, drag flag, colour and width. A stroke's first point starts one unit to its
  // left, so x = 10 gives "M9 20 L10 20"; a new pen within a stroke starts at the previous point
  // instead.
  it.each([
    ['nothing drawn', '', []],
    [
      'a lone point as a dot from one unit to its left',
      '100,200,false,#FF7000,41;',
      [['M99 200 L100 200', '#FF7000', '41']],
    ],
    [
      'a stroke as one path',
      '10,20,false,#FF0000,30;15,25,true,#FF0000,30;18,40,true,#FF0000,30;',
      [['M9 20 L10 20 L15 25 L18 40', '#FF0000', '30']],
    ],
    [
      'two strokes as two paths',
      '10,20,false,#FF0000,30;15,25,true,#FF0000,30;50,60,false,#FFFF00,10;',
      [
        ['M9 20 L10 20 L15 25', '#FF0000', '30'],
        ['M49 60 L50 60', '#FFFF00', '10'],
      ],
    ],
    [
      'a change of pen within a stroke, continuing from the last point',
      '10,20,false,#FF0000,30;15,25,true,#FFFFFF,50;',
      [
        ['M9 20 L10 20', '#FF0000', '30'],
        ['M10 20 L15 25', '#FFFFFF', '50'],
      ],
    ],
    ['a dragged first point as the start of a stroke', '10,20,true,#C10000,5;', [['M9 20 L10 20', '#C10000', '5']]],
    [
      'an unreadable drag flag as the start of a stroke',
      '10,20,false,#C10000,5;30,40,maybe,#C10000,5;',
      [
        ['M9 20 L10 20', '#C10000', '5'],
        ['M29 40 L30 40', '#C10000', '5'],
      ],
    ],
  ])('draws %s', (_label, points, expected) => {
    expect(paths(points)).toStrictEqual(expected);
  });

  it('leaves out points whose colour is not a pen colour, so nothing foreign reaches the markup', () => {
    // The colour fails the six-digit hex pattern, so the point adds no path at all.
    expect(strokePaths('10,20,false,"/><script>,5;')).toBe('');
  });
});

describe('drawingPictureSvg', () => {
  it('paints the strokes on a white canvas in a picture of its own, round at their ends and joins', () => {
    const svg = drawingPictureSvg('10,20,false,#FF0000,30;');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 588 640"')).toBe(true);
    // SVG paints in document order, so a ground placed after the paths would cover the strokes.
    expect(svg.indexOf('<rect width="588" height="640" fill="#FFFFFF"/>')).toBeLessThan(svg.indexOf('<path'));
    expect(svg).toContain('stroke-linecap="round" stroke-linejoin="round"');
    expect(svg).not.toContain('<image');
  });
});
