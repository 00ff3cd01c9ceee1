import { Type, type Static } from 'typebox';
import { USERNAME_MAX_LENGTH } from './account.js';

/*
 * The user's push settings. The phone saves the record it last loaded, with
 * its own kind and, once it has one, its push token: tokens are kept per
 * device, so a save from one phone never drops another phone's token, and
 * the reply names no device.
 */

const strict = { additionalProperties: false } as const;

/** The client identifier of the saving app ("ov-android", "ov-ios"). */
export const DEVICE_TYPE_PATTERN = '^[a-z0-9][a-z0-9-]{0,31}$';
/** A push service's device token: printable characters without blanks. */
export const DEVICE_TOKEN_PATTERN = '^[\\x21-\\x7e]{1,4096}$';

const choices = {
  notifyOnReplyToUserTopic: Type.Boolean(),
  notifyOnSimilarTopicCreation: Type.Boolean(),
  notifyOnTopicLikesAndInsightfuls: Type.Boolean(),
  /** The user has answered the permission question or changed the settings. */
  userHasSeenPushPrompt: Type.Boolean(),
  /** The `username` of the account the settings belong to. */
  userName: Type.String({ maxLength: USERNAME_MAX_LENGTH }),
};

/** Reply of GET /pushsettings/{userName}. */
export const PushSettingsSchema = Type.Object(choices, strict);
export type PushSettings = Static<typeof PushSettingsSchema>;

/** Body of POST /pushsettings/register. */
export const PushSettingsRegistrationSchema = Type.Object(
  {
    ...choices,
    deviceType: Type.String({ pattern: DEVICE_TYPE_PATTERN, maxLength: 32 }),
    deviceToken: Type.Optional(Type.String({ pattern: DEVICE_TOKEN_PATTERN, maxLength: 4096 })),
  },
  strict,
);
export type PushSettingsRegistration = Static<typeof PushSettingsRegistrationSchema>;
