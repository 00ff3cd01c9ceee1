import { Type, type Static } from 'typebox';

/** The two ways members are matched: by their profile drawings and by shared conditions. */
export const SIMILAR_PATIENT_FILTERS = ['drawing', 'diagnoses'] as const;
export type SimilarPatientFilter = (typeof SIMILAR_PATIENT_FILTERS)[number];

/**
 * One member of a similar-patients list, best match first. Ids are 24
 * hexadecimal digits; `birthDate` is YYYY-MM-DD. The app imports the types only.
 */
export const SimilarPatientSchema = Type.Object(
  {
    userID: Type.String(),
    /** Missing while the member has no nickname. */
    displayName: Type.Optional(Type.String()),
    gender: Type.String(),
    birthDate: Type.Optional(Type.String()),
    postCount: Type.Integer({ minimum: 0 }),
    location: Type.Optional(Type.String()),
    /** The member joined the list since its owner last loaded it. */
    newMatch: Type.Boolean(),
    /** Drawing filter: how alike the two drawings are, from 0 to 1. */
    percentualSimilarity: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
    /** Drawing filter: the body regions painted on both drawings, in the reader's language, most shared first. */
    sharedRegions: Type.Optional(Type.Array(Type.String())),
    /** Conditions filter: the reader's own conditions that the member shares, as the reader named them. */
    sharedDiagnoses: Type.Optional(Type.Array(Type.String())),
  },
  { additionalProperties: false },
);
export type SimilarPatient = Static<typeof SimilarPatientSchema>;

/** Reply of GET /toolchain/status/{filter}: the matching's progress as a whole number 0 to 100 in a text; "100" is complete. */
export const ToolchainStatusSchema = Type.Object(
  {
    percentage: Type.String({ pattern: '^(100|[1-9]?[0-9])$' }),
  },
  { additionalProperties: false },
);
export type ToolchainStatus = Static<typeof ToolchainStatusSchema>;
