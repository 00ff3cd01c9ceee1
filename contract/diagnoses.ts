import { Type, type Static } from 'typebox';
import {
  DIAGNOSES_PER_SAVE_MAX,
  DIAGNOSIS_CODE_MAX_LENGTH,
  DIAGNOSIS_DESCRIPTION_MAX_LENGTH,
} from './diagnosis-limits.js';

/**
 * The user's conditions on the wire. `icdCode` is an ICD-10 code or one of
 * the kinds "unsure" and "custom" (see diagnosis-limits.ts), which are known
 * by their description. The app imports the types only.
 */

const strict = { additionalProperties: false } as const;

/** One line holding more than blanks. */
const lineOf = (maxLength: number) =>
  Type.String({
    minLength: 1,
    maxLength,
    pattern: '^[^\\u0000-\\u001f\\u007f]*[^\\s\\u0000-\\u001f\\u007f][^\\u0000-\\u001f\\u007f]*$',
  });

export const DiagnosisCodeSchema = lineOf(DIAGNOSIS_CODE_MAX_LENGTH);
export const DiagnosisDescriptionSchema = lineOf(DIAGNOSIS_DESCRIPTION_MAX_LENGTH);

/** A condition as the app posts it; the onboarding adds `selected` to the ticked ones. */
export const PostedDiagnosisSchema = Type.Object(
  {
    description: DiagnosisDescriptionSchema,
    icdCode: DiagnosisCodeSchema,
    selected: Type.Optional(Type.Boolean()),
  },
  strict,
);
export type PostedDiagnosis = Static<typeof PostedDiagnosisSchema>;

/** Body of POST /pp_diagnoses/user-diagnoses: zero or more conditions. */
export const PostedDiagnosesSchema = Type.Array(PostedDiagnosisSchema, { maxItems: DIAGNOSES_PER_SAVE_MAX });

/** One of the user's stored conditions; `serverId` deletes it. */
export const UserDiagnosisSchema = Type.Object(
  {
    description: Type.String(),
    icdCode: Type.String(),
    serverId: Type.String(),
  },
  strict,
);
export type UserDiagnosis = Static<typeof UserDiagnosisSchema>;

/** One of the most common conditions, offered as a check box on the onboarding step. */
export const CommonDiagnosisSchema = Type.Object(
  {
    description: Type.String(),
    icdCode: Type.String(),
  },
  strict,
);
export type CommonDiagnosis = Static<typeof CommonDiagnosisSchema>;

/** Any of the three forms, as the app's `Diagnosis` holds them. */
export type Diagnosis = { description: string; icdCode: string; serverId?: string; selected?: boolean };
