import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import {
  CATALOGUE_LANGUAGES,
  type Catalogue,
  type CatalogueEntry,
  type CatalogueLanguage,
  type Synonym,
} from './catalogue.js';

/*
 * The tables the catalogue is made from, all in tables/:
 *
 * - icd10cm-categories-2026-04.csv: the three-character categories with their
 *   English titles, as published by the US National Center for Health
 *   Statistics (public domain).
 * - titles-de.tsv: a German title for each of those categories.
 * - subcodes.tsv: the codes below the categories that people with long-lasting
 *   pain are given, with English and German titles, and a few categories the
 *   US tables do not have (the sequelae of injuries, T90-T98).
 * - synonyms.tsv: lay words in both languages and the codes they stand for.
 *
 * In the .tsv files a line holds TAB-separated fields; blank lines and lines
 * starting with "#" are comments.
 */

export const CATALOGUE_SOURCE =
  'English titles of the three-character categories: ICD-10-CM, April 1, 2026 release, ' +
  'US National Center for Health Statistics (CDC/NCHS), in the public domain. German titles, ' +
  'the codes below the categories, the sequelae categories T90-T98 and K07, and the lay words: written for Orvelle.';

export const CATEGORIES_CSV = 'icd10cm-categories-2026-04.csv';

export interface CatalogueSources {
  /** The categories as CSV with the columns ICD10-CM-CODE, description, section, chapter. */
  readonly categoriesCsv: string;
  readonly germanTitles: string;
  readonly subcodes: string;
  readonly synonyms: string;
}

/** Named so, not data/, which the repository keeps for the server's own files and ignores. */
export const TABLES_FOLDER = new URL('./tables/', import.meta.url);

export function readCatalogueSources(folder: URL = TABLES_FOLDER): CatalogueSources {
  const read = (name: string): string => readFileSync(new URL(name, folder), 'utf8');
  return {
    categoriesCsv: read(CATEGORIES_CSV),
    germanTitles: read('titles-de.tsv'),
    subcodes: read('subcodes.tsv'),
    synonyms: read('synonyms.tsv'),
  };
}

/** Every problem found in the sources, one per line. */
export class CatalogueSourceError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the catalogue sources have ${problems.length} problem(s):\n${problems.join('\n')}`);
    this.name = 'CatalogueSourceError';
  }
}

/** A three-character category ("M54", "M1A", "QA0"). */
const CATEGORY = /^[A-Z][0-9A-Z][0-9A-Z]$/;
/** A category, optionally with a dot and up to four more characters ("M54.5"). */
const CODE = /^[A-Z][0-9A-Z][0-9A-Z](\.[0-9A-Z]{1,4})?$/;

interface Row {
  readonly line: number;
  readonly fields: readonly string[];
}

function tsvRows(text: string, fileName: string, width: number, problems: string[]): Row[] {
  const rows: Row[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    if (raw.trim() === '' || raw.startsWith('#')) return;
    const fields = raw.split('\t').map((field) => field.trim());
    if (fields.length !== width || fields.some((field) => field === '')) {
      problems.push(`${fileName}:${index + 1}: expected ${width} non-empty fields separated by TAB`);
      return;
    }
    rows.push({ line: index + 1, fields });
  });
  return rows;
}

/** The code a code belongs to: "M54.5" to "M54", "F45.41" to "F45.4"; none for a category. */
export function parentCode(code: string): string | undefined {
  if (!code.includes('.')) return undefined;
  return code.slice(0, -1).replace(/\.$/, '');
}

const byCode = (a: CatalogueEntry, b: CatalogueEntry): number => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0);

function categories(csv: string, problems: string[]): Map<string, string> {
  const records = parse(csv, { columns: true, skip_empty_lines: true, trim: true }) as Record<string, string>[];
  const titles = new Map<string, string>();
  for (const record of records) {
    const code = record['ICD10-CM-CODE'] ?? '';
    const title = record.description ?? '';
    if (!CATEGORY.test(code) || title === '') problems.push(`${CATEGORIES_CSV}: unreadable row for "${code}"`);
    else if (titles.has(code)) problems.push(`${CATEGORIES_CSV}: ${code} appears twice`);
    else titles.set(code, title);
  }
  return titles;
}

/** The catalogue from its sources; throws a `CatalogueSourceError` naming every gap or clash. */
export function buildCatalogue(sources: CatalogueSources): Catalogue {
  const problems: string[] = [];
  const english = categories(sources.categoriesCsv, problems);

  const german = new Map<string, string>();
  for (const {
    line,
    fields: [code, title],
  } of tsvRows(sources.germanTitles, 'titles-de.tsv', 2, problems)) {
    if (!english.has(code!)) problems.push(`titles-de.tsv:${line}: ${code} is not a category of ${CATEGORIES_CSV}`);
    else if (german.has(code!)) problems.push(`titles-de.tsv:${line}: ${code} has a title already`);
    else german.set(code!, title!);
  }
  for (const code of english.keys()) {
    if (!german.has(code)) problems.push(`titles-de.tsv: no German title for ${code}`);
  }

  const entries = new Map<string, CatalogueEntry>();
  for (const [code, en] of english) entries.set(code, { code, title: { en, de: german.get(code) ?? '' } });
  const subcodeRows = tsvRows(sources.subcodes, 'subcodes.tsv', 3, problems);
  for (const {
    line,
    fields: [code, en, de],
  } of subcodeRows) {
    if (!CODE.test(code!)) problems.push(`subcodes.tsv:${line}: "${code}" is not written as a code such as M54.5`);
    else if (entries.has(code!)) problems.push(`subcodes.tsv:${line}: ${code} is in the catalogue already`);
    else entries.set(code!, { code: code!, title: { en: en!, de: de! } });
  }
  for (const {
    line,
    fields: [code],
  } of subcodeRows) {
    const parent = parentCode(code!);
    if (parent !== undefined && !entries.has(parent))
      problems.push(`subcodes.tsv:${line}: ${code} has no ${parent} above it`);
  }

  const synonyms: Record<CatalogueLanguage, Synonym[]> = { en: [], de: [] };
  for (const {
    line,
    fields: [language, term, codeList],
  } of tsvRows(sources.synonyms, 'synonyms.tsv', 3, problems)) {
    const codes = codeList!.split(/\s+/);
    const unknown = codes.filter((code) => !entries.has(code));
    const known = CATALOGUE_LANGUAGES.find((candidate) => candidate === language);
    if (known === undefined)
      problems.push(`synonyms.tsv:${line}: language must be ${CATALOGUE_LANGUAGES.join(' or ')}`);
    else if (unknown.length > 0) problems.push(`synonyms.tsv:${line}: ${unknown.join(', ')} not in the catalogue`);
    else if (synonyms[known].some((synonym) => synonym.term === term))
      problems.push(`synonyms.tsv:${line}: "${term}" is listed twice`);
    else synonyms[known].push({ term: term!, codes });
  }

  if (problems.length > 0) throw new CatalogueSourceError(problems);
  return { source: CATALOGUE_SOURCE, entries: [...entries.values()].sort(byCode), synonyms };
}
