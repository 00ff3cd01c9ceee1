import { Type, type Static, type TSchema } from 'typebox';
import {
  PAIN_ASSESSMENT_LABEL_MAX_LENGTH,
  PAIN_ASSESSMENT_MAX_QUESTIONS,
  PAIN_ASSESSMENT_SCALE_PATTERN,
} from './pain-assessment-limits.js';

/*
 * The pain situation questionnaire: scales between two labelled ends,
 * answered from 0 to 10 in steps of 0.1. The app posts the record back as it
 * got it, with the answers and the `visible` flags filled in.
 */

const strict = { additionalProperties: false } as const;

const ScaleId = Type.String({ pattern: PAIN_ASSESSMENT_SCALE_PATTERN, maxLength: 64 });
const Label = Type.String({ maxLength: PAIN_ASSESSMENT_LABEL_MAX_LENGTH });

/** The fields of a scale that travel both ways unchanged. */
const scaleFields = {
  scale: ScaleId,
  minLabel: Label,
  maxLabel: Label,
  visible: Type.Boolean(),
};

/** The questionnaire's record around its questions. */
const questionnaireOf = <Question extends TSchema>(question: Question) =>
  Type.Object(
    {
      questions: Type.Array(question, { maxItems: PAIN_ASSESSMENT_MAX_QUESTIONS }),
      /** When the last answers were given (ISO 8601, UTC); absent before the first. */
      lastAnsweredAt: Type.Optional(Type.String({ maxLength: 40 })),
    },
    strict,
  );

/** One scale as the backend gives it; `value` is the user's last answer, absent when there is none. */
export const PainAssessmentQuestionSchema = Type.Object(
  { ...scaleFields, value: Type.Optional(Type.Number()) },
  strict,
);
export type PainAssessmentQuestion = Static<typeof PainAssessmentQuestionSchema>;

/** Reply of GET /pain-assessment. */
export const PainAssessmentSchema = questionnaireOf(PainAssessmentQuestionSchema);
export type PainAssessment = Static<typeof PainAssessmentSchema>;

/** A scale as the app posts it back: answered. */
export const AnsweredPainAssessmentQuestionSchema = Type.Object({ ...scaleFields, value: Type.Number() }, strict);
export type AnsweredPainAssessmentQuestion = Static<typeof AnsweredPainAssessmentQuestionSchema>;

/** Body of POST /pain-assessment: the whole questionnaire, every scale answered. */
export const AnsweredPainAssessmentSchema = questionnaireOf(AnsweredPainAssessmentQuestionSchema);
export type AnsweredPainAssessment = Static<typeof AnsweredPainAssessmentSchema>;
