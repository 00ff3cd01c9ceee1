/*
 * Holds the home screen's English and German wording as plain data: a label for each survey option
 * and the built-in stream buttons. `DEFAULT_HOME_STREAM_SETTINGS` takes its buttons from here, and
 * a language's list in the settings file replaces the one here as a whole, even when it is empty.
 * The `Record` types make the compiler reject a language or survey option that lacks its text.
 */
import type { StreamButtonItem } from '../../contract/home.js';
import type { HomeSurveyOption } from '../../contract/home-limits.js';
import type { TextLanguage } from '../accounts/language.js';

/** The home stream's own texts: the survey's option labels and the stream buttons a fresh install shows. */
export interface HomeTexts {
  surveyOptions: Record<HomeSurveyOption, string>;
  /**
   * Array order is display order, as `composeHomeStream` spreads the list into the stream
   * unchanged.
   */
  streamButtons: readonly StreamButtonItem[];
}

/**
 * Both languages' buttons share targets and colours and differ only in the label, so a change to
 * one list usually belongs in the other too.
 */
export const HOME_TEXTS: Record<TextLanguage, HomeTexts> = {
  en: {
    surveyOptions: {
      painManagement: 'Managing my pain',
      treatment: 'Treatments',
      sleep: 'Sleep',
      fatigue: 'Fatigue',
      depression: 'Depression',
      physicalExercise: 'Physical exercise',
      healthyDiet: 'Healthy diet',
      explainingPainToOthers: 'Explaining pain to others',
      family: 'Family',
      jobRelatedIssues: 'Work and job',
      insuranceAndDisability: 'Insurance and disability',
      dealingWithDoctors: 'Dealing with doctors',
    },
    streamButtons: [
      { type: 'stream-button', label: 'See my pain chart', target: 'app.chart', color: '#2f7fc1' },
      { type: 'stream-button', label: 'Articles by pain experts', target: 'app.resources', color: '#3a9d72' },
    ],
  },
  de: {
    surveyOptions: {
      painManagement: 'Umgang mit meinen Schmerzen',
      treatment: 'Behandlungen',
      sleep: 'Schlaf',
      fatigue: 'Erschöpfung',
      depression: 'Depression',
      physicalExercise: 'Bewegung und Sport',
      healthyDiet: 'Gesunde Ernährung',
      explainingPainToOthers: 'Anderen Schmerzen erklären',
      family: 'Familie',
      jobRelatedIssues: 'Arbeit und Beruf',
      insuranceAndDisability: 'Versicherung und Behinderung',
      dealingWithDoctors: 'Umgang mit Ärzten',
    },
    streamButtons: [
      { type: 'stream-button', label: 'Meinen Schmerzverlauf ansehen', target: 'app.chart', color: '#2f7fc1' },
      { type: 'stream-button', label: 'Artikel von Schmerzexperten', target: 'app.resources', color: '#3a9d72' },
    ],
  },
};
