/*
 * Holds the wording of the shared diary in English and German: a full set per language in
 * DIARY_TEXTS, and in LINK_PROBLEM_TEXTS a title and text in both languages for each kind of link
 * problem. Choosing a language yields a whole set, whose fixed texts are strings and whose texts
 * with values are functions. Dates, names and zones arrive as finished strings and go in
 * unchanged, while counts arrive as numbers and are formatted here for the set's language. The
 * Record types make the compiler reject a language that lacks a text.
 */
import type { DrawingViewName } from '../../contract/drawing.js';
import { formatNumber } from '../../contract/number-format.js';
import type { TextLanguage } from '../accounts/language.js';

/** Texts of the shared diary page and of the mail that carries its link. */
export interface DiaryTexts {
  pageTitle: string;
  /** Who shared the diary, under the title. */
  sharedBy: (sender: string) => string;
  /**
   * Both dates must already be formatted in the language of the set, since they are placed in the
   * sentence as they come.
   */
  period: (from: string, to: string) => string;
  singleDay: (date: string) => string;
  /**
   * Takes the number itself, not a finished string, because the value also decides between
   * singular and plural.
   */
  entryCount: (count: number) => string;
  noEntries: string;
  /**
   * Both parameters are strings, so the compiler does not notice when they are swapped: the day of
   * sharing comes first, the end of validity second.
   */
  sharedUntil: (shared: string, until: string) => string;
  /**
   * The zone is a finished label: "UTC+01:00" gives "Times are given in UTC+01:00."
   */
  timesIn: (zone: string) => string;
  printHint: string;
  /** Links between the pages of a long diary, and what a page holds. */
  newerEntries: string;
  olderEntries: string;
  /**
   * Worded in the plural without a case for 1, so it suits page sizes above one.
   */
  pageHint: (perPage: number) => string;
  overview: string;
  /** Under the chart, when it shows only the newest entries of a long diary. */
  chartNewest: (count: number) => string;
  chartLabel: string;
  /**
   * Spells out the ranges and sides of the chart's two scales, so it has to change together with
   * the chart's axes in both languages.
   */
  chartScale: string;
  painLevel: string;
  painShort: string;
  stress: string;
  fatigue: string;
  mood: string;
  drawing: string;
  /**
   * Keyed by the contract's view names, so a view added there does not compile until each language
   * has a label for it.
   */
  views: Record<DrawingViewName, string>;
  /** Mood 1 to 5. */
  moods: readonly [string, string, string, string, string];
  mail: {
    intro: (sender: string) => string;
    linkIntro: string;
    validUntil: (date: string) => string;
    doNotForward: string;
    /**
     * The address comes first and the name second, in both languages, whatever order the sentence
     * puts them in; swapped strings would still compile.
     */
    copyIntro: (target: string, sender: string) => string;
    signature: string;
  };
}

export const DIARY_TEXTS: Record<TextLanguage, DiaryTexts> = {
  en: {
    pageTitle: 'Shared pain diary',
    sharedBy: (sender) => `Shared by ${sender}`,
    period: (from, to) => `Entries from ${from} to ${to}`,
    singleDay: (date) => `Entries of ${date}`,
    // Only exactly 1 takes the singular, so 0 reads "0 entries" and 1500 reads "1,500 entries".
    entryCount: (count) => (count === 1 ? '1 entry' : `${formatNumber(count, 'en')} entries`),
    noEntries: 'This diary has no entries yet.',
    sharedUntil: (shared, until) => `Shared on ${shared}. The link is valid until ${until}.`,
    timesIn: (zone) => `Times are given in ${zone}.`,
    printHint: 'To keep a copy, print this page or save it as a PDF document.',
    newerEntries: 'Newer entries',
    olderEntries: 'Older entries',
    // The language passed to formatNumber is written out in each set, so a set copied for a new
    // language needs it changed in every count text.
    pageHint: (perPage) =>
      `Each page shows up to ${formatNumber(perPage, 'en')} entries, newest first; print each page you want to keep.`,
    overview: 'Overview',
    chartNewest: (count) => `The chart shows the newest ${formatNumber(count, 'en')} entries.`,
    chartLabel: 'Chart of pain, stress, fatigue and mood over time',
    chartScale: 'Pain, stress and fatigue from 0 to 10 (left scale); mood from 1 to 5 (right scale).',
    painLevel: 'Pain Intensity',
    painShort: 'Pain',
    stress: 'Stress',
    fatigue: 'Fatigue',
    mood: 'Mood',
    drawing: 'Pain drawing',
    views: { front: 'Front', right: 'Right', back: 'Back', left: 'Left' },
    moods: ['very bad', 'bad', 'okay', 'good', 'very good'],
    mail: {
      intro: (sender) => `${sender} has shared a pain diary with you through Orvelle.`,
      linkIntro: 'Open it with this link:',
      validUntil: (date) => `The page can be printed or saved as a PDF document. The link is valid until ${date}.`,
      doNotForward: 'Please do not forward this e-mail: anyone who has the link can read the diary.',
      // Speaks to the person who shared the diary, unlike the intro above, which speaks to the
      // recipient and names the sender in the third person.
      copyIntro: (target, sender) =>
        `This is a copy of the access link to your pain diary that you sent to ${target} under the name ${sender}.`,
      signature: 'Your Orvelle team',
    },
  },
  de: {
    pageTitle: 'Geteiltes Schmerztagebuch',
    sharedBy: (sender) => `Geteilt von ${sender}`,
    period: (from, to) => `Einträge vom ${from} bis ${to}`,
    singleDay: (date) => `Einträge vom ${date}`,
    // The same split as in English, with the German separator: 1500 reads "1.500 Einträge".
    entryCount: (count) => (count === 1 ? '1 Eintrag' : `${formatNumber(count, 'de')} Einträge`),
    noEntries: 'Dieses Tagebuch enthält noch keine Einträge.',
    sharedUntil: (shared, until) => `Geteilt am ${shared}. Der Link ist bis ${until} gültig.`,
    timesIn: (zone) => `Uhrzeiten in ${zone}.`,
    printHint: 'Um eine Kopie aufzubewahren, drucken Sie diese Seite oder speichern Sie sie als PDF-Dokument.',
    newerEntries: 'Neuere Einträge',
    olderEntries: 'Ältere Einträge',
    // Recipients are addressed formally with "Sie" here and in the other hints of the page; a new
    // text for them should keep that form.
    pageHint: (perPage) =>
      `Jede Seite zeigt bis zu ${formatNumber(perPage, 'de')} Einträge, die neuesten zuerst; drucken Sie jede Seite, die Sie aufbewahren möchten.`,
    overview: 'Überblick',
    chartNewest: (count) => `Das Diagramm zeigt die neuesten ${formatNumber(count, 'de')} Einträge.`,
    chartLabel: 'Verlauf von Schmerz, Stress, Erschöpfung und Stimmung',
    chartScale: 'Schmerz, Stress und Erschöpfung von 0 bis 10 (linke Skala); Stimmung von 1 bis 5 (rechte Skala).',
    painLevel: 'Schmerzintensität',
    painShort: 'Schmerz',
    stress: 'Stress',
    fatigue: 'Erschöpfung',
    mood: 'Stimmung',
    drawing: 'Schmerzzeichnung',
    views: { front: 'Vorne', right: 'Rechts', back: 'Hinten', left: 'Links' },
    moods: ['sehr schlecht', 'schlecht', 'mittel', 'gut', 'sehr gut'],
    mail: {
      intro: (sender) => `${sender} hat über Orvelle ein Schmerztagebuch mit Ihnen geteilt.`,
      linkIntro: 'Sie können es über diesen Link öffnen:',
      validUntil: (date) =>
        `Die Seite lässt sich ausdrucken oder als PDF-Dokument speichern. Der Link ist bis ${date} gültig.`,
      doNotForward: 'Bitte leiten Sie diese E-Mail nicht weiter: Wer den Link hat, kann das Tagebuch lesen.',
      // Uses the informal "du", since this copy goes to the diary's owner and not to the
      // recipient. The sentence names the sender before the target, the reverse of the parameter
      // order.
      copyIntro: (target, sender) =>
        `Dies ist eine Kopie des Zugangslinks zu deinem Schmerztagebuch, den du unter dem Namen ${sender} an ${target} geschickt hast.`,
      signature: 'Dein Orvelle-Team',
    },
  },
};

/** The page for a link that shows nothing: the visitor's language is unknown, so it speaks both. */
export const LINK_PROBLEM_TEXTS: Record<
  'unknown' | 'ended' | 'failed',
  Record<TextLanguage, { title: string; text: string }>
> = {
  unknown: {
    en: {
      title: 'This link does not work',
      text: 'This address does not lead to a shared pain diary. Please check that you copied the whole link from the e-mail, or ask the person who shared the diary to send a new link.',
    },
    de: {
      title: 'Dieser Link funktioniert nicht',
      text: 'Diese Adresse führt zu keinem geteilten Schmerztagebuch. Bitte prüfen Sie, ob Sie den ganzen Link aus der E-Mail übernommen haben, oder bitten Sie die Person, die das Tagebuch geteilt hat, um einen neuen Link.',
    },
  },
  ended: {
    en: {
      title: 'This link is no longer valid',
      text: 'The link to this pain diary has expired or was withdrawn. Please ask the person who shared the diary to send a new link.',
    },
    de: {
      title: 'Dieser Link ist nicht mehr gültig',
      text: 'Der Link zu diesem Schmerztagebuch ist abgelaufen oder wurde zurückgezogen. Bitten Sie die Person, die das Tagebuch geteilt hat, um einen neuen Link.',
    },
  },
  failed: {
    en: {
      title: 'The diary cannot be shown right now',
      text: 'Something went wrong on our side. Please try again in a few minutes.',
    },
    de: {
      title: 'Das Tagebuch kann gerade nicht angezeigt werden',
      text: 'Bei uns ist etwas schiefgegangen. Bitte versuchen Sie es in ein paar Minuten noch einmal.',
    },
  },
};
