import { Type, type Static } from 'typebox';

const Flag = Type.Union([Type.Literal('true'), Type.Literal('false')]);

/**
 * Reply of GET /checkOnline/:version/:build. The flags travel as the texts
 * "true" / "false"; only the exact text "true" counts as set.
 */
export const VersionCheckReplySchema = Type.Object(
  {
    blockUsage: Flag,
    deprecatedClient: Flag,
  },
  { additionalProperties: false },
);
export type VersionCheckReply = Static<typeof VersionCheckReplySchema>;
