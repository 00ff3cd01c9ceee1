/** JSON schema fragments shared by the account endpoints. */

/** Longer than any real address; keeps absurd input away from the database. */
export const emailSchema = { type: 'string', maxLength: 254 } as const;

/** Room for passphrases, while bounding what one request makes the server hash. */
export const passwordSchema = { type: 'string', maxLength: 1024 } as const;

export const tokenSchema = { type: 'string', maxLength: 512 } as const;

/** A language code such as "en", "de" or "de-CH". */
export const languageSchema = { type: 'string', pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' } as const;

export const tokenQuerySchema = {
  type: 'object',
  properties: { token: tokenSchema },
} as const;

/** The reply schema also keeps anything but these fields (the password hash) from ever leaving. */
export const accountSchema = {
  type: 'object',
  properties: {
    email: { type: 'string' },
    username: { type: 'string' },
    userToken: { type: 'string' },
    language: { type: 'string' },
    timeFormat: { type: ['string', 'null'] },
    dateFormat: { type: ['string', 'null'] },
  },
  required: ['email', 'username', 'userToken', 'language'],
} as const;

export const emptyReplySchema = { type: 'object', additionalProperties: false } as const;
