/** The two languages the app and the server write their texts in. */
export type NumberLanguage = 'en' | 'de';

// Built once per language and number of decimals; Intl formats are costly to create.
const formats = new Map<string, Intl.NumberFormat>();

/**
 * A number as the reader's language writes it, in the app and on the
 * server's pages alike: 4.5 is "4.5" in English and "4,5" in German, 1500
 * "1,500" and "1.500". With `fractionDigits` it shows exactly that many
 * decimals (rounded).
 */
export function formatNumber(value: number, language: NumberLanguage, fractionDigits?: number): string {
  const id = `${language}:${fractionDigits ?? ''}`;
  let format = formats.get(id);
  if (format === undefined) {
    const digits =
      fractionDigits === undefined
        ? {}
        : { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits };
    format = new Intl.NumberFormat(language === 'de' ? 'de-DE' : 'en-US', digits);
    formats.set(id, format);
  }
  return format.format(value);
}
