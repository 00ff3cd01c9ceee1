/*
 * Declares the reply that exports a user's data and the request that deletes the account, each as
 * a runtime schema with its TypeScript type derived from it. Small shared pieces for times, texts
 * and their nullable forms are composed into the large reply, and the diary entries reuse the
 * schema of the diary's own module. Objects declared here refuse unlisted keys, so a new field
 * must be added to the schema before a reply carrying it can pass a check; the assessment answers
 * are the exception, being a record with free keys.
 */
import { Type, type Static } from 'typebox';
import { PASSWORD_MAX_LENGTH } from './account.js';
import { SavedPainDiaryEntrySchema } from './pain-diary.js';

/*
 * What the server holds about a user, as the user downloads it, and the
 * request that deletes the account.
 */

const strict = { additionalProperties: false } as const;
/**
 * Bounds the length only and checks no date format, so a 24-character ISO time passes and so does
 * any other text of up to 40 characters.
 */
const Time = Type.String({ maxLength: 40 });
/**
 * Nullable, not omittable: `usedAt: null` passes, while an object without `usedAt` fails.
 */
const OptionalTime = Type.Union([Time, Type.Null()]);
const Text = Type.String();
/**
 * Null stays distinct from an empty string, which passes too; the key itself must be present.
 */
const OptionalText = Type.Union([Text, Type.Null()]);

/** Body of POST /account-deletion: the password confirms that the owner asks. */
export const AccountDeletionRequestSchema = Type.Object(
  {
    password: Type.String({ maxLength: PASSWORD_MAX_LENGTH }),
  },
  strict,
);
/**
 * The type says only that `password` is a string; the length limit takes effect only where the
 * schema is checked at run time.
 */
export type AccountDeletionRequest = Static<typeof AccountDeletionRequestSchema>;

/**
 * Shared by `likes` and `insightfulMarks`, so a change here alters both lists. An entry doesn't
 * say which kind it is; only the list holding it does.
 */
const ReactionSchema = Type.Object({ topicId: Text, postNumber: Type.Integer(), createdAt: Time }, strict);

/** Reply of GET /account-data. */
export const AccountDataSchema = Type.Object(
  {
    exportedAt: Time,
    account: Type.Object(
      {
        email: Text,
        username: Text,
        gender: OptionalText,
        language: Text,
        timeFormat: OptionalText,
        dateFormat: OptionalText,
        createdAt: Time,
        moderator: Type.Boolean(),
        facebookId: OptionalText,
      },
      strict,
    ),
    /** Devices and browsers logged in, without their tokens. */
    logins: Type.Array(Type.Object({ createdAt: Time, lastUsedAt: Time }, strict)),
    passwordResets: Type.Array(Type.Object({ createdAt: Time, expiresAt: Time, usedAt: OptionalTime }, strict)),
    painDiary: Type.Array(SavedPainDiaryEntrySchema),
    diaryShares: Type.Array(
      Type.Object(
        {
          targetEmail: Text,
          senderName: Text,
          createdAt: Time,
          expiresAt: Time,
          revokedAt: OptionalTime,
        },
        strict,
      ),
    ),
    painAssessments: Type.Array(
      Type.Object(
        {
          answeredAt: Time,
          /** Each scale's answer, 0 to 10. */
          answers: Type.Record(Type.String(), Type.Number()),
        },
        strict,
      ),
    ),
    community: Type.Object(
      {
        profile: Type.Union([
          Type.Object(
            {
              displayName: OptionalText,
              birthDate: OptionalText,
              location: OptionalText,
              profileText: Text,
              supporter: Type.Boolean(),
              expert: Type.Boolean(),
              createdAt: Time,
            },
            strict,
          ),
          Type.Null(),
        ]),
        topics: Type.Array(Type.Object({ topicId: Text, title: Text, createdAt: Time }, strict)),
        posts: Type.Array(
          Type.Object(
            {
              topicId: Text,
              postNumber: Type.Integer(),
              message: Text,
              createdAt: Time,
              editedAt: OptionalTime,
            },
            strict,
          ),
        ),
        likes: Type.Array(ReactionSchema),
        insightfulMarks: Type.Array(ReactionSchema),
        bookmarks: Type.Array(Type.Object({ topicId: Text, createdAt: Time }, strict)),
        readMarks: Type.Array(Type.Object({ topicId: Text, lastReadPostNumber: Type.Integer() }, strict)),
        reports: Type.Array(
          Type.Object(
            {
              topicId: Text,
              postNumber: Type.Integer(),
              reason: Text,
              createdAt: Time,
              resolvedAt: OptionalTime,
            },
            strict,
          ),
        ),
        completedActionTasks: Type.Array(Type.Object({ taskId: Text, completedAt: Time }, strict)),
      },
      strict,
    ),
    pushSettings: Type.Union([
      Type.Object(
        {
          notifyOnReplyToUserTopic: Type.Boolean(),
          notifyOnSimilarTopicCreation: Type.Boolean(),
          notifyOnTopicLikesAndInsightfuls: Type.Boolean(),
          userHasSeenPushPrompt: Type.Boolean(),
        },
        strict,
      ),
      Type.Null(),
    ]),
    pushDevices: Type.Array(Type.Object({ deviceType: Text, deviceToken: Text, registeredAt: Time }, strict)),
    /** Supporter subscriptions registered from the stores. */
    purchases: Type.Array(
      Type.Object(
        {
          client: Text,
          productId: Text,
          price: Text,
          purchaseToken: Text,
          verified: Type.Boolean(),
          registeredAt: Time,
        },
        strict,
      ),
    ),
  },
  strict,
);
/**
 * Follows the schema by itself: times become plain strings, and nullable fields become unions with
 * null that callers must handle, including the whole `community.profile` and `pushSettings`
 * objects.
 */
export type AccountData = Static<typeof AccountDataSchema>;
