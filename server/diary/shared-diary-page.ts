import type { DrawingViewName } from '../../contract/drawing.js';
import type { TextLanguage } from '../accounts/language.js';
import { escapeHtml, htmlPage } from '../pages/html.js';
import type { PainDiaryRecord } from '../repositories/index.js';
import { DIARY_TEXTS, LINK_PROBLEM_TEXTS, type DiaryTexts } from './diary-texts.js';
import { drawingViewSvg } from './drawing-svg.js';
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
  /** Newest first. */
  entries: readonly PainDiaryRecord[];
  share: { createdAt: string; expiresAt: string; utcOffsetMinutes: number; senderName: string };
  /** Address of a body outline picture. */
  templateHref: (view: DrawingViewName, gender: TemplateGender) => string;
}

/** Someone's health record: search engines may neither keep it nor follow its links. */
function documentOf(lang: string, title: string, body: string): string {
  return htmlPage({ lang, title, body, style: DIARY_PAGE_STYLE, robots: 'noindex, nofollow' });
}

function chartEntry(entry: PainDiaryRecord): ChartEntry {
  return { ...entry, endMs: Date.parse(entry.endTime) };
}

function periodText(entries: readonly PainDiaryRecord[], texts: DiaryTexts, format: LocalTimeFormat): string {
  const newest = entries[0];
  const oldest = entries[entries.length - 1];
  if (newest === undefined || oldest === undefined) return texts.noEntries;
  const from = Date.parse(oldest.endTime);
  const to = Date.parse(newest.endTime);
  const period = format.sameDay(from, to)
    ? texts.singleDay(format.shortDate(to))
    : texts.period(format.shortDate(from), format.shortDate(to));
  return `${period} · ${texts.entryCount(entries.length)}`;
}

function value(label: string, content: string): string {
  return `<div><dt>${escapeHtml(label)}</dt><dd>${content}</dd></div>`;
}

function entrySection(entry: PainDiaryRecord, diary: SharedDiary, texts: DiaryTexts, format: LocalTimeFormat): string {
  const endMs = Date.parse(entry.endTime);
  const tenths = (amount: number): string => `${escapeHtml(format.tenths(amount))}<span class="scale">/10</span>`;
  const mood = texts.moods[entry.happiness - 1];
  const values = [
    value(texts.painLevel, tenths(entry.painLevel)),
    value(texts.stress, tenths(entry.stress)),
    value(texts.fatigue, tenths(entry.fatigue)),
    mood === undefined ? '' : value(texts.mood, `${moodFaceSvg(entry.happiness)}${escapeHtml(mood)}`),
  ].join('');
  const comment = entry.comment === undefined || entry.comment === ''
    ? ''
    : `<p class="comment">${escapeHtml(entry.comment)}</p>`;
  const drawn = SHOWN_VIEWS.flatMap((name) => entry.views.filter((view) => view.view === name && view.points !== ''));
  const drawings = drawn.length === 0
    ? ''
    : `<div class="drawings" aria-label="${escapeHtml(texts.drawing)}">${drawn.map((view) => {
      const label = texts.views[view.view];
      return `<figure>${drawingViewSvg(view.points, diary.templateHref(view.view, diary.gender), label)}`
        + `<figcaption>${escapeHtml(label)}</figcaption></figure>`;
    }).join('')}</div>`;
  return `<article class="entry">
<h3>${escapeHtml(format.date(endMs))} <span class="time">${escapeHtml(format.time(endMs))}</span></h3>
<dl class="values">${values}</dl>
${comment}${drawings}
</article>`;
}

/** The whole diary on one printable page, in the owner's language and as the owner's clock showed the times. */
export function renderSharedDiaryPage(diary: SharedDiary): string {
  const texts = DIARY_TEXTS[diary.language];
  const format = new LocalTimeFormat(diary.language, diary.share.utcOffsetMinutes);
  const shared = format.date(Date.parse(diary.share.createdAt));
  const until = format.date(Date.parse(diary.share.expiresAt));
  const summary = diary.entries.length === 0
    ? ''
    : `<section class="summary">
<h2>${escapeHtml(texts.overview)}</h2>
${summaryChartSvg(diary.entries.map(chartEntry), texts, format)}
<p class="meta">${escapeHtml(texts.chartScale)}</p>
</section>`;
  const body = `<header>
<p class="brand">Orvelle</p>
<h1>${escapeHtml(texts.pageTitle)}</h1>
${diary.share.senderName === '' ? '' : `<p class="sender">${escapeHtml(texts.sharedBy(diary.share.senderName))}</p>\n`}<p>${escapeHtml(periodText(diary.entries, texts, format))}</p>
<p class="meta">${escapeHtml(texts.sharedUntil(shared, until))} ${escapeHtml(texts.timesIn(offsetLabel(diary.share.utcOffsetMinutes)))}</p>
<p class="print-hint">${escapeHtml(texts.printHint)}</p>
</header>
${summary}
${diary.entries.map((entry) => entrySection(entry, diary, texts, format)).join('\n')}`;
  return documentOf(diary.language, `Orvelle: ${texts.pageTitle}`, body);
}

export type LinkProblem = keyof typeof LINK_PROBLEM_TEXTS;

/** What a link that shows no diary opens: the same message in English and German, and nothing of anyone's data. */
export function renderLinkProblemPage(problem: LinkProblem): string {
  const texts = LINK_PROBLEM_TEXTS[problem];
  const sections = (['en', 'de'] as const).map((language) => `<section lang="${language}">
<h1>${escapeHtml(texts[language].title)}</h1>
<p>${escapeHtml(texts[language].text)}</p>
</section>`).join('\n');
  return documentOf('en', `Orvelle: ${texts.en.title}`, `<div class="problem">
<p class="brand">Orvelle</p>
${sections}
</div>`);
}
