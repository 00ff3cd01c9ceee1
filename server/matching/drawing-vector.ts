import type { DrawingView } from '../../contract/drawing.js';
import { DRAWING_VIEW_NAMES } from '../../contract/drawing.js';
import { CELLS_PER_VIEW, GRID_COLUMNS, GRID_ROWS } from './drawing-grid.js';
import { rasteriseView } from './drawing-raster.js';

/**
 * A drawing as the matcher sees it: the occupied cells of the grid over all
 * four views, ascending, each with a weight of 1 to 255, and their sum.
 */
export interface DrawingVector {
  readonly cells: Uint16Array;
  readonly weights: Uint8Array;
  readonly total: number;
}

export const EMPTY_VECTOR: DrawingVector = { cells: new Uint16Array(0), weights: new Uint8Array(0), total: 0 };

/** Full weight in the quantised scale. */
export const FULL_WEIGHT = 255;

/** Stronger pain weighs more, but where it hurts matters more than how much: level 1 still weighs 0.6. */
export function levelWeight(level: number): number {
  return level === 0 ? 0 : (level + 5) / 10;
}

/**
 * A 3 × 3 binomial blur: repeated finger drawings of the same pain overlap
 * only partly, so a stroke a cell away from another still counts for some.
 */
const KERNEL = [1, 2, 1, 2, 4, 2, 1, 2, 1].map((value) => value / 16);

/** Weights that round to less than this are left out; they would only lengthen the index. */
const LEAST_WEIGHT = 3;

function blurredView(levels: Uint8Array, into: Float64Array): void {
  into.fill(0);
  for (let row = 0; row < GRID_ROWS; row++) {
    for (let column = 0; column < GRID_COLUMNS; column++) {
      const weight = levelWeight(levels[row * GRID_COLUMNS + column]!);
      if (weight === 0) continue;
      for (let dy = -1; dy <= 1; dy++) {
        const r = row + dy;
        if (r < 0 || r >= GRID_ROWS) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const c = column + dx;
          if (c < 0 || c >= GRID_COLUMNS) continue;
          into[r * GRID_COLUMNS + c]! += weight * KERNEL[(dy + 1) * 3 + dx + 1]!;
        }
      }
    }
  }
}

/** The views in their fixed order; a missing view counts as not drawn. */
export function drawingVector(views: readonly DrawingView[]): DrawingVector {
  const cells: number[] = [];
  const weights: number[] = [];
  const blurred = new Float64Array(CELLS_PER_VIEW);
  DRAWING_VIEW_NAMES.forEach((name, viewIndex) => {
    const points = views.find((view) => view.view === name)?.points ?? '';
    if (points === '') return;
    blurredView(rasteriseView(points), blurred);
    for (let cell = 0; cell < CELLS_PER_VIEW; cell++) {
      const weight = Math.min(FULL_WEIGHT, Math.round(blurred[cell]! * FULL_WEIGHT));
      if (weight < LEAST_WEIGHT) continue;
      cells.push(viewIndex * CELLS_PER_VIEW + cell);
      weights.push(weight);
    }
  });
  return {
    cells: Uint16Array.from(cells),
    weights: Uint8Array.from(weights),
    total: weights.reduce((sum, w) => sum + w, 0),
  };
}

/** A vector from stored cells and weights, in any order. */
export function vectorOf(entries: Iterable<readonly [cell: number, weight: number]>): DrawingVector {
  const sorted = [...entries].sort((a, b) => a[0] - b[0]);
  return {
    cells: Uint16Array.from(sorted, ([cell]) => cell),
    weights: Uint8Array.from(sorted, ([, weight]) => weight),
    total: sorted.reduce((sum, [, weight]) => sum + weight, 0),
  };
}

/** Sum of the smaller weight of each cell both vectors hold. */
export function overlap(a: DrawingVector, b: DrawingVector): number {
  let sum = 0;
  let i = 0;
  let j = 0;
  while (i < a.cells.length && j < b.cells.length) {
    const ca = a.cells[i]!;
    const cb = b.cells[j]!;
    if (ca === cb) {
      sum += Math.min(a.weights[i]!, b.weights[j]!);
      i++;
      j++;
    } else if (ca < cb) {
      i++;
    } else {
      j++;
    }
  }
  return sum;
}

/** Weighted Jaccard (Ruzicka) similarity from an overlap and the two totals: 1 for equal drawings, 0 for disjoint ones. */
export function similarityOf(overlapSum: number, totalA: number, totalB: number): number {
  const union = totalA + totalB - overlapSum;
  return union <= 0 ? 0 : overlapSum / union;
}

/** The similarity of two drawings computed directly, cell by cell. */
export function drawingSimilarity(a: DrawingVector, b: DrawingVector): number {
  return similarityOf(overlap(a, b), a.total, b.total);
}
