import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { IntlMessageFormat } from 'intl-messageformat';
import { hasPluralOrSelect, messageArguments, placeholderNames, type MessageElement } from './message-text';
import { TranslateService, type Language, type TranslationTable } from './translate-service';

const LANGUAGES: Language[] = ['en', 'de'];

function readTable(lang: Language): TranslationTable {
  const url = new URL(`../../assets/i18n/locale-${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as TranslationTable;
}

function leaves(table: TranslationTable, prefix = ''): [string, unknown][] {
  return Object.entries(table).flatMap(([name, value]): [string, unknown][] =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value, prefix + name + '.')
      : [[prefix + name, value]],
  );
}

const tables = { en: readTable('en'), de: readTable('de') };
const entries = { en: leaves(tables.en), de: leaves(tables.de) };
const texts = { en: new Map(entries.en), de: new Map(entries.de) } as Record<Language, Map<string, string>>;
const keys = entries.en.map(([key]) => key);

// The last welcome slide shows only its title: its text is deliberately empty.
const EMPTY_BY_DESIGN = new Set(['onboarding.subscription.text']);

function icuArguments(text: string, lang: Language) {
  const ast = new IntlMessageFormat(text, lang, undefined, { ignoreTag: true }).getAst();
  return messageArguments(ast as unknown as MessageElement[]);
}

describe('translation tables', () => {
  it('have the same keys in the same order in both languages', () => {
    expect(entries.de.map(([key]) => key)).toEqual(keys);
  });

  it('hold exactly 338 keys', () => {
    expect(keys).toHaveLength(338);
    expect(new Set(keys).size).toBe(338);
  });

  it.each(LANGUAGES)('have a non-empty text at every leaf (%s)', (lang) => {
    const bad = entries[lang].filter(
      ([key, value]) => typeof value !== 'string' || (value.trim() === '' && !EMPTY_BY_DESIGN.has(key)),
    );
    expect(bad).toEqual([]);
    for (const key of EMPTY_BY_DESIGN) expect(texts[lang].get(key)).toBe('');
  });

  it('use the same {{placeholders}} in both languages', () => {
    const differing = keys.filter(
      (key) =>
        placeholderNames(texts.en.get(key) ?? '').sort().join() !== placeholderNames(texts.de.get(key) ?? '').sort().join(),
    );
    expect(differing).toEqual([]);
  });

  it('make a key a MessageFormat text in both languages or in neither', () => {
    const differing = keys.filter(
      (key) => hasPluralOrSelect(texts.en.get(key) ?? '') !== hasPluralOrSelect(texts.de.get(key) ?? ''),
    );
    expect(differing).toEqual([]);
  });

  it.each(LANGUAGES)('leave no single-brace argument in a text that is not filled by MessageFormat (%s)', (lang) => {
    // Standard interpolation would show such an argument raw.
    const bad = keys.filter((key) => {
      const text = texts[lang].get(key) ?? '';
      return !hasPluralOrSelect(text) && /[{}]/.test(text.replace(/\{\{\s*[\w.]+\s*\}\}/g, ''));
    });
    expect(bad).toEqual([]);
  });

  const icuKeys = keys.filter((key) => hasPluralOrSelect(texts.en.get(key) ?? ''));

  it.each(icuKeys)('%s names the same MessageFormat arguments in both languages', (key) => {
    const names = (lang: Language) =>
      icuArguments(texts[lang].get(key) ?? '', lang)
        .map((arg) => `${arg.name}:${arg.kind}`)
        .sort();
    expect(names('de')).toEqual(names('en'));
  });

  it.each(icuKeys.flatMap((key) => LANGUAGES.map((lang) => [key, lang] as const)))(
    '%s parses and formats in %s',
    (key, lang) => {
      const text = texts[lang].get(key) ?? '';
      const args = icuArguments(text, lang);
      for (const gender of ['male', 'female', '']) {
        for (const count of [0, 1, 2]) {
          const values = Object.fromEntries(
            args.map((arg) => [arg.name, arg.kind === 'plural' ? count : arg.name === 'gender' ? gender : 'Alex']),
          );
          const output = new IntlMessageFormat(text, lang, undefined, { ignoreTag: true }).format(values);
          expect(output).toEqual(expect.any(String));
          expect(output).not.toMatch(/[{}#]/);
        }
      }
    },
  );
});

describe('MessageFormat texts of the tables', () => {
  const service = new TranslateService(async (lang) => tables[lang]);

  it.each([
    ['en', 0, '0 posts'],
    ['en', 1, '1 post'],
    ['en', 2, '2 posts'],
    ['de', 0, '0 Beiträge'],
    ['de', 1, '1 Beitrag'],
    ['de', 2, '2 Beiträge'],
  ] as const)('numberOfPosts in %s with %i reads "%s"', async (lang, postCount, expected) => {
    await service.use(lang);
    // Plural texts are formatted even when the caller does not ask for MessageFormat.
    expect(service.instant('community.profile.numberOfPosts', { postCount })).toBe(expected);
  });

  it.each([
    ['en', 'community.profile.noBioMsg', { displayName: 'Alex', gender: '' }, "Alex hasn't filled out their profile yet."],
    ['en', 'painDiary.export.defaultSubjectValue', { displayName: 'Alex', gender: 'unknown' }, 'Alex shared their pain diary with you.'],
    ['en', 'painDiary.export.defaultSubjectValue', { displayName: 'Alex', gender: 'female' }, 'Alex shared her pain diary with you.'],
    ['de', 'community.profile.noBioMsg', { displayName: 'Alex', gender: '' }, 'Alex hat sein Profil noch nicht ausgefüllt.'],
    ['de', 'supportUs.title', { gender: '' }, 'Werde Unterstützer'],
    ['de', 'supportUs.title', { gender: 'female' }, 'Werde Unterstützerin'],
    ['de', 'supportUs.communityProfileHint', { displayName: 'Alex' }, 'Alex ist ein Unterstützer.'],
    ['en', 'supportUs.title', { gender: 'female' }, 'Become a Supporter'],
    ['en', 'supportUs.communityProfileHint', { displayName: 'Alex', gender: 'male' }, 'Alex is a supporter.'],
    ['en', 'community.topic.authorIsSupporterLabel', { gender: '' }, 'Awesome Supporter'],
  ] as const)('%s %s with %o reads "%s"', async (lang, key, params, expected) => {
    await service.use(lang);
    expect(service.instant(key, params)).toBe(expected);
  });
});
