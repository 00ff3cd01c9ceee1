/** The languages of the server's own texts (mails and pages). */
export type TextLanguage = 'en' | 'de';

/** German for any code beginning with "de", English otherwise, as the app chooses. */
export function textLanguage(code: string | null | undefined): TextLanguage {
  return typeof code === 'string' && code.toLowerCase().startsWith('de') ? 'de' : 'en';
}

/**
 * The language a browser asks for first among those we have, from an
 * Accept-Language header such as "de-CH,de;q=0.9,en;q=0.8".
 */
export function preferredTextLanguage(acceptLanguage: string | undefined): TextLanguage {
  if (acceptLanguage === undefined) return 'en';
  let best: { language: TextLanguage; quality: number } | undefined;
  for (const entry of acceptLanguage.split(',')) {
    const [tag = '', ...parameters] = entry.trim().split(';');
    const qualityText = parameters
      .map((p) => p.trim())
      .find((p) => p.startsWith('q='))
      ?.slice(2);
    const quality = qualityText === undefined ? 1 : Number(qualityText);
    const lower = tag.trim().toLowerCase();
    const language: TextLanguage | undefined = lower.startsWith('de')
      ? 'de'
      : lower.startsWith('en')
        ? 'en'
        : undefined;
    if (
      language !== undefined &&
      Number.isFinite(quality) &&
      quality > 0 &&
      (best === undefined || quality > best.quality)
    ) {
      best = { language, quality };
    }
  }
  return best?.language ?? 'en';
}

/** Time and date patterns given to a new account; the app stores them without reading them. */
export function defaultFormats(language: TextLanguage): { timeFormat: string; dateFormat: string } {
  return language === 'de'
    ? { timeFormat: 'HH:mm', dateFormat: 'dd.MM.yyyy' }
    : { timeFormat: 'hh:mm a', dateFormat: 'MM/dd/yyyy' };
}
