/*
 * Checks the catalogue search at three levels: the text helpers that fold a query or recognise a
 * code in it, the searches over the shipped data, and the ranking over a small hand-made
 * catalogue. The shipped searches are built once and shared by the tests, which read them without
 * changing them. Their expected codes depend on the wording in the data file, so an edited title
 * or lay word can change a result here. The ranking tests use their own entries and are unaffected
 * by such edits.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue, CatalogueLanguage } from './catalogue.js';
import { CatalogueSearch, shippedCatalogueSearches } from './catalogue-search.js';
import { codeQuery, foldText } from './search-text.js';

/**
 * Built while the tests are collected, so an unreadable data file fails the whole suite. It reads
 * the generated catalogue.json, not the tables: an edited table has no effect here until the
 * catalogue is written again.
 */
const shipped = shippedCatalogueSearches();
const codes = (language: CatalogueLanguage, query: string, limit = 25): string[] =>
  shipped[language].search(query, limit).map((match) => match.code);

describe('foldText', () => {
  // An umlaut, its two-letter spelling and the bare vowel must fold to one form, or a query typed
  // one way would miss a title written another: "Migräne" and "MIGRAENE" both give "migrane".
  // Hyphens survive folding.
  it.each([
    ['Migräne', 'migrane'],
    ['MIGRAENE', 'migrane'],
    ['Rückenschmerzen', 'ruckenschmerzen'],
    ['Rueckenschmerzen', 'ruckenschmerzen'],
    ['Hexenschuß', 'hexenschuss'],
    ['Fußgänger', 'fussganger'],
    ['Guillain-Barré', 'guillain-barre'],
    ['Behçet', 'behcet'],
    ['Œdème', 'odeme'],
  ])('%s → %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('codeQuery', () => {
  // A code may be incomplete: "m5" and "M54." count, so matches can be ranked by code while the
  // user is still typing.
  it.each([
    ['M54.5', 'm545'],
    ['m545', 'm545'],
    [' M54 ', 'm54'],
    ['F45.41', 'f4541'],
    ['m5', 'm5'],
    ['QA0', 'qa0'],
    ['M54.', 'm54'],
  ])('takes %j for the code %s', (query, code) => {
    expect(codeQuery(query)).toBe(code);
  });

  // For these `search` gets undefined and skips its two code ranks, leaving the text to be ranked
  // by titles and lay words alone.
  it.each(['ibs', 'Migräne', 'M54 5', 'M', '54', 'M54.5.1', 'M54..5', 'M5456789'])(
    'does not take %j for a code',
    (query) => {
      expect(codeQuery(query)).toBeUndefined();
    },
  );
});

describe('the shipped catalogue search', () => {
  it.each([
    // language, query, a code that must be among the first results
    ['de', 'migrane', 'G43'],
    ['de', 'migraene', 'G43'],
    ['de', 'MIGRÄNE', 'G43'],
    ['de', 'Ruckenschmerzen', 'M54'],
    ['de', 'rueckenschmerzen', 'M54'],
    ['de', 'Hexenschuss', 'M54.5'],
    ['de', 'Hexenschuß', 'M54.5'],
    ['de', 'gross', 'D11'],
    ['de', 'Bechterew', 'M45'],
    ['de', 'Karpaltunnelsyndrom', 'G56.0'],
    ['de', 'Karpaltunnel-Syndrom', 'G56.0'],
    ['de', 'Spinalkanalstenose', 'M48.0'],
    ['en', 'Guillain-Barre', 'G61.0'],
    ['en', 'behcet', 'M35.2'],
  ])('%s: %j finds %s', (language, query, code) => {
    // The limit of 5 makes this a check of rank too: a code found in sixth place fails.
    expect(codes(language as CatalogueLanguage, query, 5)).toContain(code);
  });

  it.each([
    ['de', 'M54.5'],
    ['de', 'm545'],
    ['de', 'M545'],
    ['en', 'm54.5'],
    ['en', ' M54.5 '],
  ])('%s: %j finds M54.5 first', (language, query) => {
    expect(codes(language as CatalogueLanguage, query)[0]).toBe('M54.5');
  });

  it('finds the codes under a category by its code, the category first', () => {
    const found = codes('de', 'M54');
    // M54 ranks as the exact code and the others as codes it begins; equal ranks keep the
    // catalogue's order, which puts M54.0 before M54.1.
    expect(found.slice(0, 3)).toStrictEqual(['M54', 'M54.0', 'M54.1']);
    expect(found).toContain('M54.9');
    expect(found.every((code) => code.startsWith('M54'))).toBe(true);
    expect(codes('de', 'F45.4')).toStrictEqual(['F45.4', 'F45.40', 'F45.41']);
  });

  it.each([
    // language, lay word, codes it must find
    ['de', 'Rückenschmerzen', ['M54', 'M54.5', 'M54.9']],
    ['de', 'Kreuzschmerzen', ['M54.5']],
    ['de', 'Bandscheibenvorfall', ['M51.1', 'M51.2', 'M50.1', 'M50.2']],
    ['de', 'Ischias', ['M54.3', 'M54.4']],
    ['de', 'Fibromyalgie', ['M79.7']],
    ['de', 'Arthrose', ['M19.9', 'M15', 'M17']],
    ['de', 'Endometriose', ['N80', 'N80.9']],
    ['de', 'Tennisarm', ['M77.1']],
    ['de', 'Morbus Sudeck', ['M89.0']],
    ['de', 'CRPS', ['G90.5', 'M89.0']],
    ['de', 'Regelschmerzen', ['N94.6']],
    ['de', 'Depression', ['F32', 'F33']],
    ['de', 'Kopfschmerzen', ['R51', 'G44.2']],
    ['de', 'Schleudertrauma', ['S13.4']],
    ['de', 'chronische Schmerzen', ['R52.1', 'F45.41']],
    ['en', 'slipped disc', ['M51.2', 'M50.2']],
    ['en', 'back pain', ['M54.5', 'M54']],
    ['en', 'migraine', ['G43', 'G43.9']],
    ['en', 'fibromyalgia', ['M79.7']],
    ['en', 'sciatica', ['M54.3']],
    ['en', 'arthritis', ['M13.9']],
    ['en', 'endometriosis', ['N80']],
    ['en', 'tennis elbow', ['M77.1']],
    ['en', 'CRPS', ['G90.5']],
    ['en', 'whiplash', ['S13.4']],
    ['en', 'depression', ['F32', 'F33']],
    ['en', 'chronic pain', ['G89.2', 'R52.2']],
  ])('%s: %j finds %j', (language, query, expected) => {
    // Order and additional codes don't matter here, but each expected code must rank within the
    // default limit of 25.
    expect(codes(language as CatalogueLanguage, query)).toStrictEqual(expect.arrayContaining(expected));
  });

  it('keeps lay words to their language', () => {
    expect(codes('en', 'Hexenschuss')).toStrictEqual([]);
    expect(codes('de', 'slipped disc')).toStrictEqual([]);
  });

  it('answers in the language searched', () => {
    // The strict comparison also ensures that the rank and index used for sorting stay out of the
    // result.
    expect(shipped.de.search('M54.5', 1)).toStrictEqual([{ code: 'M54.5', title: 'Kreuzschmerz' }]);
    expect(shipped.en.search('M54.5', 1)).toStrictEqual([{ code: 'M54.5', title: 'Low back pain' }]);
  });

  it('needs every word of the query', () => {
    expect(codes('de', 'Migräne Aura')).toStrictEqual(['G43.0', 'G43.1']);
    expect(codes('de', 'Migräne Knie')).toStrictEqual([]);
    // M54.0 by its "Rückenregion", M54.5 by the lay word "Rückenschmerzen".
    expect(codes('de', 'm54 rücken')).toStrictEqual(['M54', 'M54.0', 'M54.8', 'M54.9', 'M54.5']);
  });

  it.each(['', '   ', '---', '?!'])('finds nothing for %j', (query) => {
    expect(codes('de', query)).toStrictEqual([]);
  });

  it('gives at most as many matches as asked for', () => {
    // One letter is enough, because the index holds every start of a word from length 1.
    expect(codes('de', 's', 25)).toHaveLength(25);
    expect(codes('de', 's', 3)).toHaveLength(3);
    expect(codes('de', 's', 0)).toStrictEqual([]);
    // The limit cuts after sorting, so a small one keeps the best matches and not merely the first
    // in the catalogue.
    expect(codes('de', 'Migräne', 2)).toStrictEqual(['G43', 'G43.0']);
  });
});

/** A catalogue whose every title is chosen to tell two ranks apart. */
const HAND_MADE: Catalogue = {
  source: 'test',
  entries: [
    ['A10', 'Knee pain after a fall', 'Knieschmerz nach Sturz'],
    ['B20', 'Pain in the knee', 'Schmerz im Knie'],
    ['C30', 'Knee', 'Knie'],
    ['C30.1', 'Kneecap disorder', 'Kniescheibenleiden'],
    ['D40', 'Kneeling injury', 'Kniende Verletzung'],
    ['E50', 'Other joint disorder', 'Sonstiges Gelenkleiden'],
    ['K10', 'Unrelated', 'Unverwandt'],
    ['K10.2', 'Something else', 'Etwas anderes'],
    ['K102', 'A code that reads like K10.2 without its dot', 'Ein Code wie K10.2 ohne Punkt'],
  ].map(([code, en, de]) => ({ code: code!, title: { en: en!, de: de! } })),
  synonyms: {
    en: [
      { term: 'knee trouble', codes: ['E50'] },
      { term: 'kneeling', codes: ['K10'] },
    ],
    de: [],
  },
};

describe('ranking', () => {
  const search = new CatalogueSearch(HAND_MADE, 'en');
  // 25 exceeds the nine entries, so nothing is cut and each expected list is complete.
  const found = (query: string): string[] => search.search(query, 25).map((match) => match.code);

  it('puts the exact code first, then the codes it begins', () => {
    // Both codes are "k102" once the dot is gone, so both rank as exact and only their catalogue
    // order puts K10.2 first.
    expect(found('K10.2')).toStrictEqual(['K10.2', 'K102']);
    expect(found('k10')).toStrictEqual(['K10', 'K10.2', 'K102']);
  });

  it('puts an exact title first, then titles that begin with the query as a word, then with its start, then titles holding it', () => {
    // By rank: C30 is the exact title, A10 starts with the whole word, C30.1 and D40 only with its
    // beginning, B20 holds it further on, and E50 and K10 match through lay words.
    expect(found('knee')).toStrictEqual(['C30', 'A10', 'C30.1', 'D40', 'B20', 'E50', 'K10']);
  });

  it('puts titles holding every word before lay words', () => {
    expect(found('knee pain')).toStrictEqual(['A10', 'B20']);
    expect(found('knee trouble')).toStrictEqual(['E50']);
    // "kneel" begins the title of D40 but only the lay word "kneeling" of K10, whose own title has
    // nothing in common with the query.
    expect(found('kneel')).toStrictEqual(['D40', 'K10']);
  });
});
