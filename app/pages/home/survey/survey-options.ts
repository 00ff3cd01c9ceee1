import type { HomeSurvey } from '../../../../contract/home';

/** One row of the survey: the option's field name, its label and whether it is ticked. */
export interface SurveyOption {
  name: string;
  label: string;
  selected: boolean;
}

const LABEL_MARK = '_label';

/** One option per label field, in the record's order; its name is the field's name before "_label". */
export function surveyOptions(record: Readonly<Record<string, unknown>>): SurveyOption[] {
  const options: SurveyOption[] = [];
  for (const [field, label] of Object.entries(record)) {
    const at = field.indexOf(LABEL_MARK);
    if (at < 0) continue;
    const name = field.slice(0, at);
    options.push({ name, label: typeof label === 'string' ? label : '', selected: record[name] === true });
  }
  return options;
}

/** A free answer is a choice of its own. */
export function hasOtherAnswer(record: Pick<HomeSurvey, 'other'>): boolean {
  return typeof record.other === 'string' && record.other.trim() !== '';
}

/** The ticked options, and one more for a free answer. */
export function selectionCount(options: readonly SurveyOption[], record: Pick<HomeSurvey, 'other'>): number {
  return options.filter((option) => option.selected).length + (hasOtherAnswer(record) ? 1 : 0);
}

/** The record to send back: every option's field set to its tick. */
export function withSelections(record: HomeSurvey, options: readonly SurveyOption[]): HomeSurvey {
  const answered: Record<string, unknown> = { ...record };
  for (const option of options) answered[option.name] = option.selected;
  return answered as HomeSurvey;
}
