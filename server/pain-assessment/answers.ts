import type { PainAssessment } from '../../contract/pain-assessment.js';
import { PAIN_ASSESSMENT_MAX_VALUE, PAIN_ASSESSMENT_MIN_VALUE } from '../../contract/pain-assessment-limits.js';
import type { TextLanguage } from '../accounts/language.js';
import type { PainAssessmentScale } from './scales.js';

/** An answer as it is stored: tenths of the scale, 0 to 100. */
export interface ScaleAnswer {
  scale: string;
  tenths: number;
}

export interface LastAnswers {
  answeredAt: string;
  answers: readonly ScaleAnswer[];
}

export type AnswersCheck = { ok: true; answers: ScaleAnswer[] } | { ok: false; problem: string };

/** How far ten times a value may lie from a whole number and still count as a step of 0.1 (binary fractions). */
const STEP_TOLERANCE = 1e-6;

/** The value in tenths when it lies on the scale in steps of 0.1, else undefined. */
export function tenthsOf(value: number): number | undefined {
  const scaled = value * 10;
  if (!Number.isFinite(scaled)) return undefined;
  // `+ 0` turns the -0 that rounding a tiny negative value gives into 0.
  const tenths = Math.round(scaled) + 0;
  if (Math.abs(scaled - tenths) > STEP_TOLERANCE) return undefined;
  if (tenths < PAIN_ASSESSMENT_MIN_VALUE * 10 || tenths > PAIN_ASSESSMENT_MAX_VALUE * 10) return undefined;
  return tenths;
}

/**
 * The posted questions as answers in the questionnaire's order: every scale
 * of the questionnaire exactly once, each value on the scale.
 */
export function readAnswers(
  questions: readonly { scale: string; value: number }[],
  scales: readonly PainAssessmentScale[],
): AnswersCheck {
  const known = new Set(scales.map((scale) => scale.id));
  const given = new Map<string, number>();
  for (const [index, question] of questions.entries()) {
    const at = `body.questions[${index}]`;
    if (!known.has(question.scale)) return { ok: false, problem: `${at}.scale is not a scale of the questionnaire` };
    if (given.has(question.scale)) return { ok: false, problem: `${at}.scale is answered twice` };
    const tenths = tenthsOf(question.value);
    if (tenths === undefined) {
      return {
        ok: false,
        problem: `${at}.value must lie between ${PAIN_ASSESSMENT_MIN_VALUE} and ${PAIN_ASSESSMENT_MAX_VALUE} in steps of 0.1`,
      };
    }
    given.set(question.scale, tenths);
  }
  const answers: ScaleAnswer[] = [];
  for (const scale of scales) {
    const tenths = given.get(scale.id);
    if (tenths === undefined) return { ok: false, problem: `body.questions has no answer for the scale "${scale.id}"` };
    answers.push({ scale: scale.id, tenths });
  }
  return { ok: true, answers };
}

/** The questionnaire in the user's language, every question hidden so the screen reveals them, with the last answers. */
export function questionnaire(
  scales: readonly PainAssessmentScale[],
  language: TextLanguage,
  last: LastAnswers | undefined,
): PainAssessment {
  const lastTenths = new Map((last?.answers ?? []).map((answer) => [answer.scale, answer.tenths]));
  return {
    questions: scales.map((scale) => {
      const tenths = lastTenths.get(scale.id);
      return {
        scale: scale.id,
        minLabel: scale.labels[language].min,
        maxLabel: scale.labels[language].max,
        ...(tenths === undefined ? {} : { value: tenths / 10 }),
        visible: false,
      };
    }),
    ...(last === undefined ? {} : { lastAnsweredAt: last.answeredAt }),
  };
}
