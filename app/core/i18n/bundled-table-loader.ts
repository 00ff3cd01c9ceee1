import type { Language, TableLoader, TranslationTable } from './translate-service';

// Each table becomes a chunk of its own that is fetched only when its language is used.
const tables = import.meta.glob<TranslationTable>('../../assets/i18n/locale-*.json', { import: 'default' });

/** Loads a table that the build bundled from `app/assets/i18n/`. */
export const bundledTableLoader: TableLoader = async (lang: Language) => {
  const load = tables[`../../assets/i18n/locale-${lang}.json`];
  if (!load) throw new Error(`No translation table for "${lang}"`);
  return load();
};
