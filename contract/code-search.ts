import { Type, type Static } from 'typebox';

/*
 * The two ICD-10 code searches as the app asks them. By default both are
 * answered by this server from its own catalogue; the app's build settings
 * may point them elsewhere, so their forms are those of the outside services.
 */

/** The catalogue parameter `c` that the German search's address carries. */
export const GERMAN_CODE_SEARCH_CATALOGUE = 'ICD2013';

/** The fixed parameter `utf8` that the English search's address carries. */
export const ENGLISH_CODE_SEARCH_UTF8 = '✓';

/** The English search's query parameter holding the term. */
export const ENGLISH_CODE_SEARCH_TERM = 'q[name_or_description_cont]';

/** Longest search term the searches take; a condition's name is far shorter. */
export const CODE_SEARCH_TERM_MAX_LENGTH = 100;

/** One match of the German search. */
export const GermanCodeMatchSchema = Type.Object(
  {
    code1: Type.String(),
    text: Type.String(),
  },
  { additionalProperties: false },
);

/** Reply of the German search (GET with `c` and `q`). */
export const GermanCodeSearchReplySchema = Type.Object(
  {
    matches: Type.Array(GermanCodeMatchSchema),
  },
  { additionalProperties: false },
);
export type GermanCodeSearchReply = Static<typeof GermanCodeSearchReplySchema>;

/** One code record of the English search: `name` is the code. */
export const EnglishCodeRecordSchema = Type.Object(
  {
    name: Type.String(),
    description: Type.String(),
  },
  { additionalProperties: false },
);

/** Reply of the English search (GET with `utf8`, the term and `access_token`). */
export const EnglishCodeSearchReplySchema = Type.Array(EnglishCodeRecordSchema);
export type EnglishCodeSearchReply = Static<typeof EnglishCodeSearchReplySchema>;

/**
 * The English search's OAuth 2 client-credentials token request. The app
 * holds no client secret: this server needs none, and for an outside service
 * it adds its own id and secret.
 */
export const CodeSearchTokenRequestSchema = Type.Object(
  {
    grant_type: Type.Literal('client_credentials'),
    client_id: Type.Optional(Type.String({ maxLength: 200 })),
    client_secret: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);
export type CodeSearchTokenRequest = Static<typeof CodeSearchTokenRequestSchema>;

export const CodeSearchTokenReplySchema = Type.Object(
  {
    access_token: Type.String(),
    token_type: Type.String(),
    /** Seconds the token lives, when the service that issued it says so. */
    expires_in: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  { additionalProperties: false },
);
export type CodeSearchTokenReply = Static<typeof CodeSearchTokenReplySchema>;
