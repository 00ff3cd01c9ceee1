/** The part of the translation service the page's language follows. */
export interface LanguageSource {
  readonly currentLanguage: string;
  onChange(listener: (lang: string) => void): unknown;
}

/**
 * Keeps the page's `lang` attribute on the app's language, so the browser
 * hyphenates long words, picks quotes and reads texts aloud by its rules.
 */
export function followLanguageInDocument(translate: LanguageSource, root: { lang: string }): void {
  root.lang = translate.currentLanguage;
  translate.onChange((lang) => {
    root.lang = lang;
  });
}
