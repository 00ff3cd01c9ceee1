import { loadCatalogue, type Catalogue, type CatalogueLanguage } from './catalogue.js';
import { codeQuery, compactCode, indexForms, searchWords, type SearchWord } from './search-text.js';
import { EMPTY_SET, intersectAll, toSortedSet, union, type SortedSet } from './sorted-sets.js';

/** One code found, with its title in the language searched. */
export interface CodeMatch {
  readonly code: string;
  readonly title: string;
}

/**
 * How well an entry matches, best first. Within one rank entries keep the
 * catalogue's order, so a category comes before its own codes.
 */
const RANK = {
  exactCode: 0,
  codePrefix: 1,
  exactTitle: 2,
  /** The title begins with the query's words, each whole ("Schmerz, ..." for "schmerz"). */
  titleStartsWithWords: 3,
  /** The title begins with the query, its last word only begun ("Schmerzen ..." for "schmerz"). */
  titleStart: 4,
  allWordsInTitle: 5,
  layWord: 6,
} as const;
type Rank = (typeof RANK)[keyof typeof RANK];

/** Words beyond these are ignored: no title needs more to be told apart. */
const MAX_QUERY_WORDS = 10;

/** Every start of every indexed word, each with the entries that have a word starting so. */
class PrefixIndex {
  private readonly sets = new Map<string, SortedSet>();

  constructor(formsByEntry: ReadonlyMap<number, readonly string[]>) {
    const members = new Map<string, number[]>();
    for (const [entry, forms] of formsByEntry) {
      const prefixes = new Set<string>();
      for (const form of forms) {
        for (let length = 1; length <= form.length; length++) prefixes.add(form.slice(0, length));
      }
      for (const prefix of prefixes) {
        const list = members.get(prefix);
        if (list === undefined) members.set(prefix, [entry]);
        else list.push(entry);
      }
    }
    for (const [prefix, list] of members) this.sets.set(prefix, toSortedSet(list));
  }

  /** Entries with a word starting with the query word as written, or with each of its parts. */
  find(word: SearchWord): SortedSet {
    const whole = this.sets.get(word.joined) ?? EMPTY_SET;
    if (word.parts.length === 1) return whole;
    return union(whole, intersectAll(word.parts.map((part) => this.sets.get(part) ?? EMPTY_SET)));
  }
}

interface IndexedEntry {
  readonly code: string;
  readonly compactCode: string;
  readonly title: string;
  readonly compactTitle: string;
  /** The title's words, each with its parts joined. */
  readonly titleWords: readonly string[];
}

function addForms(forms: Map<number, string[]>, entry: number, text: string): void {
  const list = forms.get(entry) ?? [];
  for (const word of searchWords(text)) list.push(...indexForms(word));
  forms.set(entry, list);
}

/**
 * Search over the catalogue in one language: by code, with or without its
 * dot, and by the starts of the words of the titles and of the lay words.
 * Built once; a search only looks up and combines prepared sets.
 */
export class CatalogueSearch {
  private readonly entries: readonly IndexedEntry[];
  private readonly titleWords: PrefixIndex;
  private readonly layWords: PrefixIndex;

  constructor(catalogue: Catalogue, language: CatalogueLanguage) {
    this.entries = catalogue.entries.map(({ code, title }) => {
      const titleWords = searchWords(title[language]).map((word) => word.joined);
      return {
        code,
        compactCode: compactCode(code),
        title: title[language],
        compactTitle: titleWords.join(''),
        titleWords,
      };
    });
    const numbers = new Map(catalogue.entries.map(({ code }, index) => [code, index]));

    const titleForms = new Map<number, string[]>();
    this.entries.forEach((entry, index) => {
      addForms(titleForms, index, entry.title);
      // The code is one more word of its entry, so "m54 rücken" finds the back pains under M54.
      titleForms.get(index)!.push(entry.compactCode);
    });
    this.titleWords = new PrefixIndex(titleForms);

    const layForms = new Map<number, string[]>();
    for (const { term, codes } of catalogue.synonyms[language]) {
      for (const code of codes) addForms(layForms, numbers.get(code)!, term);
    }
    this.layWords = new PrefixIndex(layForms);
  }

  /** At most `limit` entries matching every word of the query, best first. */
  search(query: string, limit: number): CodeMatch[] {
    const words = searchWords(query).slice(0, MAX_QUERY_WORDS);
    if (words.length === 0 || limit <= 0) return [];
    const inTitles = words.map((word) => this.titleWords.find(word));
    const candidates = intersectAll(words.map((word, index) => union(inTitles[index]!, this.layWords.find(word))));
    const inTitle = new Uint8Array(this.entries.length);
    for (const index of intersectAll(inTitles)) inTitle[index] = 1;

    const code = codeQuery(query);
    const queryText = words.map((word) => word.joined).join('');
    const rankOf = (index: number): Rank => {
      const entry = this.entries[index]!;
      if (code !== undefined && entry.compactCode === code) return RANK.exactCode;
      if (code !== undefined && entry.compactCode.startsWith(code)) return RANK.codePrefix;
      if (entry.compactTitle === queryText) return RANK.exactTitle;
      if (entry.compactTitle.startsWith(queryText)) {
        const whole = words.every((word, position) => entry.titleWords[position] === word.joined);
        return whole ? RANK.titleStartsWithWords : RANK.titleStart;
      }
      return inTitle[index] === 1 ? RANK.allWordsInTitle : RANK.layWord;
    };

    const ranked = Array.from(candidates, (index) => ({ index, rank: rankOf(index) }));
    ranked.sort((a, b) => a.rank - b.rank || a.index - b.index);
    return ranked.slice(0, limit).map(({ index }) => {
      const { code: found, title } = this.entries[index]!;
      return { code: found, title };
    });
  }
}

export type CatalogueSearches = Readonly<Record<CatalogueLanguage, CatalogueSearch>>;

/** The searches over a catalogue, one per language. */
export function catalogueSearches(catalogue: Catalogue): CatalogueSearches {
  return { en: new CatalogueSearch(catalogue, 'en'), de: new CatalogueSearch(catalogue, 'de') };
}

let shipped: CatalogueSearches | undefined;

/** The searches over the catalogue shipped with the server, built on first use and kept: the data never changes. */
export function shippedCatalogueSearches(): CatalogueSearches {
  shipped ??= catalogueSearches(loadCatalogue());
  return shipped;
}
