import { Type, type Static } from 'typebox';

/** Body of every error reply of the backend. */
export const ErrorReplySchema = Type.Object(
  {
    statusCode: Type.Integer(),
    error: Type.String(),
    message: Type.String(),
  },
  { additionalProperties: false },
);
export type ErrorReply = Static<typeof ErrorReplySchema>;

/** Reply of the endpoints that give nothing back. */
export const EmptyReplySchema = Type.Object({}, { additionalProperties: false });
export type EmptyReply = Static<typeof EmptyReplySchema>;
