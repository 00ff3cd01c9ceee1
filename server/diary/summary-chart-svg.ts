/*
 * Draws the diary's overview chart as one SVG string that needs no script. `summaryChartSvg` sorts
 * the entries, derives the time range and the two mappings to drawing units, and joins grid, date
 * ticks, lines and legend in that order, so the data is painted over the grid. Lines and legend
 * read the same series list, which keeps their colours and dashes alike.
 */
import { escapeHtml } from '../pages/html.js';
import type { DiaryTexts } from './diary-texts.js';
import type { LocalTimeFormat } from './local-time.js';

/**
 * `endMs` is in epoch milliseconds. Pain, stress and fatigue come in tenths, so 73 is drawn at
 * 7.3, while `happiness` is the plain mood step from 1 to 5.
 */
export interface ChartEntry {
  endMs: number;
  painLevel: number;
  stress: number;
  fatigue: number;
  happiness: number;
}

interface Series {
  label: string;
  color: string;
  /** Dashed lines stay apart from the others on a black-and-white print. */
  dash?: string;
  /** On the chart's 0 to 10 scale. */
  value: (entry: ChartEntry) => number;
}

const WIDTH = 720;
const HEIGHT = 300;
const LEFT = 40;
const RIGHT = WIDTH - 40;
const TOP = 14;
/**
 * The plot spans x 40 to 680 and y 14 to 228; the 72 units below it hold the dates at y 248 and
 * the legend at y 278.
 */
const BOTTOM = HEIGHT - 72;
const MAX_DATE_TICKS = 5;
/** Beyond this many entries the dots would merge into a smear; the lines alone read better. */
const MAX_DOTTED_ENTRIES = 60;

/**
 * `toFixed` writes a decimal point in every locale, as SVG coordinates require.
 */
const at = (value: number): string => value.toFixed(1);

function seriesOf(texts: DiaryTexts): Series[] {
  return [
    { label: texts.painShort, color: '#D62728', value: (entry) => entry.painLevel / 10 },
    { label: texts.stress, color: '#F532D6', dash: '2 3', value: (entry) => entry.stress / 10 },
    { label: texts.fatigue, color: '#2CA02C', dash: '8 3', value: (entry) => entry.fatigue / 10 },
    // Mood 1 to 5 on the right-hand scale, which puts 5 at the top like 10 on the left.
    { label: texts.mood, color: '#1F77B4', dash: '8 3 2 3', value: (entry) => entry.happiness * 2 },
  ];
}

function axes(format: LocalTimeFormat): string {
  let markup = '';
  for (let level = 0; level <= 10; level += 2) {
    const y = at(BOTTOM - (level / 10) * (BOTTOM - TOP));
    markup += `<line x1="${LEFT}" y1="${y}" x2="${RIGHT}" y2="${y}" stroke="${level === 0 ? '#6b6b76' : '#d9d7df'}" stroke-width="1"/>`;
    markup += `<text x="${LEFT - 6}" y="${y}" text-anchor="end" dominant-baseline="middle">${format.number(level)}</text>`;
    // Mood is drawn at twice its value, so the label is half the level: mood 3 sits on the line of
    // level 6. Level 0 gets no label because mood starts at 1.
    if (level > 0)
      markup += `<text x="${RIGHT + 6}" y="${y}" dominant-baseline="middle" fill="#1F77B4">${format.number(level / 2)}</text>`;
  }
  return markup;
}

function dateTicks(first: number, last: number, x: (ms: number) => number, format: LocalTimeFormat): string {
  const count = first === last ? 1 : MAX_DATE_TICKS;
  let markup = '';
  for (let index = 0; index < count; index += 1) {
    // Ticks divide the time span evenly and need not fall on an entry: over 8 days they stand at
    // days 0, 2, 4, 6 and 8. A single tick skips the formula, which would divide by zero.
    const ms = count === 1 ? first : first + ((last - first) * index) / (count - 1);
    // The outer labels are anchored inwards so that they stay within the plot's width.
    const anchor = count === 1 ? 'middle' : index === 0 ? 'start' : index === count - 1 ? 'end' : 'middle';
    const tickX = at(x(ms));
    markup += `<line x1="${tickX}" y1="${BOTTOM}" x2="${tickX}" y2="${BOTTOM + 5}" stroke="#6b6b76"/>`;
    markup += `<text x="${tickX}" y="${BOTTOM + 20}" text-anchor="${anchor}">${escapeHtml(format.shortDate(ms))}</text>`;
  }
  return markup;
}

function legend(series: readonly Series[]): string {
  // Four series share 640 units, so their legend items start at x 40, 200, 360 and 520.
  const slot = (RIGHT - LEFT) / series.length;
  return series
    .map((line, index) => {
      const x = LEFT + slot * index;
      const y = HEIGHT - 22;
      const dash = line.dash === undefined ? '' : ` stroke-dasharray="${line.dash}"`;
      return (
        `<line x1="${at(x)}" y1="${y}" x2="${at(x + 28)}" y2="${y}" stroke="${line.color}" stroke-width="3"${dash}/>` +
        `<text x="${at(x + 36)}" y="${y}" dominant-baseline="middle">${escapeHtml(line.label)}</text>`
      );
    })
    .join('');
}

/**
 * The diary at a glance: pain, stress and fatigue on 0 to 10 and mood on 1 to
 * 5 over the whole period, oldest on the left. Entries may come in any order.
 */
export function summaryChartSvg(entries: readonly ChartEntry[], texts: DiaryTexts, format: LocalTimeFormat): string {
  // The polyline joins points in array order, so unsorted entries would make it run back and
  // forth. Sorting a copy leaves the caller's array as it was.
  const ordered = [...entries].sort((a, b) => a.endMs - b.endMs);
  const first = ordered[0]?.endMs ?? 0;
  const last = ordered[ordered.length - 1]?.endMs ?? first;
  // When all entries share one time they go to the middle, x 360; the division would give NaN.
  const x = (ms: number): number =>
    last === first ? (LEFT + RIGHT) / 2 : LEFT + ((ms - first) / (last - first)) * (RIGHT - LEFT);
  // SVG's y grows downwards, hence the subtraction: 7.5 lands at 67.5. Values outside 0 to 10 are
  // held at the plot's edge.
  const y = (value: number): number => BOTTOM - (Math.min(10, Math.max(0, value)) / 10) * (BOTTOM - TOP);
  const series = seriesOf(texts);

  const lines = series
    .map((line) => {
      const coordinates = ordered.map((entry) => `${at(x(entry.endMs))},${at(y(line.value(entry)))}`);
      const dash = line.dash === undefined ? '' : ` stroke-dasharray="${line.dash}"`;
      let markup = `<polyline points="${coordinates.join(' ')}" fill="none" stroke="${line.color}" stroke-width="2" stroke-linejoin="round"${dash}/>`;
      // With one entry the polyline has no length and paints nothing, so the dot is what shows the
      // value.
      if (ordered.length <= MAX_DOTTED_ENTRIES) {
        markup += coordinates
          .map((point) => {
            const [cx, cy] = point.split(',');
            return `<circle cx="${cx}" cy="${cy}" r="3" fill="${line.color}"/>`;
          })
          .join('');
      }
      return markup;
    })
    .join('');

  return (
    `<svg class="chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${escapeHtml(texts.chartLabel)}" font-size="12" fill="#1b1b1f">` +
    axes(format) +
    (ordered.length === 0 ? '' : dateTicks(first, last, x, format)) +
    lines +
    legend(series) +
    '</svg>'
  );
}
