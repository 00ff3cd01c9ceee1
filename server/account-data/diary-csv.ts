import { DRAWING_VIEW_NAMES, type DrawingViewName } from '../../contract/drawing.js';
import { formatNumber } from '../../contract/number-format.js';
import type { TextLanguage } from '../accounts/language.js';
import type { PainDiaryRecord } from '../repositories/index.js';

interface CsvTexts {
  columns: readonly string[];
  views: Record<DrawingViewName, string>;
}

const CSV_TEXTS: Record<TextLanguage, CsvTexts> = {
  en: {
    columns: ['Start (UTC)', 'End (UTC)', 'Pain level', 'Stress', 'Fatigue', 'Mood (1 to 5)', 'Comment', 'Drawn on'],
    views: { front: 'front', right: 'right', back: 'back', left: 'left' },
  },
  de: {
    columns: [
      'Beginn (UTC)',
      'Ende (UTC)',
      'Schmerzstärke',
      'Stress',
      'Erschöpfung',
      'Stimmung (1 bis 5)',
      'Kommentar',
      'Gezeichnet auf',
    ],
    views: { front: 'vorne', right: 'rechts', back: 'hinten', left: 'links' },
  },
};

/** Spreadsheets in German read a comma as the decimal sign, so the cells are parted by semicolons there. */
const SEPARATOR: Record<TextLanguage, string> = { en: ',', de: ';' };

/** Cells a spreadsheet would take for a formula get a leading apostrophe, so they show as written. */
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(text: string, separator: string): string {
  const shown = FORMULA_START.test(text) ? `'${text}` : text;
  return /["\r\n]/.test(shown) || shown.includes(separator) ? `"${shown.replaceAll('"', '""')}"` : shown;
}

/** The diary as a table for spreadsheets, newest entry first, in the user's language. */
export function diaryCsv(entries: readonly PainDiaryRecord[], language: TextLanguage): string {
  const texts = CSV_TEXTS[language];
  const separator = SEPARATOR[language];
  const tenths = (value: number): string => formatNumber(value / 10, language, 1);
  const rows = entries.map((entry) => [
    entry.startTime,
    entry.endTime,
    tenths(entry.painLevel),
    tenths(entry.stress),
    tenths(entry.fatigue),
    String(entry.happiness),
    entry.comment ?? '',
    DRAWING_VIEW_NAMES.filter((name) => entry.views.some((view) => view.view === name && view.points !== ''))
      .map((name) => texts.views[name])
      .join(' '),
  ]);
  // CRLF line ends and a byte order mark, as spreadsheet programs expect of a UTF-8 table.
  return `\uFEFF${[texts.columns, ...rows].map((row) => row.map((text) => cell(text, separator)).join(separator)).join('\r\n')}\r\n`;
}
