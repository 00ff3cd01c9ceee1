import { reactive } from 'vue';
import { IntlMessageFormat, type PrimitiveType } from 'intl-messageformat';
import { hasPluralOrSelect, interpolate, messageArguments, type MessageElement } from './message-text';
import { formatNumber } from '../../../contract/number-format';

export type Language = 'en' | 'de';
export type TranslationTable = { [key: string]: string | TranslationTable };
export type TableLoader = (lang: Language) => Promise<TranslationTable>;
export type Interpolation = 'messageformat';
export type LanguageListener = (lang: Language) => void;

const FALLBACK: Language = 'en';

/** 'de' for any code beginning with "de" ("de", "de-CH", "DE_at"), otherwise 'en'. */
export function languageFromCode(code: string | null | undefined): Language {
  return typeof code === 'string' && code.slice(0, 2).toLowerCase() === 'de' ? 'de' : 'en';
}

/** The phone's language, from the first setting the web view reports. */
export function phoneLanguage(nav: {
  language?: string;
  languages?: readonly string[];
  userLanguage?: string;
}): Language {
  const reported = [nav.language, nav.languages?.[0], nav.userLanguage].find((code) => !!code);
  return languageFromCode(reported);
}

function flatten(table: TranslationTable, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [name, value] of Object.entries(table)) {
    const key = prefix + name;
    if (typeof value === 'string') into.set(key, value);
    else if (value && typeof value === 'object') flatten(value, key + '.', into);
  }
  return into;
}

interface CompiledMessage {
  format: IntlMessageFormat;
  // Arguments the caller left out are given as empty, so a select falls to `other`.
  defaults: Record<string, PrimitiveType>;
}

function toMessageValue(value: unknown): PrimitiveType {
  if (value === null || value === undefined || value instanceof Date) return value;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
    case 'boolean':
      return value;
    default:
      return String(value);
  }
}

/**
 * Holds the loaded translation tables and the current language, and looks texts up.
 * `state.current` is reactive, so anything rendered through `instant` follows a change.
 */
export class TranslateService {
  readonly state: { current: Language | null } = reactive({ current: null as Language | null });

  private readonly loader: TableLoader;
  private readonly tables = new Map<Language, ReadonlyMap<string, string>>();
  private readonly loading = new Map<Language, Promise<void>>();
  private readonly listeners = new Set<LanguageListener>();
  // Per language and text; null marks a text that does not parse.
  private readonly messages = new Map<string, CompiledMessage | null>();
  // Changes are applied in the order they were asked for, whatever order the loads finish in.
  private lastChange: Promise<unknown> = Promise.resolve();

  constructor(loader: TableLoader) {
    this.loader = loader;
  }

  get currentLanguage(): Language {
    return this.state.current ?? FALLBACK;
  }

  isLoaded(lang: Language): boolean {
    return this.tables.has(lang);
  }

  use(lang: Language): Promise<void> {
    const loaded = Promise.all([this.load(lang), this.load(FALLBACK)]);
    // The change below handles a failure; this keeps it from counting as unhandled meanwhile.
    loaded.catch(() => undefined);
    const change = this.lastChange
      .then(() => loaded)
      .then(() => {
        this.state.current = lang;
        this.notify(lang);
      });
    this.lastChange = change.catch(() => undefined);
    return change;
  }

  onChange(listener: LanguageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  instant(key: string, params?: Record<string, unknown>, interpolation?: Interpolation): string {
    // Read the reactive language first, so a render depends on it even when the text is missing.
    const lang = this.state.current ?? FALLBACK;
    const text = this.tables.get(lang)?.get(key) ?? this.tables.get(FALLBACK)?.get(key);
    if (text === undefined) return key;
    if (interpolation === 'messageformat' || hasPluralOrSelect(text)) return this.formatMessage(lang, text, params);
    return interpolate(text, params, (value) => formatNumber(value, lang));
  }

  private load(lang: Language): Promise<void> {
    if (this.tables.has(lang)) return Promise.resolve();
    const pending = this.loading.get(lang);
    if (pending) return pending;
    const request = this.loader(lang)
      .then((table) => {
        this.tables.set(lang, flatten(table));
      })
      .finally(() => {
        this.loading.delete(lang);
      });
    this.loading.set(lang, request);
    return request;
  }

  private notify(lang: Language): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(lang);
      } catch (error) {
        // One failing listener must not keep the others from learning of the change.
        console.error('Language change listener failed', error);
      }
    }
  }

  private compile(lang: Language, text: string): CompiledMessage | null {
    const cacheKey = lang + '\u0000' + text;
    const cached = this.messages.get(cacheKey);
    if (cached !== undefined) return cached;
    let compiled: CompiledMessage | null;
    try {
      // Markup in the texts is left as it is, not read as message tags.
      const format = new IntlMessageFormat(text, lang, undefined, { ignoreTag: true });
      const defaults: Record<string, PrimitiveType> = {};
      for (const arg of messageArguments(format.getAst() as unknown as MessageElement[])) defaults[arg.name] = '';
      compiled = { format, defaults };
    } catch {
      compiled = null;
    }
    this.messages.set(cacheKey, compiled);
    return compiled;
  }

  private formatMessage(lang: Language, text: string, params?: Record<string, unknown>): string {
    const compiled = this.compile(lang, text);
    if (!compiled) return text;
    const values: Record<string, PrimitiveType> = { ...compiled.defaults };
    for (const [name, value] of Object.entries(params ?? {})) {
      const converted = toMessageValue(value);
      values[name] = converted === null || converted === undefined ? '' : converted;
    }
    try {
      const result = compiled.format.format(values);
      return Array.isArray(result) ? result.join('') : String(result);
    } catch {
      return text;
    }
  }
}
