/*
 * Checks the two shipped translation tables against each other, against MessageFormat and against
 * the keys the app's sources use. Both JSON files are read from disk and flattened into dotted
 * keys while the tests are being collected, because several `it.each` lists are built from them.
 * English supplies the key list that most comparisons walk, which is sound only while the test for
 * equal keys passes. The last group tests the source scanner on small texts of its own, since the
 * check of used keys depends on it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IntlMessageFormat } from 'intl-messageformat';
import { hasPluralOrSelect, messageArguments, placeholderNames, type MessageElement } from './message-text';
import { TranslateService, type Language, type TranslationTable } from './translate-service';
import { appSourceFiles, keysInFiles, keysInSource } from '../../testing/translation-keys-in-sources';
import { TOPIC_CATEGORIES } from '../../../contract/community-limits';

const LANGUAGES: Language[] = ['en', 'de'];

function readTable(lang: Language): TranslationTable {
  const url = new URL(`../../assets/i18n/locale-${lang}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as TranslationTable;
}

/**
 * Flattens nested groups by recursion, carrying the path in `prefix`: `{ a: { b: 'x' }, c: 'y' }`
 * becomes `['a.b', 'x']` and `['c', 'y']`. Arrays and null count as leaves, so the check for texts
 * can report them instead of losing them here.
 */
function leaves(table: TranslationTable, prefix = ''): [string, unknown][] {
  return Object.entries(table).flatMap(([name, value]): [string, unknown][] =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value, prefix + name + '.')
      : [[prefix + name, value]],
  );
}

const tables = { en: readTable('en'), de: readTable('de') };
const entries = { en: leaves(tables.en), de: leaves(tables.de) };
/**
 * The cast says every leaf is a string before that is proven; the leaf test below is what proves
 * it.
 */
const texts = { en: new Map(entries.en), de: new Map(entries.de) } as Record<Language, Map<string, string>>;
const keys = entries.en.map(([key]) => key);

// The last welcome slide shows only its title: its text is deliberately empty.
const EMPTY_BY_DESIGN = new Set(['onboarding.subscription.text']);

/**
 * With `ignoreTag`, anything like `<b>` stays plain text instead of being parsed as a tag that
 * needs a handler. The constructor throws on a text that does not parse, so a syntax error fails
 * the calling test.
 */
function icuArguments(text: string, lang: Language) {
  const ast = new IntlMessageFormat(text, lang, undefined, { ignoreTag: true }).getAst();
  return messageArguments(ast as unknown as MessageElement[]);
}

describe('translation tables', () => {
  it('have the same keys in the same order in both languages', () => {
    // Comparing arrays also compares order, so a new key must go to the same place in both files.
    expect(entries.de.map(([key]) => key)).toEqual(keys);
  });

  it.each(LANGUAGES)('have a non-empty text at every leaf (%s)', (lang) => {
    // The exemption covers emptiness only: an exempt key whose value is not a string is still
    // reported.
    const bad = entries[lang].filter(
      ([key, value]) => typeof value !== 'string' || (value.trim() === '' && !EMPTY_BY_DESIGN.has(key)),
    );
    expect(bad).toEqual([]);
    // An exempt key that gains a text or disappears from a table fails here, which keeps the
    // exemption list from going stale.
    for (const key of EMPTY_BY_DESIGN) expect(texts[lang].get(key)).toBe('');
  });

  it('use the same {{placeholders}} in both languages', () => {
    // Names arrive once each and are sorted, so a translation may reorder or repeat placeholders
    // but may not add, drop or rename one.
    const differing = keys.filter(
      (key) =>
        placeholderNames(texts.en.get(key) ?? '')
          .sort()
          .join() !==
        placeholderNames(texts.de.get(key) ?? '')
          .sort()
          .join(),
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
      // Removes the well-formed placeholders and looks for braces that remain: 'Hi {{name}}'
      // shrinks to 'Hi ' and passes, while 'Hi {name}' keeps its braces and is listed.
      return !hasPluralOrSelect(text) && /[{}]/.test(text.replace(/\{\{\s*[\w.]+\s*\}\}/g, ''));
    });
    expect(bad).toEqual([]);
  });

  // Needed at collection time, as `it.each` takes its rows before any test runs. Looking at
  // English is enough because the test on MessageFormat keys holds German to the same set.
  const icuKeys = keys.filter((key) => hasPluralOrSelect(texts.en.get(key) ?? ''));

  it.each(icuKeys)('%s names the same MessageFormat arguments in both languages', (key) => {
    // Pairs such as `count:plural` are sorted, so word order is free but a changed kind shows up.
    // An argument used more than once carries the kind of its first use.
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
      // An empty gender can match no named branch, so a select on it takes `other`.
      for (const gender of ['male', 'female', '']) {
        // In both languages 1 takes the `one` form while 0 and 2 take `other`, and exact branches
        // such as `=0` are reached too.
        for (const count of [0, 1, 2]) {
          // Builds a value for each argument the text names: in a round with 'male' and 2, a
          // plural `count` gets 2, `gender` gets 'male' and `displayName` gets 'Alex'. Selects on
          // anything but gender get 'Alex' as well.
          const values = Object.fromEntries(
            args.map((arg) => [arg.name, arg.kind === 'plural' ? count : arg.name === 'gender' ? gender : 'Alex']),
          );
          const output = new IntlMessageFormat(text, lang, undefined, { ignoreTag: true }).format(values);
          expect(output).toEqual(expect.any(String));
          // A leftover brace or number sign means a piece of syntax was taken as plain text. It
          // also means these texts cannot show those characters on purpose.
          expect(output).not.toMatch(/[{}#]/);
        }
      }
    },
  );
});

describe('MessageFormat texts of the tables', () => {
  // One service over the real tables is shared by the tests of this group, so each sets its
  // language before reading.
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

  // The genders '' and 'unknown' both fall to the neutral or default wording, and the hint without
  // any `gender` still reads as a whole sentence.
  it.each([
    [
      'en',
      'community.profile.noBioMsg',
      { displayName: 'Alex', gender: '' },
      "Alex hasn't filled out their profile yet.",
    ],
    [
      'en',
      'painDiary.export.defaultSubjectValue',
      { displayName: 'Alex', gender: 'unknown' },
      'Alex shared their pain diary with you.',
    ],
    [
      'en',
      'painDiary.export.defaultSubjectValue',
      { displayName: 'Alex', gender: 'female' },
      'Alex shared her pain diary with you.',
    ],
    [
      'de',
      'community.profile.noBioMsg',
      { displayName: 'Alex', gender: '' },
      'Alex hat sein Profil noch nicht ausgefüllt.',
    ],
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

// Keys put together at run time from a prefix and an id the backend gives, which no scan of the sources can see.
const BUILT_AT_RUN_TIME: Record<string, readonly string[]> = {
  'topicCategory.': TOPIC_CATEGORIES,
};

describe('keys the app uses', () => {
  // The top-level names of the table let the scan tell a key from any other dotted text in the
  // sources.
  const groups = new Set(Object.keys(tables.en));
  const appDir = fileURLToPath(new URL('../../', import.meta.url));
  const uses = keysInFiles(appSourceFiles(appDir), groups);
  // Each missing key is reported as `file:line key`, relative to the app folder, so a failure
  // points at the place that uses it. Only leaves count as present: using the name of a group is
  // reported too.
  const missingFrom = (lang: Language) =>
    uses
      .filter(({ key }) => !texts[lang].has(key))
      .map(({ key, file, line }) => `${path.relative(appDir, file)}:${line} ${key}`);

  it.each(LANGUAGES)('all have a text in the %s table', (lang) => {
    expect(missingFrom(lang)).toEqual([]);
  });

  it.each(LANGUAGES)('built at run time all have a text in the %s table', (lang) => {
    // Prefix and id are joined as they are, so a prefix in the list has to end with its dot.
    const built = Object.entries(BUILT_AT_RUN_TIME).flatMap(([prefix, ids]) => ids.map((id) => prefix + id));
    expect(built.filter((key) => !texts[lang].has(key))).toEqual([]);
  });

  // The scan must see keys in each of the places they are written, or the check above proves nothing.
  it.each([
    ['pages/ltc/ltc-settings.vue', 'ltc.title'],
    ['pages/onboarding/before-login/1_welcome.vue', 'onboarding.welcome.title'],
    ['layout/sidebar/menu-entries.ts', 'diagnoses.menuTitle'],
    ['layout/sidebar/sidebar.vue', 'supportUs.titleSubscribed'],
    ['components/pain-diary-entry/diary-entry-display.ts', 'painDiary.painLevelLabel'],
    ['backend/pipeline-popups.ts', 'login.blockUsageUpdateNowButton'],
    ['pages/email-login/password-forgotten/password-forgotten.ctrl.ts', 'login.pwForgotten.accountNotFound'],
  ])('are found in %s (%s)', (file, key) => {
    // The line number is left out, so edits elsewhere in those files do not break this test.
    expect(uses).toContainEqual(expect.objectContaining({ file: path.join(appDir, file), key }));
  });
});

describe('the scan for keys', () => {
  // A fixed set of its own keeps these cases independent of the real tables.
  const groups = new Set(['home', 'login', 'profile']);
  // Shortens a find to `line:key`, for example `3:login.btn`.
  const found = (file: string, text: string) =>
    keysInSource(file, text, groups).map(({ key, line }) => `${line}:${key}`);

  // A look-up call or a key-named field or attribute counts whatever its text, hence 'nowhere.x',
  // 'plain' and 'no.group'. Other quoted texts count only when they start with a known group and a
  // dot: 'app.home' has an unknown group and 'profile' has no dot. In the template, `profile.bio`
  // is an expression and not a quoted text, so it is passed over, while the quoted 'profile.on' is
  // found.
  it.each([
    [
      'a look-up of any name',
      'x.ts',
      "t('home.title');\ndeps.t('nowhere.x');\ntranslate.instant(`login.btn`);\n$t('plain');",
      ['1:home.title', '2:nowhere.x', '3:login.btn', '4:plain'],
    ],
    [
      'a key-named field, and a text of a known group anywhere',
      'x.ts',
      "const a = { labelKey: 'no.group', key: 'home.title', id: 'app.home' };",
      ['1:no.group', '1:home.title'],
    ],
    [
      'no comments, modules, dynamic keys or other texts',
      'x.ts',
      "import 'home.css';\n// t('home.title')\nt(`home.${id}`);\nconst s = 'profile';",
      [],
    ],
    [
      'template look-ups, key-named attributes and keys in bound expressions',
      'x.vue',
      '<template>\n<p :title="$t(\'home.title\')">{{ $t("login.x") }}</p>\n<s title-key="a.b" v-if="profile.bio" :k="on ? \'profile.on\' : \'x\'" />\n</template>',
      ['2:home.title', '2:login.x', '3:a.b', '3:profile.on'],
    ],
    [
      'script blocks of a component, at their lines',
      'x.vue',
      '<template><p /></template>\n\n<script setup lang="ts">\nconst a = 1;\nconst b = t(\'home.title\');\n</script>',
      ['5:home.title'],
    ],
  ])('finds %s', (_case, file, text, expected) => {
    // The order of finds is not part of the contract, so both sides are sorted; `expected` is
    // copied first because `sort` works in place.
    expect(found(file, text).sort()).toEqual([...expected].sort());
  });
});
