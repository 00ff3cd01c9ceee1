/*
 * Checks the catalogue data and the code that builds it. The first group loads the shipped
 * catalogue.json and compares it with the tables it is made from, then looks for gaps in titles,
 * parent codes and needed codes. The second group runs `buildCatalogue` on a few lines of made-up
 * tables, once as they are and then with one table replaced at a time, to see that each kind of
 * mistake is reported.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILE, loadCatalogue, serialiseCatalogue } from './catalogue.js';
import {
  buildCatalogue,
  CATEGORIES_CSV,
  CatalogueSourceError,
  TABLES_FOLDER,
  parentCode,
  readCatalogueSources,
  type CatalogueSources,
} from './catalogue-sources.js';

describe('the shipped catalogue', () => {
  const catalogue = loadCatalogue();
  const byCode = new Map(catalogue.entries.map((entry) => [entry.code, entry]));

  it('is what the tables beside it make (run npm run icd10:catalogue after changing them)', () => {
    // Compares the full text, so layout counts as well as content. Faulty tables fail here too,
    // since `buildCatalogue` throws before there is anything to compare.
    expect(readFileSync(CATALOGUE_FILE, 'utf8')).toBe(serialiseCatalogue(buildCatalogue(readCatalogueSources())));
  });

  it('has every three-character category of the ICD-10-CM table, with its English title and a German one', () => {
    // Parses the CSV directly instead of going through `buildCatalogue`, so a category lost while
    // building would still show up.
    const rows = parse(readFileSync(new URL(CATEGORIES_CSV, TABLES_FOLDER), 'utf8'), { columns: true }) as Record<
      string,
      string
    >[];
    // Fixes the size of the table, so that a truncated or empty file can't pass the check below
    // for lack of rows. A table with a different number of categories needs a new number here.
    expect(rows).toHaveLength(1918);
    const missing = rows.filter((row) => {
      const entry = byCode.get(row['ICD10-CM-CODE']!);
      return entry === undefined || entry.title.en !== row.description || entry.title.de.trim() === '';
    });
    // Comparing lists of codes, not a count, makes a failure name the categories concerned.
    expect(missing.map((row) => row['ICD10-CM-CODE'])).toStrictEqual([]);
  });

  it('gives each code titles in both languages and the category it belongs to', () => {
    // Looking one level up is enough because every entry is checked: F45.41 needs F45.4, which in
    // turn needs F45.
    const orphans = catalogue.entries.filter(({ code }) => {
      const parent = parentCode(code);
      return parent !== undefined && !byCode.has(parent);
    });
    expect(orphans).toStrictEqual([]);
    expect(catalogue.entries.filter(({ title }) => title.en.trim() === '' || title.de.trim() === '')).toStrictEqual([]);
  });

  it.each([
    ['M54', 'Rückenschmerzen'],
    ['G43', 'Migräne'],
    ['M79', 'Sonstige Krankheiten des Weichteilgewebes, anderenorts nicht klassifiziert'],
    ['M54.5', 'Kreuzschmerz'],
    ['R52', 'Schmerz, nicht näher bezeichnet'],
    ['F45.41', 'Chronische Schmerzstörung mit somatischen und psychischen Faktoren'],
  ])('titles %s in German as %j', (code, title) => {
    expect(byCode.get(code)?.title.de).toBe(title);
  });

  it('has the four-character codes where long-lasting pain is coded', () => {
    for (const code of [
      'M54.5',
      'M79.7',
      'G43.0',
      'G44.2',
      'G50.0',
      'G56.0',
      'G62.9',
      'R10.4',
      'R52.2',
      'F32.1',
      'F45.4',
      'N80.1',
      'N94.6',
      'S13.4',
      'T91.1',
    ]) {
      // The second argument labels the assertion, so a failure in the loop tells which code is
      // absent.
      expect(byCode.has(code), code).toBe(true);
    }
  });
});

const SOURCES: CatalogueSources = {
  categoriesCsv:
    'ICD10-CM-CODE,description,section,chapter\nM54,Dorsalgia,M50-M54,13\nR52,"Pain, unspecified",R50-R69,18\n',
  germanTitles: '# code\ttitle\nM54\tRückenschmerzen\n\nR52\tSchmerz, nicht näher bezeichnet\n',
  subcodes:
    'M54.5\tLow back pain\tKreuzschmerz\nF45\tSomatoform disorders\tSomatoforme Störungen\nF45.4\tPersistent pain disorders\tAnhaltende Schmerzstörung\nF45.41\tChronic pain disorder\tChronische Schmerzstörung\n',
  synonyms: 'de\tHexenschuss\tM54.5\nen\tlumbago\tM54.5 M54\n',
};

describe('buildCatalogue', () => {
  it('joins the tables, in the order of the codes', () => {
    const catalogue = buildCatalogue(SOURCES);
    // F45 comes from the subcodes table and is added after M54 and R52, so its first place proves
    // the sorting. It needs no parent, having no dot. A code sorts before the longer ones it
    // begins.
    expect(catalogue.entries.map(({ code }) => code)).toStrictEqual(['F45', 'F45.4', 'F45.41', 'M54', 'M54.5', 'R52']);
    expect(catalogue.entries.find(({ code }) => code === 'R52')?.title).toStrictEqual({
      en: 'Pain, unspecified',
      de: 'Schmerz, nicht näher bezeichnet',
    });
    // The codes of a lay word keep the order of their line: M54.5 stays before M54.
    expect(catalogue.synonyms).toStrictEqual({
      en: [{ term: 'lumbago', codes: ['M54.5', 'M54'] }],
      de: [{ term: 'Hexenschuss', codes: ['M54.5'] }],
    });
  });

  it.each([
    ['a category without a German title', { germanTitles: 'M54\tRückenschmerzen\n' }, 'no German title for R52'],
    [
      'a German title of no category',
      { germanTitles: `${SOURCES.germanTitles}X99\tNichts\n` },
      'X99 is not a category',
    ],
    ['a German title given twice', { germanTitles: `${SOURCES.germanTitles}M54\tRücken\n` }, 'M54 has a title already'],
    [
      'a line without its TAB',
      { germanTitles: `${SOURCES.germanTitles}R53 Unwohlsein\n` },
      'titles-de.tsv:5: expected 2',
    ],
    [
      'a code without its category',
      { subcodes: 'G43.0\tMigraine without aura\tMigräne ohne Aura\n' },
      'G43.0 has no G43 above it',
    ],
    [
      'a code already in the catalogue',
      { subcodes: 'M54\tBack pain\tRückenschmerz\n' },
      'M54 is in the catalogue already',
    ],
    [
      'a code written without its dot',
      { subcodes: 'M545\tLow back pain\tKreuzschmerz\n' },
      '"M545" is not written as a code',
    ],
    ['a lay word for an unknown code', { synonyms: 'de\tKnieschmerzen\tM25.5\n' }, 'M25.5 not in the catalogue'],
    ['a lay word of another language', { synonyms: 'fr\tlumbago\tM54\n' }, 'language must be en or de'],
    ['a lay word listed twice', { synonyms: 'en\tlumbago\tM54\nen\tlumbago\tM54\n' }, '"lumbago" is listed twice'],
  ])('refuses %s', (_case, change, problem) => {
    // Caught by hand so that `problems` can be examined; if nothing is thrown, `error` stays
    // undefined and the type check fails.
    let error: unknown;
    try {
      buildCatalogue({ ...SOURCES, ...change });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(CatalogueSourceError);
    // Searches all problems, since one change can cause several: with only G43.0 among the
    // subcodes, the lay words for M54.5 lose their code as well.
    expect((error as CatalogueSourceError).problems.join('\n')).toContain(problem);
  });
});
