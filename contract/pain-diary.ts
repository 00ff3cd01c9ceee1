import { Type, type Static } from 'typebox';
import { DrawingViewSchema, PostedDrawingViewsSchema } from './drawing-view.js';
import { EMAIL_MAX_LENGTH, USERNAME_MAX_LENGTH } from './account.js';
import {
  EXPORT_SENDER_NAME_MAX_LENGTH,
  EXPORT_SUBJECT_MAX_LENGTH,
  MAX_SHARE_DAYS,
  PAIN_COMMENT_MAX_LENGTH,
} from './pain-diary-limits.js';

/*
 * The diary's wire records. Each schema gives the TypeScript type, the
 * server's request check and its reply form at once. The app imports the
 * types only; its limits come from pain-diary-limits.ts.
 */

const strict = { additionalProperties: false } as const;

/** Pain, stress and fatigue in tenths of the 0 to 10 scale. */
const Scale = Type.Integer({ minimum: 0, maximum: 100 });
/** ISO 8601 texts in UTC. */
const Time = Type.String({ maxLength: 40 });

/** Body of POST /pain-diary: an entry as the app saves it, mood chosen and times set. */
export const PostedPainDiaryEntrySchema = Type.Object(
  {
    painLevel: Scale,
    stress: Scale,
    fatigue: Scale,
    /** Mood 1 to 5; an entry is only saved with a mood chosen. */
    happiness: Type.Integer({ minimum: 1, maximum: 5 }),
    comment: Type.Optional(Type.String({ maxLength: PAIN_COMMENT_MAX_LENGTH })),
    painDrawingViews: PostedDrawingViewsSchema,
    startTime: Time,
    endTime: Time,
  },
  strict,
);
export type PostedPainDiaryEntry = Static<typeof PostedPainDiaryEntrySchema>;

/** A stored entry as the backend gives it back (list pages, lookup, the reply of a save). */
export const SavedPainDiaryEntrySchema = Type.Object(
  {
    /** Key of the stored entry. */
    lookup: Type.String(),
    painLevel: Type.Integer(),
    stress: Type.Integer(),
    fatigue: Type.Integer(),
    happiness: Type.Integer(),
    comment: Type.Optional(Type.String()),
    painDrawingViews: Type.Array(DrawingViewSchema),
    startTime: Type.String(),
    endTime: Type.String(),
  },
  strict,
);
export type SavedPainDiaryEntry = Static<typeof SavedPainDiaryEntrySchema>;

/**
 * A diary entry as the app holds it: one it reads back, or one being
 * composed, which has only its drawing until the user fills it in.
 */
export type PainDiaryEntry = Partial<Omit<SavedPainDiaryEntry, 'painDrawingViews'>> &
  Pick<SavedPainDiaryEntry, 'painDrawingViews'>;

/** One point of the chart reply. */
export const PainChartPointSchema = Type.Object(
  {
    /** Milliseconds since the epoch. */
    endTime: Type.Integer(),
    painLevel: Type.Integer(),
    happiness: Type.Integer(),
    stress: Type.Integer(),
    fatigue: Type.Integer(),
    lookup: Type.Optional(Type.String()),
  },
  strict,
);
export type PainChartPoint = Static<typeof PainChartPointSchema>;

/** Body of POST /export/user=<name>: asks the backend to e-mail an access link to the whole diary. */
export const ExportConfigSchema = Type.Object(
  {
    userName: Type.String({ maxLength: USERNAME_MAX_LENGTH }),
    /** Who shares the diary, as the recipient will read it: in the mail and at the top of the shared page. */
    senderName: Type.String({ maxLength: EXPORT_SENDER_NAME_MAX_LENGTH }),
    targetEmail: Type.String({ maxLength: EMAIL_MAX_LENGTH }),
    copyToOwnEmail: Type.Boolean(),
    subject: Type.String({ maxLength: EXPORT_SUBJECT_MAX_LENGTH }),
    comment: Type.String({ maxLength: PAIN_COMMENT_MAX_LENGTH }),
    /** Days the link stays valid. */
    shareDuration: Type.Integer({ minimum: 1, maximum: MAX_SHARE_DAYS }),
    /** Which entries are shared; always all of them. */
    exportEntries: Type.Array(Type.Literal('all'), { minItems: 1, maxItems: 1 }),
  },
  strict,
);
export type ExportConfig = Static<typeof ExportConfigSchema>;
