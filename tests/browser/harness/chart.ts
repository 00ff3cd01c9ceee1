// A bare page around the pain chart with made-up diary data, so a real browser
// draws, pans and selects. Tests and the benchmark read `window.chartReport`.
//   ?days=N     daily entries going back N days (default 90)
//   ?all=1      the first reply holds every entry, not only its 30 days
//   ?lang=de    German labels and dates
//   ?fail=1     every chunk after the first fails
import { watch } from 'vue';
import type { PainChartPoint, PainDiaryEntry } from '../../../contract/pain-diary';
import { systemClock } from '../../../app/core/clock';
import { ChartCtrl, type ChartDataSource } from '../../../app/pages/chart/chart.ctrl';
import { createBillboardChart } from '../../../app/pages/chart/billboard-chart';
import type { PainChartView } from '../../../app/pages/chart/chart-view';

interface ChartReport {
  requests: Array<{ from: number; to: number }>;
  lookups: string[];
  /** Milliseconds from each chunk's arrival until the chart has drawn it and the browser has painted. */
  drawMs: number[];
  focused: string | null;
  zooms: Array<{ start: number; end: number }>;
}

const params = new URLSearchParams(window.location.search);
const days = Number(params.get('days') ?? 90);
const all = params.get('all') === '1';
const lang = params.get('lang') === 'de' ? 'de' : 'en';
const failLater = params.get('fail') === '1';
const DAY = 86400000;
const now = systemClock.now();

const report: ChartReport = { requests: [], lookups: [], drawMs: [], focused: null, zooms: [] };
(window as unknown as { chartReport: ChartReport }).chartReport = report;

/** One entry a day at 20:00, newest first, with values that wander. */
const entries: PainChartPoint[] = [];
for (let day = 0; day < days; day += 1) {
  const time = new Date(now - day * DAY);
  time.setHours(20, 0, 0, 0);
  if (time.getTime() > now) continue;
  entries.push({
    endTime: time.getTime(),
    painLevel: 40 + Math.round(30 * Math.sin(day / 5)),
    happiness: 1 + (day % 5),
    stress: 30 + Math.round(20 * Math.cos(day / 3)),
    fatigue: 50 + ((day * 7) % 40),
    lookup: `entry-${day}`,
  });
}

let arrivedAt = 0;
const source: ChartDataSource = {
  loadChartData(from, to) {
    report.requests.push({ from, to });
    if (failLater && report.requests.length > 1) return Promise.reject(new Error('offline'));
    const data =
      all && report.requests.length === 1 ? entries : entries.filter((e) => e.endTime >= from && e.endTime <= to);
    return Promise.resolve({ data }).then((reply) => {
      arrivedAt = performance.now();
      return reply;
    });
  },
  loadPainEntryByLookup(lookup) {
    report.lookups.push(lookup);
    const entry: PainDiaryEntry = {
      painLevel: 65,
      stress: 20,
      fatigue: 0,
      happiness: 4,
      comment: `Entry ${lookup}`,
      endTime: new Date(now).toISOString(),
      painDrawingViews: [],
    };
    return Promise.resolve({ data: entry });
  },
};

const texts: Record<string, Record<string, string>> = {
  en: {
    'chart.todayLabel': 'TODAY',
    'painDiary.painLevelLabelShort': 'Pain',
    'painDiary.happinessLabel': 'Mood',
    'painDiary.stressLabel': 'Stress',
    'painDiary.fatigueLabel': 'Fatigue',
  },
  de: {
    'chart.todayLabel': 'HEUTE',
    'painDiary.painLevelLabelShort': 'Schmerz',
    'painDiary.happinessLabel': 'Stimmung',
    'painDiary.stressLabel': 'Stress',
    'painDiary.fatigueLabel': 'Erschöpfung',
  },
};

const ctrl = new ChartCtrl({
  data: source,
  loading: { show: () => undefined, hide: () => undefined },
  clock: systemClock,
  configData: { userGender: 'female' },
  translate: { instant: (key) => texts[lang]?.[key] ?? key, currentLanguage: lang },
  constants: { textDateFormatEnglish: 'dddd, MMMM D, YYYY', textDateFormatGerman: 'dddd, D. MMMM YYYY' },
});

const element = document.querySelector<HTMLElement>('[data-test="pain-chart"]');
if (!element) throw new Error('The harness page has no chart element');
const chart = createBillboardChart(element, ctrl, ctrl);
const painted = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
// Times every drawing of a chunk, up to the browser's next paint.
const timed: PainChartView = {
  ...chart,
  show(frame) {
    chart.show(frame);
    const start = arrivedAt;
    void painted().then(() => report.drawMs.push(performance.now() - start));
  },
  zoomTo(span) {
    report.zooms.push(span);
    chart.zoomTo(span);
  },
};
ctrl.attachView(timed);
ctrl.onEnter();

const detail = document.querySelector('[data-test="chart-entry"]');
watch(ctrl.focusedEntry, (entry) => {
  report.focused = entry?.comment ?? null;
  if (detail) detail.textContent = entry?.comment ?? '';
});
document.body.dataset.ready = 'true';
