import type { DrawingViewName } from '../../contract/drawing.js';
import type { TextLanguage } from '../accounts/language.js';
import { escapeHtml, htmlPage } from '../pages/html.js';
import type { PainDiaryOutline, PainDiarySummary } from '../repositories/index.js';
import { DIARY_TEXTS, LINK_PROBLEM_TEXTS, type DiaryTexts } from './diary-texts.js';
import { LocalTimeFormat, offsetLabel } from './local-time.js';
import { moodFaceSvg } from './mood-face.js';
import { DIARY_PAGE_STYLE } from './page-style.js';
import { summaryChartSvg, type ChartEntry } from './summary-chart-svg.js';

export type TemplateGender = 'male' | 'female';

/** Gender of the body outlines; the app draws female ones unless the account says male. */
export function templateGender(gender: string | null): TemplateGender {
  return gender === 'male' ? 'male' : 'female';
}

/** The order in which the app lays out a drawing's views. */
const SHOWN_VIEWS: readonly DrawingViewName[] = ['front', 'back', 'left', 'right'];

export interface SharedDiary {
  language: TextLanguage;
  gender: TemplateGender;
  /** The entries of this page, newest first. */
  entries: readonly PainDiaryOutline[];
  /** The whole diary, of which this page shows a part. */
  summary: PainDiarySummary;
  /** The overview, on the first page only; `newestOnly` counts the entries it covers when they are not all. */
  chart: { points: readonly ChartEntry[]; newestOnly: number | undefined } | undefined;
  /** Addresses of the neighbouring pages, and how many entries a page holds. */
  pages: { newer: string | undefined; older: string | undefined; perPage: number };
  share: { createdAt: string; expiresAt: string; utcOffsetMinutes: number; senderName: string };
  /** Address of a body outline picture. */
  templateHref: (view: DrawingViewName, gender: TemplateGender) => string;
  /** Address of the picture of one drawn view of an entry. */
  drawingHref: (lookup: string, view: DrawingViewName) => string;
}

/** Someone's health record: search engines may neither keep it nor follow its links. */
function documentOf(lang: string, title: string, body: string): string {
  return htmlPage({ lang, title, body, style: DIARY_PAGE_STYLE, robots: 'noindex, nofollow' });
}

function periodText(summary: PainDiarySummary, texts: DiaryTexts, format: LocalTimeFormat): string {
  if (summary.oldestEndTime === undefined || summary.newestEndTime === undefined) return texts.noEntries;
  const from = Date.parse(summary.oldestEndTime);
  const to = Date.parse(summary.newestEndTime);
  const period = format.sameDay(from, to)
    ? texts.singleDay(format.shortDate(to))
    : texts.period(format.shortDate(from), format.shortDate(to));
  return `${period} · ${texts.entryCount(summary.count)}`;
}

function value(label: string, content: string): string {
  return `<div><dt>${escapeHtml(label)}</dt><dd>${content}</dd></div>`;
}

/** One drawn view: the strokes as a picture of their own, the body outline laid over them. */
function drawingFigure(entry: PainDiaryOutline, view: DrawingViewName, diary: SharedDiary, texts: DiaryTexts): string {
  const label = texts.views[view];
  return (
    `<figure><div class="drawing">` +
    `<img src="${escapeHtml(diary.drawingHref(entry.lookup, view))}" alt="${escapeHtml(label)}" width="588" height="640">` +
    `<img src="${escapeHtml(diary.templateHref(view, diary.gender))}" alt="" width="588" height="640">` +
    `</div><figcaption>${escapeHtml(label)}</figcaption></figure>`
  );
}

function pageLinks(diary: SharedDiary, texts: DiaryTexts): string {
  const { newer, older } = diary.pages;
  if (newer === undefined && older === undefined) return '';
  const link = (href: string | undefined, rel: string, text: string): string =>
    href === undefined ? '<span></span>' : `<a rel="${rel}" href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
  return `<nav class="pages">${link(newer, 'prev', `← ${texts.newerEntries}`)}${link(older, 'next', `${texts.olderEntries} →`)}</nav>`;
}

function entrySection(entry: PainDiaryOutline, diary: SharedDiary, texts: DiaryTexts, format: LocalTimeFormat): string {
  const endMs = Date.parse(entry.endTime);
  const tenths = (amount: number): string => `${escapeHtml(format.tenths(amount))}<span class="scale">/10</span>`;
  const mood = texts.moods[entry.happiness - 1];
  const values = [
    value(texts.painLevel, tenths(entry.painLevel)),
    value(texts.stress, tenths(entry.stress)),
    value(texts.fatigue, tenths(entry.fatigue)),
    mood === undefined ? '' : value(texts.mood, `${moodFaceSvg(entry.happiness)}${escapeHtml(mood)}`),
  ].join('');
  const comment =
    entry.comment === undefined || entry.comment === '' ? '' : `<p class="comment">${escapeHtml(entry.comment)}</p>`;
  const drawn = SHOWN_VIEWS.filter((view) => entry.drawnViews.includes(view));
  const drawings =
    drawn.length === 0
      ? ''
      : `<div class="drawings" aria-label="${escapeHtml(texts.drawing)}">${drawn.map((view) => drawingFigure(entry, view, diary, texts)).join('')}</div>`;
  return `<article class="entry">
<h3>${escapeHtml(format.date(endMs))} <span class="time">${escapeHtml(format.time(endMs))}</span></h3>
<dl class="values">${values}</dl>
${comment}${drawings}
</article>`;
}

/**
 * One printable page of the diary, in the owner's language and as the
 * owner's clock showed the times. Its size is bounded by the entries of one
 * page: drawings are pictures of their own and the overview has a bounded
 * number of points.
 */
export function renderSharedDiaryPage(diary: SharedDiary): string {
  const texts = DIARY_TEXTS[diary.language];
  const format = new LocalTimeFormat(diary.language, diary.share.utcOffsetMinutes);
  const shared = format.date(Date.parse(diary.share.createdAt));
  const until = format.date(Date.parse(diary.share.expiresAt));
  const chart = diary.chart;
  const summary =
    chart === undefined || chart.points.length === 0
      ? ''
      : `<section class="summary">
<h2>${escapeHtml(texts.overview)}</h2>
${summaryChartSvg(chart.points, texts, format)}
<p class="meta">${escapeHtml(texts.chartScale)}${chart.newestOnly === undefined ? '' : ` ${escapeHtml(texts.chartNewest(chart.newestOnly))}`}</p>
</section>`;
  const paged = diary.summary.count > diary.pages.perPage;
  const body = `<header>
<p class="brand">Orvelle</p>
<h1>${escapeHtml(texts.pageTitle)}</h1>
${diary.share.senderName === '' ? '' : `<p class="sender">${escapeHtml(texts.sharedBy(diary.share.senderName))}</p>\n`}<p>${escapeHtml(periodText(diary.summary, texts, format))}</p>
<p class="meta">${escapeHtml(texts.sharedUntil(shared, until))} ${escapeHtml(texts.timesIn(offsetLabel(diary.share.utcOffsetMinutes)))}</p>
<p class="print-hint">${escapeHtml(texts.printHint)}${paged ? ` ${escapeHtml(texts.pageHint(diary.pages.perPage))}` : ''}</p>
</header>
${summary}
${diary.entries.map((entry) => entrySection(entry, diary, texts, format)).join('\n')}
${pageLinks(diary, texts)}`;
  return documentOf(diary.language, `Orvelle: ${texts.pageTitle}`, body);
}

export type LinkProblem = keyof typeof LINK_PROBLEM_TEXTS;

/** What a link that shows no diary opens: the same message in English and German, and nothing of anyone's data. */
export function renderLinkProblemPage(problem: LinkProblem): string {
  const texts = LINK_PROBLEM_TEXTS[problem];
  const sections = (['en', 'de'] as const)
    .map(
      (language) => `<section lang="${language}">
<h1>${escapeHtml(texts[language].title)}</h1>
<p>${escapeHtml(texts[language].text)}</p>
</section>`,
    )
    .join('\n');
  return documentOf(
    'en',
    `Orvelle: ${texts.en.title}`,
    `<div class="problem">
<p class="brand">Orvelle</p>
${sections}
</div>`,
  );
}
