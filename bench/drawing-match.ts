import { fileURLToPath } from 'node:url';
import { DrawingIndex } from '../server/matching/drawing-index.js';
import { drawingSimilarity, drawingVector, type DrawingVector } from '../server/matching/drawing-vector.js';
import { jitteredDrawing, PAIN_PATTERNS, randomSource } from './drawing-patterns.js';

export const DRAWING_MATCH_GOALS = { p95Ms: 100, recall: 0.95, precision: 0.9 } as const;

export interface DrawingMatchOptions {
  members: number;
  queries: number;
  /** Queries also answered by comparing with every member, for the recall. */
  bruteForceQueries: number;
  seed?: number;
}

export interface DrawingMatchBenchmark {
  members: number;
  queries: number;
  buildSeconds: number;
  medianMs: number;
  p95Ms: number;
  /** Share of the brute-force top 10 that the index found too. */
  recallAt10: number;
  /** Share of the index's top 10 that were drawn from the query's own pattern. */
  precisionAt10: number;
}

const TOP = 10;

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/** The ten most similar members, comparing the query with every one of them. */
function bruteForceTop(query: DrawingVector, vectors: readonly DrawingVector[]): number[] {
  return vectors
    .map((vector, member) => ({ member, similarity: drawingSimilarity(query, vector) }))
    .filter((match) => match.similarity > 0)
    .sort((a, b) => b.similarity - a.similarity || a.member - b.member)
    .slice(0, TOP)
    .map((match) => match.member);
}

/**
 * Top-10 drawing matches over a generated community: members drawn as
 * jittered variants of the pain patterns, queries as fresh variants of
 * patterns picked at random, each answered from the inverted index on this
 * one thread.
 */
export function benchmarkDrawingMatch(options: DrawingMatchOptions): DrawingMatchBenchmark {
  const random = randomSource(options.seed ?? 20261224);
  const index = new DrawingIndex();
  const vectors: DrawingVector[] = [];
  const patternOf: number[] = [];
  const started = performance.now();
  for (let member = 0; member < options.members; member++) {
    const pattern = member % PAIN_PATTERNS.length;
    const vector = drawingVector(jitteredDrawing(PAIN_PATTERNS[pattern]!, random));
    vectors.push(vector);
    patternOf.push(pattern);
    index.add(vector);
  }
  const buildSeconds = (performance.now() - started) / 1000;

  const times: number[] = [];
  let recalled = 0;
  let relevant = 0;
  let sameKind = 0;
  let listed = 0;
  for (let q = 0; q < options.queries; q++) {
    const pattern = Math.floor(random() * PAIN_PATTERNS.length);
    const query = drawingVector(jitteredDrawing(PAIN_PATTERNS[pattern]!, random));
    const before = performance.now();
    const found = index.matches(query, { limit: TOP });
    times.push(performance.now() - before);
    sameKind += found.filter((match) => patternOf[match.member] === pattern).length;
    listed += found.length;
    if (q < options.bruteForceQueries) {
      const truth = bruteForceTop(query, vectors);
      const foundSet = new Set(found.map((match) => match.member));
      recalled += truth.filter((member) => foundSet.has(member)).length;
      relevant += truth.length;
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    members: options.members,
    queries: options.queries,
    buildSeconds,
    medianMs: percentile(sorted, 0.5),
    p95Ms: percentile(sorted, 0.95),
    recallAt10: relevant === 0 ? 1 : recalled / relevant,
    precisionAt10: listed === 0 ? 0 : sameKind / listed,
  };
}

function positiveInteger(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number`);
  return value;
}

/** Runs the benchmark with the sizes from the environment and prints its section of the report. */
export function reportDrawingMatch(): void {
  const options = {
    members: positiveInteger('BENCH_DRAWING_MEMBERS', 100_000),
    queries: positiveInteger('BENCH_DRAWING_QUERIES', 300),
    bruteForceQueries: positiveInteger('BENCH_DRAWING_BRUTE_FORCE_QUERIES', 50),
  };
  console.log(
    `\nDrawing matches: top ${TOP} of ${options.members} generated members (${PAIN_PATTERNS.length} pain patterns, jittered), one thread`,
  );
  const result = benchmarkDrawingMatch(options);
  const verdict = (met: boolean): string => (met ? 'goal met' : 'GOAL MISSED');
  console.log(`  index built in ${result.buildSeconds.toFixed(1)} s`);
  console.log(
    `  per query over ${result.queries} queries: median ${result.medianMs.toFixed(1)} ms, p95 ${result.p95Ms.toFixed(1)} ms (goal <= ${DRAWING_MATCH_GOALS.p95Ms} ms): ${verdict(result.p95Ms <= DRAWING_MATCH_GOALS.p95Ms)}`,
  );
  console.log(
    `  recall@${TOP} against comparing with every member (${options.bruteForceQueries} queries): ${result.recallAt10.toFixed(3)} (goal >= ${DRAWING_MATCH_GOALS.recall}): ${verdict(result.recallAt10 >= DRAWING_MATCH_GOALS.recall)}`,
  );
  console.log(
    `  precision@${TOP} by pattern: ${result.precisionAt10.toFixed(3)} (goal >= ${DRAWING_MATCH_GOALS.precision}): ${verdict(result.precisionAt10 >= DRAWING_MATCH_GOALS.precision)}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) reportDrawingMatch();
