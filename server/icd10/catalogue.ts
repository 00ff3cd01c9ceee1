import { readFileSync } from 'node:fs';

/** The languages the catalogue has titles in. */
export const CATALOGUE_LANGUAGES = ['en', 'de'] as const;
export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

/** One code with its title in each language. */
export interface CatalogueEntry {
  /** With its dot after the third character, as "M54.5". */
  readonly code: string;
  readonly title: Readonly<Record<CatalogueLanguage, string>>;
}

/** A lay word or phrase ("Hexenschuss", "slipped disc") and the codes it stands for. */
export interface Synonym {
  readonly term: string;
  readonly codes: readonly string[];
}

export interface Catalogue {
  /** Where the titles come from and under which terms, as the data file states it. */
  readonly source: string;
  /** In the order of their codes. */
  readonly entries: readonly CatalogueEntry[];
  readonly synonyms: Readonly<Record<CatalogueLanguage, readonly Synonym[]>>;
}

/** The data file as written by build-catalogue.ts: entries as [code, English, German]. */
export interface CatalogueFile {
  source: string;
  entries: [code: string, en: string, de: string][];
  synonyms: Record<CatalogueLanguage, [term: string, codes: string[]][]>;
}

export const CATALOGUE_FILE = new URL('./tables/catalogue.json', import.meta.url);

export function catalogueFromFile(file: CatalogueFile): Catalogue {
  const synonyms = (language: CatalogueLanguage): Synonym[] =>
    file.synonyms[language].map(([term, codes]) => ({ term, codes }));
  return {
    source: file.source,
    entries: file.entries.map(([code, en, de]) => ({ code, title: { en, de } })),
    synonyms: { en: synonyms('en'), de: synonyms('de') },
  };
}

export function catalogueToFile(catalogue: Catalogue): CatalogueFile {
  const synonyms = (language: CatalogueLanguage): [string, string[]][] =>
    catalogue.synonyms[language].map(({ term, codes }) => [term, [...codes]]);
  return {
    source: catalogue.source,
    entries: catalogue.entries.map(({ code, title }) => [code, title.en, title.de]),
    synonyms: { en: synonyms('en'), de: synonyms('de') },
  };
}

/**
 * The data file as text: one entry and one lay word per line, so a change to
 * a title shows as a change to one line.
 */
export function serialiseCatalogue(catalogue: Catalogue): string {
  const file = catalogueToFile(catalogue);
  const lines = (rows: readonly unknown[], indent: string): string =>
    rows.map((row) => `${indent}${JSON.stringify(row)}`).join(',\n');
  return [
    '{',
    `  "source": ${JSON.stringify(file.source)},`,
    '  "entries": [',
    lines(file.entries, '    '),
    '  ],',
    '  "synonyms": {',
    ...CATALOGUE_LANGUAGES.map(
      (language, index) =>
        `    ${JSON.stringify(language)}: [\n${lines(file.synonyms[language], '      ')}\n    ]${index < CATALOGUE_LANGUAGES.length - 1 ? ',' : ''}`,
    ),
    '  }',
    '}',
    '',
  ].join('\n');
}

let loaded: Catalogue | undefined;

/** The catalogue shipped with the server, read once. */
export function loadCatalogue(): Catalogue {
  loaded ??= catalogueFromFile(JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')) as CatalogueFile);
  return loaded;
}
