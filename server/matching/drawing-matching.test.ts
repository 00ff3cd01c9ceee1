/*
 * Follows hand-made drawings through the whole matching path: strokes become pen levels on a grid,
 * levels become blurred weights, and weights are compared directly or through the index. A few
 * drawings of knees, a head and a lower back serve the similarity and index tests, so changing one
 * moves several expectations. The index tests also share one index, whose member numbers come from
 * the order in which the drawings are added. The last group checks the naming of body regions by
 * points and overlap sums alone.
 */
import { describe, expect, it } from 'vitest';
import { drawing, shade, stroke } from '../test-support/drawings.js';
import { BODY_REGIONS, regionAt, sharedRegionsOf } from './body-regions.js';
import { DrawingIndex } from './drawing-index.js';
import { CELL_SIZE, GRID_COLUMNS } from './drawing-grid.js';
import { rasteriseView } from './drawing-raster.js';
import { drawingSimilarity, drawingVector, type DrawingVector } from './drawing-vector.js';
import { MIN_DRAWING_SIMILARITY } from './matching-limits.js';
import { regionNames } from './region-names.js';

/** Hand-made drawings; the person's left knee is on the picture's right of the front view. */
const leftKnee = drawing({ front: [shade(318, 472, 352, 508)] });
/**
 * Each edge is moved by 4 to 7 canvas units, less than half a cell, and the level is set to 4, so
 * it overlaps `leftKnee` without equalling it.
 */
const leftKneeAgain = drawing({ front: [shade(312, 478, 348, 515, { level: 4 })] });
const rightKnee = drawing({ front: [shade(236, 472, 270, 508)] });
const head = drawing({ front: [shade(255, 30, 330, 100)] });
const lowerBack = drawing({ back: [shade(225, 285, 360, 335)] });
/**
 * Repeats the exact shapes of `lowerBack` and `leftKnee`, so each of those is wholly contained in
 * this one.
 */
const lowerBackAndLeftKnee = drawing({ back: [shade(225, 285, 360, 335)], front: [shade(318, 472, 352, 508)] });

/**
 * Finds the cell that holds a canvas point, row by row as the raster stores them: (300, 300) lies
 * in row 18, column 18.
 */
const levelAt = (levels: Uint8Array, x: number, y: number): number =>
  levels[Math.floor(y / CELL_SIZE) * GRID_COLUMNS + Math.floor(x / CELL_SIZE)]!;

describe('rasterising a view', () => {
  it('lays strokes down in order: the eraser clears what it covers, and what is painted after it stays', () => {
    const painted = stroke(
      [
        [100, 300],
        [300, 300],
      ],
      { level: 5 },
    );
    const erased = stroke(
      [
        [150, 300],
        [250, 300],
      ],
      { eraser: true },
    );
    const repainted = stroke(
      [
        [200, 300],
        [200, 301],
      ],
      { level: 1 },
    );
    const levels = rasteriseView(drawing({ front: [painted, erased, repainted] })[0]!.points);
    // The samples at 150 and 250 are the eraser's end points, and the one at 200 is where the
    // later stroke of level 1 went over the cleared cells.
    expect([100, 150, 200, 250, 300].map((x) => levelAt(levels, x, 300))).toStrictEqual([5, 0, 1, 0, 5]);
    // The eraser painted first covers nothing.
    const erasedFirst = rasteriseView(drawing({ front: [erased, painted] })[0]!.points);
    expect(levelAt(erasedFirst, 200, 300)).toBe(5);
  });

  // A point with no stroke before it is drawn as a segment one unit long, from x - 1 to x, which
  // gives the dot its round shape.
  it('draws a lone touch as a dot and marks the cells a thin line passes', () => {
    const dot = rasteriseView(drawing({ front: [stroke([[400, 400]])] })[0]!.points);
    expect(levelAt(dot, 400, 400)).toBe(3);
    expect(dot.reduce((sum, level) => sum + (level > 0 ? 1 : 0), 0)).toBeLessThanOrEqual(9);
    // A width of 2 is raised to a radius of half a cell, 8 units. At y = 40 the line runs through
    // the cell centres of row 2.
    const thin = rasteriseView(
      drawing({
        front: [
          stroke(
            [
              [40, 40],
              [540, 40],
            ],
            { width: 2 },
          ),
        ],
      })[0]!.points,
    );
    expect(levelAt(thin, 300, 40)).toBe(3);
  });

  it('passes over points the canvas cannot draw, as the canvas does', () => {
    // The colour test has to come before painting, since `penLevel` would turn the unknown colour
    // into level 3.
    expect([...rasteriseView('10,10,false,#ZZZZZZ,30;x,y,true,#FF7000,30;')].every((level) => level === 0)).toBe(true);
    expect([...rasteriseView('')].every((level) => level === 0)).toBe(true);
  });
});

describe('drawing similarity', () => {
  const vector = (views: ReturnType<typeof drawing>): DrawingVector => drawingVector(views);

  it('is 1 for the same drawing, 0 for disjoint ones and symmetric in between', () => {
    // Exact equality holds because weights are whole numbers: the overlap equals the total, and so
    // does the union.
    expect(drawingSimilarity(vector(leftKnee), vector(leftKnee))).toBe(1);
    expect(drawingSimilarity(vector(leftKnee), vector(head))).toBe(0);
    const there = drawingSimilarity(vector(leftKnee), vector(leftKneeAgain));
    expect(there).toBeGreaterThan(0.4);
    expect(there).toBeLessThan(1);
    expect(drawingSimilarity(vector(leftKneeAgain), vector(leftKnee))).toBe(there);
  });

  it('counts a drawing erased away as empty, and only eraser strokes as nothing to match', () => {
    // The eraser reaches well beyond the knee on every side. A single cell left at level 3 would
    // keep a weight of 51 after the blur (0.8 × 4/16 × 255), and the total would not be 0.
    const erasedKnee = drawing({
      front: [shade(318, 472, 352, 508), shade(290, 450, 380, 535, { eraser: true, width: 60 })],
    });
    expect(vector(erasedKnee).total).toBe(0);
    expect(
      vector(
        drawing({
          back: [
            stroke(
              [
                [100, 100],
                [200, 200],
              ],
              { eraser: true },
            ),
          ],
        }),
      ).total,
    ).toBe(0);
  });

  it('weighs stronger pain more, so the same place at another level is alike but not equal', () => {
    const mild = vector(drawing({ front: [shade(318, 472, 352, 508, { level: 1 })] }));
    const extreme = vector(drawing({ front: [shade(318, 472, 352, 508, { level: 5 })] }));
    expect(extreme.total).toBeGreaterThan(mild.total);
    // Level 1 weighs 0.6 and level 5 weighs 1. Over the same cells the overlap is the mild total
    // and the union the extreme one, so the similarity is about 0.6.
    expect(drawingSimilarity(mild, extreme)).toBeGreaterThan(0.5);
    expect(drawingSimilarity(mild, extreme)).toBeLessThan(1);
  });
});

describe('the drawing index', () => {
  const members = { leftKnee, rightKnee, head, lowerBack, lowerBackAndLeftKnee };
  // One index serves all the tests below; `matches` sets its sums back to 0 after each query, so
  // their order does not matter.
  const index = new DrawingIndex();
  const names: string[] = [];
  // `names` is filled in step with the index, so a member number is also a position in it:
  // `leftKnee` is 0 and `lowerBackAndLeftKnee` is 4.
  for (const [name, views] of Object.entries(members)) {
    index.add(drawingVector(views));
    names.push(name);
  }
  const ranked = (views: ReturnType<typeof drawing>, exclude?: number) =>
    index
      .matches(drawingVector(views), {
        limit: 10,
        minSimilarity: MIN_DRAWING_SIMILARITY,
        ...(exclude === undefined ? {} : { exclude }),
        withRegions: true,
      })
      .map((match) => ({ name: names[match.member], regions: match.regions }));

  it('ranks a knee before anything else, and neither the other knee nor a head', () => {
    // Both drawings overlap the query equally, but the lower back adds to the second one's total
    // and so to the union, which puts it behind.
    expect(ranked(leftKneeAgain).map((match) => match.name)).toStrictEqual(['leftKnee', 'lowerBackAndLeftKnee']);
    expect(ranked(head).map((match) => match.name)).toStrictEqual(['head']);
  });

  it('leaves out the asking member and names the regions both drawings share', () => {
    // Both results are parts of the query, so each one's similarity is its own total over the
    // query's; the larger back area comes first.
    expect(ranked(lowerBackAndLeftKnee, 4)).toStrictEqual([
      { name: 'lowerBack', regions: ['lowerBack'] },
      { name: 'leftKnee', regions: ['leftKnee'] },
    ]);
  });

  it('gives the same similarities as comparing the drawings one by one', () => {
    const query = drawingVector(leftKneeAgain);
    // An infinite limit takes the unsorted path that collects every member sharing a cell and
    // sorts at the end. Members sharing none do not appear, so the loop compares only those found.
    for (const match of index.matches(query, { limit: Number.POSITIVE_INFINITY })) {
      expect(match.similarity).toBeCloseTo(
        drawingSimilarity(query, drawingVector(Object.values(members)[match.member]!)),
        12,
      );
    }
  });

  it('keeps only the best when a limit and a least similarity are given, equal ones in the order added', () => {
    const twins = new DrawingIndex();
    // Five equal drawings all score 1, which leaves the lower member number to decide. The head
    // shares no cell with the query and is never a candidate, even with room under a limit of 10.
    for (let i = 0; i < 5; i++) twins.add(drawingVector(leftKnee));
    twins.add(drawingVector(head));
    expect(twins.matches(drawingVector(leftKnee), { limit: 3 }).map((m) => m.member)).toStrictEqual([0, 1, 2]);
    expect(
      twins.matches(drawingVector(leftKnee), { limit: 10, minSimilarity: 0.5, exclude: 0 }).map((m) => m.member),
    ).toStrictEqual([1, 2, 3, 4]);
  });
});

// Left and right are the person's own, so the same point (255, 490) is the right knee from the
// front and the left knee from behind.
describe('body regions', () => {
  it.each([
    ['front', 330, 490, 'leftKnee'],
    ['front', 255, 490, 'rightKnee'],
    ['back', 255, 490, 'leftKnee'],
    ['back', 290, 300, 'lowerBack'],
    ['front', 290, 60, 'head'],
    ['right', 240, 300, 'lowerBack'],
    ['right', 350, 250, 'chest'],
    ['left', 348, 300, 'lowerBack'],
    ['left', 290, 490, 'leftKnee'],
    ['front', 20, 20, undefined],
  ] as const)('on the %s view at (%i, %i) is %s', (view, x, y, region) => {
    expect(regionAt(view, x, y)).toBe(region);
  });

  it("names the shared regions most shared first, in the reader's language, leaving out slight touches", () => {
    // One sum per region in the order of `BODY_REGIONS`, the layout in which the index hands over
    // each match's overlap.
    const overlap = new Array<number>(BODY_REGIONS.length).fill(0);
    overlap[BODY_REGIONS.indexOf('leftKnee')] = 600;
    overlap[BODY_REGIONS.indexOf('lowerBack')] = 900;
    overlap[BODY_REGIONS.indexOf('head')] = 40;
    const shared = sharedRegionsOf(overlap);
    expect(shared).toStrictEqual(['lowerBack', 'leftKnee']);
    expect(regionNames(shared, 'en')).toStrictEqual(['lower back', 'left knee']);
    expect(regionNames(shared, 'de')).toStrictEqual(['unterer Rücken', 'linkes Knie']);
    // "constructor" is a name that plain objects inherit, so a bare property lookup would find
    // something for it; unknown names must drop out instead.
    expect(regionNames(['leftKnee', 'tail', 'constructor'], 'en')).toStrictEqual(['left knee']);
  });
});
