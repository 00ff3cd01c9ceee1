import { Type, type Static } from 'typebox';

/** An access link to the diary that the owner mailed and that still opens it. */
export const DiaryLinkSchema = Type.Object(
  {
    /** Names the link for ending it; not the link's key, which only its mail holds. */
    id: Type.String(),
    targetEmail: Type.String(),
    /** ISO 8601, UTC. */
    createdAt: Type.String(),
    expiresAt: Type.String(),
  },
  { additionalProperties: false },
);
export type DiaryLink = Static<typeof DiaryLinkSchema>;

/** Reply of GET /export/links: the open links, newest first. */
export const DiaryLinksSchema = Type.Array(DiaryLinkSchema);
