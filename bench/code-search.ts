import { performance } from 'node:perf_hooks';
import {
  CATALOGUE_LANGUAGES,
  loadCatalogue,
  type Catalogue,
  type CatalogueLanguage,
} from '../server/icd10/catalogue.js';
import { catalogueSearches } from '../server/icd10/catalogue-search.js';
import { CODE_SEARCH_LIMIT } from '../server/routes/icd10-search.js';

/** p95 of one search over the whole catalogue, as the search endpoints run it. */
export const CODE_SEARCH_GOAL_MS = 5;

export interface CodeSearchBenchmark {
  entries: number;
  queries: number;
  indexMs: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

/**
 * What people type, over every entry: each code with and without its dot, the
 * first three letters and the whole first word of each title, its first two
 * words, and every lay word; plus the one-letter starts, which match the most.
 */
function queriesOf(catalogue: Catalogue, language: CatalogueLanguage): string[] {
  const queries = new Set<string>();
  for (const { code, title } of catalogue.entries) {
    queries.add(code);
    queries.add(code.replace('.', '').toLowerCase());
    const words = title[language].split(/\s+/);
    queries.add(words[0]!.slice(0, 3));
    queries.add(words[0]!);
    if (words.length > 1) queries.add(`${words[0]} ${words[1]}`);
  }
  for (const { term } of catalogue.synonyms[language]) queries.add(term);
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') queries.add(letter);
  return [...queries];
}

const at = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;

export function benchmarkCodeSearch(rounds = 3): CodeSearchBenchmark {
  const catalogue = loadCatalogue();
  const started = performance.now();
  const searches = catalogueSearches(catalogue);
  const indexMs = performance.now() - started;

  const work = CATALOGUE_LANGUAGES.flatMap((language) =>
    queriesOf(catalogue, language).map((query) => ({ language, query })),
  );
  // One round unmeasured, so the times are of warmed-up code.
  for (const { language, query } of work) searches[language].search(query, CODE_SEARCH_LIMIT);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const { language, query } of work) {
      const start = performance.now();
      searches[language].search(query, CODE_SEARCH_LIMIT);
      samples.push(performance.now() - start);
    }
  }
  samples.sort((a, b) => a - b);
  return {
    entries: catalogue.entries.length,
    queries: work.length,
    indexMs,
    p50Ms: at(samples, 0.5),
    p95Ms: at(samples, 0.95),
    maxMs: samples[samples.length - 1] ?? Number.NaN,
  };
}
