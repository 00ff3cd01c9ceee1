import { Type, type Static } from 'typebox';

/*
 * The account's wire records. Each schema gives the TypeScript type, the
 * server's request check and its reply form at once. The app imports the
 * types only (`import type`), so the schema library stays out of its bundle.
 */

const strict = { additionalProperties: false } as const;

/** Longer than any real address; keeps absurd input away from the database. */
export const EMAIL_MAX_LENGTH = 254;
/** Room for passphrases, while bounding what one request makes the server hash. */
export const PASSWORD_MAX_LENGTH = 1024;
export const USERNAME_MAX_LENGTH = 200;
/** Longer than any language tag in use ("de-CH", "zh-Hant-TW"). */
export const LANGUAGE_MAX_LENGTH = 35;

const Email = Type.String({ maxLength: EMAIL_MAX_LENGTH });
const Password = Type.String({ maxLength: PASSWORD_MAX_LENGTH });
const LoginToken = Type.String({ maxLength: 512 });

/** The account record as the backend gives it (login and sign-up replies). */
export const AccountSchema = Type.Object(
  {
    email: Type.String(),
    username: Type.String(),
    userToken: Type.String(),
    language: Type.String(),
    timeFormat: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    dateFormat: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    /** Set by the app after a Facebook login; the backend never sends it. */
    facebookId: Type.Optional(Type.String()),
    facebookFirstName: Type.Optional(Type.String()),
  },
  strict,
);
export type Account = Static<typeof AccountSchema>;

/** Reply of the token login and of the Facebook token registration. */
export const AccountEnvelopeSchema = Type.Object(
  {
    account: AccountSchema,
    first_name: Type.Optional(Type.String()),
  },
  strict,
);
export type AccountEnvelope = Static<typeof AccountEnvelopeSchema>;

export const UserPermissionSchema = Type.Object(
  {
    id: Type.String(),
    value: Type.Boolean(),
  },
  strict,
);
export type UserPermission = Static<typeof UserPermissionSchema>;

export const GenderSchema = Type.Union([Type.Literal('female'), Type.Literal('male')]);
export type Gender = Static<typeof GenderSchema>;

/** Body of POST /restapi/login, sent as a form. */
export const LoginFormSchema = Type.Object(
  {
    j_username: Email,
    j_password: Password,
  },
  strict,
);
export type LoginForm = Static<typeof LoginFormSchema>;

/** Body of POST /restapi/orvelle-register/. */
export const RegistrationRequestSchema = Type.Object(
  {
    email: Email,
    password: Password,
    gender: GenderSchema,
    /** The app's current language code, such as "en", "de" or "de-CH". */
    language: Type.String({ maxLength: LANGUAGE_MAX_LENGTH, pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' }),
  },
  strict,
);
export type RegistrationRequest = Static<typeof RegistrationRequestSchema>;

/** Body of PUT /restapi/user: a new password for the logged-in user. */
export const PasswordChangeRequestSchema = Type.Object(
  {
    username: Type.String({ maxLength: USERNAME_MAX_LENGTH }),
    password: Password,
  },
  strict,
);
export type PasswordChangeRequest = Static<typeof PasswordChangeRequestSchema>;

/** Body of POST /restapi/logout; the app clears its user before sending, so the ending token travels here. */
export const LogoutRequestSchema = Type.Object(
  {
    token: Type.Optional(LoginToken),
  },
  strict,
);
export type LogoutRequest = Static<typeof LogoutRequestSchema>;

export const PERMISSION_IDS = [
  'permissions.community.assignTopicCategories',
  'permissions.community.assignTopicDiagnosesAndQualityTags',
] as const;

export type PermissionId = (typeof PERMISSION_IDS)[number];
