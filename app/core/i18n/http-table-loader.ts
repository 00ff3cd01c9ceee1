import type { Language, TableLoader, TranslationTable } from './translate-service';

/** The part of `fetch` the loader needs, so tests can hand in a fake. */
export type FetchLike = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** Loads a table from `base + "locale-" + lang + ".json"`, as the app package serves it. */
export function createHttpTableLoader(
  fetchFn: FetchLike = (url) => fetch(url),
  base = './assets/i18n/',
): TableLoader {
  return async (lang: Language): Promise<TranslationTable> => {
    const url = base + 'locale-' + lang + '.json';
    const response = await fetchFn(url);
    if (!response.ok) throw new Error(`Translation table ${url} could not be loaded (status ${response.status})`);
    const table = await response.json();
    if (table === null || typeof table !== 'object' || Array.isArray(table)) {
      throw new Error(`Translation table ${url} is not a JSON object`);
    }
    return table as TranslationTable;
  };
}
