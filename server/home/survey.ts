import type { HomeSurvey } from '../../contract/home.js';
import { HOME_SURVEY_LABEL_SUFFIX, HOME_SURVEY_OPTIONS } from '../../contract/home-limits.js';
import type { TextLanguage } from '../accounts/language.js';
import type { SurveyAnswers } from '../repositories/index.js';
import { HOME_TEXTS } from './home-texts.js';

/** The short survey in the user's language, with the user's last answers (nothing chosen before the first). */
export function surveyRecord(answers: SurveyAnswers | undefined, language: TextLanguage): HomeSurvey {
  const chosen = new Set(answers?.selected ?? []);
  const record: Record<string, boolean | string> = {};
  for (const option of HOME_SURVEY_OPTIONS) {
    record[option] = chosen.has(option);
    record[`${option}${HOME_SURVEY_LABEL_SUFFIX}`] = HOME_TEXTS[language].surveyOptions[option];
  }
  record.other = answers?.other ?? '';
  return record as HomeSurvey;
}

/** The answers of a submitted survey: the chosen options and the free text, labels ignored. */
export function answersOf(survey: HomeSurvey): SurveyAnswers {
  return { selected: HOME_SURVEY_OPTIONS.filter((option) => survey[option]), other: (survey.other ?? '').trim() };
}
