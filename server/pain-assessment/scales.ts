/*
 * Defines the questions of the pain questionnaire as constant data. The array order matters twice:
 * questionnaire builds the questions in it, and readAnswers returns the checked answers in it,
 * whatever order they were posted in. Since readAnswers wants an answer for every scale it is
 * given, adding an entry here makes posts without that scale fail.
 */
import type { TextLanguage } from '../accounts/language.js';

/** One scale of the questionnaire: its id and the labels of its two ends in each language. */
export interface PainAssessmentScale {
  /** Stored with each answer; never renamed once answers exist. */
  id: string;
  /**
   * In each scale min words the better state and max the worse, also for sleep and treatment, so a
   * higher value means more burden. A new scale worded the other way round would break that
   * reading.
   */
  labels: Record<TextLanguage, { min: string; max: string }>;
}

/** The questionnaire's scales in the order they are shown. */
export const PAIN_ASSESSMENT_SCALES: readonly PainAssessmentScale[] = [
  {
    id: 'painIntensity',
    labels: {
      en: { min: 'No pain at the moment', max: 'The worst pain I can imagine' },
      de: { min: 'Im Moment keine Schmerzen', max: 'Die schlimmsten Schmerzen, die ich mir vorstellen kann' },
    },
  },
  {
    id: 'dailyLife',
    labels: {
      en: { min: 'Pain hardly limits my daily life', max: 'Pain limits everything I do' },
      de: { min: 'Schmerzen schränken meinen Alltag kaum ein', max: 'Schmerzen schränken alles ein, was ich tue' },
    },
  },
  {
    id: 'sleep',
    labels: {
      en: { min: 'I sleep well', max: 'Pain keeps me from sleeping' },
      de: { min: 'Ich schlafe gut', max: 'Schmerzen rauben mir den Schlaf' },
    },
  },
  {
    id: 'mood',
    labels: {
      en: { min: 'I feel calm and confident', max: 'I feel worried and down' },
      de: { min: 'Ich fühle mich ruhig und zuversichtlich', max: 'Ich fühle mich besorgt und niedergeschlagen' },
    },
  },
  {
    id: 'treatment',
    labels: {
      en: { min: 'My treatment helps me a lot', max: 'My treatment does not help me' },
      de: { min: 'Meine Behandlung hilft mir sehr', max: 'Meine Behandlung hilft mir nicht' },
    },
  },
  {
    id: 'support',
    labels: {
      en: { min: 'The people around me understand my pain', max: 'I feel alone with my pain' },
      de: {
        min: 'Die Menschen um mich herum verstehen meine Schmerzen',
        max: 'Ich fühle mich mit meinen Schmerzen allein',
      },
    },
  },
];
