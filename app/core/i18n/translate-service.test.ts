/*
 * Tests the translation service with small in-memory tables and a loader that the tests control.
 * The look-up tests first await `use`, which makes a table current, and then compare what
 * `instant` returns, including the fallback to English and from there to the key itself. The tests
 * of `use` are about timing and failure: shared loads, when listeners hear of a change, retries
 * and overlapping requests. The last group covers how a language is picked from codes and
 * navigator fields.
 */
import { computed } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import {
  TranslateService,
  languageFromCode,
  phoneLanguage,
  type Language,
  type TranslationTable,
} from './translate-service';

/**
 * The gaps are intended: `onlyEnglish` has no German entry so that the fallback is used, `broken`
 * lacks its last closing brace, and `empty` shows that '' is a text that was found and not a
 * missing one.
 */
const TABLES: Record<Language, TranslationTable> = {
  en: {
    greeting: { hello: 'Hello {{name}}', twice: '{{name}} and {{name}}', nested: 'Hi {{user.name}}' },
    onlyEnglish: 'English only',
    posts: '{count, plural, one{# post} other{# posts}}',
    named: '{displayName} wrote',
    when: 'on {day, date, short}',
    broken: '{count, plural, one{# post}',
    empty: '',
  },
  de: {
    greeting: { hello: 'Hallo {{name}}', twice: '{{name}} und {{name}}', nested: 'Hi {{user.name}}' },
    posts: '{count, plural, one{# Beitrag} other{# Beiträge}}',
    named: '{displayName} schrieb',
    when: 'am {day, date, short}',
    broken: '{count, plural, one{# Beitrag}',
    empty: '',
  },
};

/**
 * Gives a test a promise it settles by hand, to decide when a load ends. The promise runs its
 * callback at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Leaving a language out of `tables` makes its load reject, and the mock records how often each
 * table was asked for.
 */
function serviceWithTables(tables: Partial<Record<Language, TranslationTable>> = TABLES) {
  const loader = vi.fn(async (lang: Language) => {
    const table = tables[lang];
    if (!table) throw new Error(`no table ${lang}`);
    return table;
  });
  return { service: new TranslateService(loader), loader };
}

describe('TranslateService look-up', () => {
  it('reads English and returns keys before any table is current', () => {
    const { service } = serviceWithTables();
    expect(service.currentLanguage).toBe('en');
    expect(service.state.current).toBeNull();
    expect(service.instant('greeting.hello')).toBe('greeting.hello');
  });

  // 'greeting' names a group and not a text, so its key comes back just as for a missing one. A
  // parameter that is not given leaves a gap, as in 'Hallo ', instead of showing the placeholder.
  it.each([
    ['de', 'greeting.hello', { name: 'Eva' }, 'Hallo Eva'],
    ['en', 'greeting.hello', { name: 'Eva' }, 'Hello Eva'],
    ['de', 'onlyEnglish', undefined, 'English only'],
    ['de', 'missing.everywhere', undefined, 'missing.everywhere'],
    ['de', 'greeting', undefined, 'greeting'],
    ['de', 'greeting.hello', undefined, 'Hallo '],
    ['de', 'greeting.twice', { name: 'Eva' }, 'Eva und Eva'],
    ['de', 'greeting.nested', { user: { name: 'Eva' } }, 'Hi Eva'],
    ['de', 'greeting.hello', { name: 30 }, 'Hallo 30'],
    // Numbers in placeholders are written as the language writes them.
    ['de', 'greeting.hello', { name: 4.5 }, 'Hallo 4,5'],
    ['de', 'greeting.hello', { name: 1500 }, 'Hallo 1.500'],
    ['en', 'greeting.hello', { name: 1500 }, 'Hello 1,500'],
    ['de', 'greeting.nested', { user: { name: 0.5 } }, 'Hi 0,5'],
    ['de', 'empty', undefined, ''],
  ] as const)('in %s, %s with %o reads "%s"', async (lang, key, params, expected) => {
    const { service } = serviceWithTables();
    await service.use(lang);
    expect(service.instant(key, params)).toBe(expected);
  });

  // The fourth column is the interpolation the caller asks for. With 1000 the plural takes
  // `other`, and the number sign is written in the German form, 1.000. An argument without a value
  // becomes empty, which leaves the leading blank of ' schrieb'.
  it.each([
    ['en', 'posts', { count: 1 }, undefined, '1 post'],
    ['de', 'posts', { count: 1000 }, undefined, '1.000 Beiträge'],
    ['de', 'named', { displayName: 'Eva' }, 'messageformat', 'Eva schrieb'],
    // Without plural or select parts, MessageFormat runs only when asked for.
    ['de', 'named', { displayName: 'Eva' }, undefined, '{displayName} schrieb'],
    ['de', 'named', {}, 'messageformat', ' schrieb'],
    // A text that does not parse or format comes back as it stands.
    ['de', 'broken', { count: 2 }, undefined, '{count, plural, one{# Beitrag}'],
    ['de', 'when', { day: 'not a date' }, 'messageformat', 'am {day, date, short}'],
  ] as const)('MessageFormat in %s: %s with %o (%s) reads "%s"', async (lang, key, params, interpolation, expected) => {
    const { service } = serviceWithTables();
    await service.use(lang);
    expect(service.instant(key, params, interpolation)).toBe(expected);
  });

  it('formats a plural text of the English fallback with the current language', async () => {
    const { service } = serviceWithTables({ en: { posts: '{count, plural, other{# posts}}' }, de: {} });
    await service.use('de');
    // The wording comes from English because the German table is empty, but the dot in 1.500 shows
    // that the number follows the current language.
    expect(service.instant('posts', { count: 1500 })).toBe('1.500 posts');
  });

  it('re-evaluates a reactive read when the language changes', async () => {
    const { service } = serviceWithTables();
    await service.use('en');
    // A computed value is cached, so the second read can change only if `instant` reads reactive
    // state that `use` replaces.
    const text = computed(() => service.instant('greeting.hello', { name: 'Eva' }));
    expect(text.value).toBe('Hello Eva');
    await service.use('de');
    expect(text.value).toBe('Hallo Eva');
  });
});

describe('TranslateService.use', () => {
  it('loads the table and the English fallback once each', async () => {
    const { service, loader } = serviceWithTables();
    // The second call starts while the first load is still running and has to join it. English was
    // already fetched as the fallback, so the later `use('en')` adds no load either.
    await Promise.all([service.use('de'), service.use('de')]);
    await service.use('en');
    expect(loader.mock.calls.map(([lang]) => lang).sort()).toEqual(['de', 'en']);
    expect(service.isLoaded('de') && service.isLoaded('en')).toBe(true);
  });

  it('tells listeners only once the new table is current, until they unsubscribe', async () => {
    const { service } = serviceWithTables();
    const seen: string[] = [];
    const unsubscribe = service.onChange((lang) => {
      // Reads the service from inside the listener: a notice sent before the switch would record
      // the previous language or an untranslated key.
      seen.push(`${lang}:${service.currentLanguage}:${service.instant('greeting.hello', { name: 'Eva' })}`);
    });
    await service.use('de');
    await service.use('en');
    unsubscribe();
    // Runs after unsubscribing and must leave no third entry in `seen`.
    await service.use('de');
    expect(seen).toEqual(['de:de:Hallo Eva', 'en:en:Hello Eva']);
  });

  it('keeps telling the other listeners when one of them throws', async () => {
    const { service } = serviceWithTables();
    // Mutes the console so that an error reported there does not clutter the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = vi.fn();
    service.onChange(() => {
      throw new Error('listener broke');
    });
    service.onChange(second);
    // One broken listener must neither reject the change nor keep the next listener from being
    // told.
    await expect(service.use('de')).resolves.toBeUndefined();
    expect(second).toHaveBeenCalledWith('de');
    error.mockRestore();
  });

  it('rejects and keeps the language when a table fails to load, and tries again later', async () => {
    const failing = deferred<TranslationTable>();
    let germanAttempts = 0;
    const service = new TranslateService(async (lang) => {
      if (lang === 'en') return TABLES.en;
      germanAttempts += 1;
      // The first German load waits for the promise the test rejects; a later one succeeds.
      return germanAttempts === 1 ? failing.promise : TABLES.de;
    });
    const listener = vi.fn();
    // English is made current before the listener is added, so any call the listener gets would
    // come from the failed change.
    await service.use('en');
    service.onChange(listener);

    const change = service.use('de');
    failing.reject(new Error('offline'));
    await expect(change).rejects.toThrow('offline');
    expect(service.currentLanguage).toBe('en');
    expect(service.isLoaded('de')).toBe(false);
    expect(listener).not.toHaveBeenCalled();

    // Works only if the failed load is not remembered; a kept rejected promise would fail this
    // call as well.
    await service.use('de');
    expect(service.instant('greeting.hello', { name: 'Eva' })).toBe('Hallo Eva');
  });

  it('rejects when the English fallback cannot be loaded', async () => {
    const { service } = serviceWithTables({ de: TABLES.de });
    await expect(service.use('de')).rejects.toThrow('no table en');
    // German did load, but a language becomes current only together with its fallback, so nothing
    // is set.
    expect(service.state.current).toBeNull();
  });

  it('ends on the language asked for last, even when an earlier load finishes later', async () => {
    const german = deferred<TranslationTable>();
    // German stays pending until the test resolves it, while English is available at once.
    const service = new TranslateService(async (lang) => (lang === 'de' ? german.promise : TABLES.en));
    const seen: Language[] = [];
    service.onChange((lang) => seen.push(lang));
    const first = service.use('de');
    const second = service.use('en');
    // Lets pending promise callbacks run once, so the English request can move ahead before German
    // arrives.
    await Promise.resolve();
    german.resolve(TABLES.de);
    await Promise.all([first, second]);
    // Both changes are announced in the order they were asked for: English, though ready first,
    // waits its turn and is therefore the one that stays.
    expect(seen).toEqual(['de', 'en']);
    expect(service.currentLanguage).toBe('en');
  });
});

describe('language codes', () => {
  // The start of the code decides, whatever its case, so 'Deutsch' counts as German. Blanks are
  // not trimmed, which is why ' de' falls to English like any unknown code.
  it.each([
    ['de', 'de'],
    ['de-CH', 'de'],
    ['DE_at', 'de'],
    ['Deutsch', 'de'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['fr', 'en'],
    ['d', 'en'],
    [' de', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ] as const)('languageFromCode(%o) is %s', (code, expected) => {
    expect(languageFromCode(code)).toBe(expected);
  });

  // `language` wins over `languages`, which wins over `userLanguage`. An empty text or an empty
  // list counts as absent: '' with ['de-AT'] gives German even though `userLanguage` says 'en'.
  it.each([
    [{ language: 'de-DE', languages: ['en-US'], userLanguage: 'en' }, 'de'],
    [{ language: 'en-GB', languages: ['de-DE'] }, 'en'],
    [{ language: '', languages: ['de-AT'], userLanguage: 'en' }, 'de'],
    [{ languages: [], userLanguage: 'de' }, 'de'],
    [{ userLanguage: 'fr-FR' }, 'en'],
    [{}, 'en'],
  ] as const)('phoneLanguage(%o) is %s', (nav, expected) => {
    expect(phoneLanguage(nav)).toBe(expected);
  });
});
