/*
 * Builds the server's repositories as one object over a shared database handle and clock, and
 * re-exports their classes, errors and record types so callers can import them from one place. A
 * caller makes a set with createRepositories and reaches the tables through its members. Two
 * members, requestKeys and transactions, also get a factory that builds a whole new set over a
 * transaction handle. Work meant to commit or roll back together has to go through that inner set,
 * because the outer set's members keep the handle they were built with.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { AccountsRepository } from './accounts-repository.js';
import { LoginTokensRepository } from './login-tokens-repository.js';
import { CommunityUsersRepository } from './community-users-repository.js';
import { DiarySharesRepository } from './diary-shares-repository.js';
import { PasswordResetsRepository } from './password-resets-repository.js';
import { PainDiaryRepository } from './pain-diary-repository.js';
import { FacebookLoginsRepository } from './facebook-logins-repository.js';
import { ActionTasksRepository } from './action-tasks-repository.js';
import { CommunityActivityRepository } from './community-activity-repository.js';
import { CommunityPostsRepository } from './community-posts-repository.js';
import { CommunityReactionsRepository } from './community-reactions-repository.js';
import { CommunityStreamRepository } from './community-stream-repository.js';
import { CommunityTopicsRepository } from './community-topics-repository.js';
import { PostReportsRepository } from './post-reports-repository.js';
import { ForumSearchRepository } from './forum-search-repository.js';
import { TopicMarksRepository } from './topic-marks-repository.js';
import { JobsRepository } from './jobs-repository.js';
import { RequestKeysRepository } from './request-keys-repository.js';
import { PrivateMessagesRepository } from './private-messages-repository.js';
import { MemberBlocksRepository } from './member-blocks-repository.js';
import { MemberDirectoryRepository } from './member-directory-repository.js';
import { HomeRepository } from './home-repository.js';
import { MatchingRunsRepository } from './matching-runs-repository.js';
import { ProfileDrawingsRepository } from './profile-drawings-repository.js';
import { SimilarPatientsRepository } from './similar-patients-repository.js';
import { Transactions } from './transactions.js';
import { UserDiagnosesRepository } from './user-diagnoses-repository.js';
import { RateLimitsRepository } from './rate-limits-repository.js';
import { PainAssessmentsRepository } from './pain-assessments-repository.js';
import { PushSettingsRepository } from './push-settings-repository.js';
import { AccountDataRepository } from './account-data-repository.js';
import { AccountDeletionRepository } from './account-deletion-repository.js';
import { PushAudienceRepository } from './push-audience-repository.js';
import { WebPushKeysRepository } from './web-push-keys-repository.js';
import { InAppPurchasesRepository } from './in-app-purchases-repository.js';
import { TeamMembersRepository } from './team-members-repository.js';

export {
  AccountsRepository,
  DuplicateAccountError,
  normalizeEmail,
  type AccountRecord,
  type LockoutPolicy,
  type LoginAttemptClaim,
  type NewAccount,
} from './accounts-repository.js';
export { LoginTokensRepository } from './login-tokens-repository.js';
export { PasswordResetsRepository, type ResetCodeState } from './password-resets-repository.js';
export {
  PainDiaryRepository,
  type PainChartRecord,
  type PainDiaryOutline,
  type PainDiaryPosition,
  type PainDiaryRecord,
  type PainDiarySummary,
} from './pain-diary-repository.js';
export {
  DiarySharesRepository,
  type DiaryShare,
  type DiaryShareState,
  type NewDiaryShare,
} from './diary-shares-repository.js';
export {
  CommunityUsersRepository,
  DisplayNameTakenError,
  type MemberDetails,
  type MemberProfileRecord,
} from './community-users-repository.js';
export {
  CommunityTopicsRepository,
  type NewPost,
  type NewTopic,
  type PostChange,
  type StoredPost,
  type TopicHeader,
} from './community-topics-repository.js';
export {
  CommunityStreamRepository,
  type StreamPageQuery,
  type StreamTopicRecord,
} from './community-stream-repository.js';
export { CommunityPostsRepository, type PostRecord, type PostSelection } from './community-posts-repository.js';
export {
  CommunityReactionsRepository,
  DuplicateReactionError,
  type ReactionKind,
} from './community-reactions-repository.js';
export { TopicMarksRepository } from './topic-marks-repository.js';
export { PostReportsRepository, type OpenReport } from './post-reports-repository.js';
export { CommunityActivityRepository, type CommunityNews } from './community-activity-repository.js';
export { ActionTasksRepository } from './action-tasks-repository.js';
export { ForumSearchRepository } from './forum-search-repository.js';
export { forumSearchIndexFor, type ForumSearchIndex, type SearchDocument } from './forum-search/forum-search.js';
export { FacebookLoginsRepository, FacebookUserLinkedError } from './facebook-logins-repository.js';
export { JobsRepository, type ClaimedJob, type JobStatus } from './jobs-repository.js';
export { PainAssessmentsRepository } from './pain-assessments-repository.js';
export { PushSettingsRepository, type PushChoices, type PushDevice } from './push-settings-repository.js';
export { PushAudienceRepository, type PushFlag } from './push-audience-repository.js';
export { WebPushKeysRepository, type StoredKeyPair } from './web-push-keys-repository.js';
export { AccountDataRepository, type StoredAccountData } from './account-data-repository.js';
export {
  AccountDeletionRepository,
  ACCOUNT_DELETION_PLAN,
  type DeletedAccount,
  type DeletionStep,
} from './account-deletion-repository.js';
export {
  InAppPurchasesRepository,
  PurchaseClaimedError,
  type NewPurchase,
  type PurchaseRecord,
} from './in-app-purchases-repository.js';
export { TeamMembersRepository, type TeamMember } from './team-members-repository.js';
export {
  RequestKeysRepository,
  REQUEST_KEY_LIFETIME_MS,
  type KeyedOutcome,
  type KeyedWrite,
} from './request-keys-repository.js';
export {
  PrivateMessagesRepository,
  type DiscussionKind,
  type DiscussionRecord,
  type InboxEntryRecord,
  type InboxPageQuery,
  type MembershipRecord,
  type MessageRecord,
  type NewMessage,
  type ReceivedMessageRecord,
} from './private-messages-repository.js';
export { MemberBlocksRepository } from './member-blocks-repository.js';
export { MemberDirectoryRepository, type MemberSearch, type NamedMember } from './member-directory-repository.js';
export { HomeRepository, type SurveyAnswers, type TopicPostGlimpse } from './home-repository.js';

export {
  UserDiagnosesRepository,
  type ConditionCount,
  type NewCondition,
  type StoredCondition,
} from './user-diagnoses-repository.js';
export { ProfileDrawingsRepository, type DrawingCell } from './profile-drawings-repository.js';
export { SimilarPatientsRepository, type ListEntry, type SimilarPatientRecord } from './similar-patients-repository.js';
export { MatchingRunsRepository } from './matching-runs-repository.js';
export { Transactions } from './transactions.js';
export { RateLimitsRepository, type CountedRequest } from './rate-limits-repository.js';

/** Every repository, built once per app over the same database. */
export interface Repositories {
  readonly accounts: AccountsRepository;
  /**
   * Resolving a token can write as well as read. With the default of 180 idle days, a login last
   * recorded 10 hours ago is left as it is, one from 30 hours ago gets its last use recorded anew,
   * and one from 180 days ago is deleted and resolves to undefined. The compiled look-up and the
   * cache of resolved logins belong to the instance, so keep using one long-lived set for
   * requests: a newly built set starts with an empty cache.
   */
  readonly loginTokens: LoginTokensRepository;
  readonly passwordResets: PasswordResetsRepository;
  readonly painDiary: PainDiaryRepository;
  readonly diaryShares: DiarySharesRepository;
  readonly communityUsers: CommunityUsersRepository;
  readonly facebookLogins: FacebookLoginsRepository;
  readonly communityTopics: CommunityTopicsRepository;
  readonly communityStream: CommunityStreamRepository;
  readonly communityPosts: CommunityPostsRepository;
  readonly communityReactions: CommunityReactionsRepository;
  readonly topicMarks: TopicMarksRepository;
  readonly postReports: PostReportsRepository;
  readonly communityActivity: CommunityActivityRepository;
  readonly actionTasks: ActionTasksRepository;
  readonly forumSearch: ForumSearchRepository;
  /**
   * Takes no clock, so callers pass the times in. A worker claims jobs, then ends each with
   * complete, retryLater, fail or giveBack, passing the claim mark it received. If a job on
   * attempt 1 outlives its lease, the next claim hands it out as attempt 2 under a new mark, and
   * the first worker's complete then matches no row and returns false. claim reports maxAttempts
   * but does not compare it with attempts, so choosing between retryLater and fail is up to the
   * caller.
   */
  readonly jobs: JobsRepository;
  readonly painAssessments: PainAssessmentsRepository;
  readonly pushSettings: PushSettingsRepository;
  readonly pushAudience: PushAudienceRepository;
  readonly webPushKeys: WebPushKeysRepository;
  readonly accountData: AccountDataRepository;
  readonly accountDeletion: AccountDeletionRepository;
  /**
   * Call register on a set built over the plain database: it opens its own transaction, and Kysely
   * throws when a transaction is started from a transaction handle. Registering also writes
   * community_users, creating the account's row with a null display name if there is none. A
   * purchase held by another account throws PurchaseClaimedError, which rolls the transaction back
   * before the supporter flag is touched. A later unverified request does not lower a purchase
   * already stored as verified.
   */
  readonly inAppPurchases: InAppPurchasesRepository;
  readonly teamMembers: TeamMembersRepository;
  /** Writes done once per key, each in a transaction with the repositories over it. */
  readonly requestKeys: RequestKeysRepository<Repositories>;
  readonly privateMessages: PrivateMessagesRepository;
  readonly memberBlocks: MemberBlocksRepository;
  readonly memberDirectory: MemberDirectoryRepository;
  readonly home: HomeRepository;
  readonly userDiagnoses: UserDiagnosesRepository;
  readonly profileDrawings: ProfileDrawingsRepository;
  readonly similarPatients: SimilarPatientsRepository;
  /**
   * The first request for an account and filter gives revision 1 and the next gives 2; from then
   * on hold and progress called with 1 match no row and return false. To keep a newer request from
   * overtaking a run's writes, call hold and make those writes through the same transaction's set.
   * On the outer set, hold's update commits on its own and its lock is gone before the writes
   * begin.
   */
  readonly matchingRuns: MatchingRunsRepository;
  /** Writes of several repositories in one transaction. */
  readonly transactions: Transactions<Repositories>;
  readonly rateLimits: RateLimitsRepository;
}

/**
 * Passed on unchanged to the sets built for transactions, so logins end after the same time there.
 * Leaving loginTokenIdleDays out hands undefined to the token repository, whose default of 180
 * days then applies; 30 becomes 30 × 86,400,000 = 2,592,000,000 ms. Zero is not replaced by the
 * default: it gives an idle time of 0 ms, so a login counts as ended the next time it is resolved.
 */
export interface RepositoryOptions {
  /** A login token unused this many days ends. */
  loginTokenIdleDays?: number;
}

/**
 * Accepts a transaction as well as the plain database, since Kysely's Transaction is itself a
 * Kysely. The function refers to itself only inside the two arrow functions, which run when a
 * transaction needs its set; calling it directly while building the object would recurse without
 * end. Clock and options are captured by those functions, so an inner set differs from the outer
 * one in its handle and its fresh instances.
 */
export function createRepositories(db: Kysely<Database>, clock: Clock, options: RepositoryOptions = {}): Repositories {
  // A new repository needs a field in Repositories and an entry here; the declared return type
  // makes the compiler reject a missing one. Entries do not depend on one another, so their order
  // is free. Pass db rather than a handle from elsewhere, or that repository's writes would fall
  // outside the transaction when the set is built over one.
  return {
    accounts: new AccountsRepository(db, clock),
    loginTokens: new LoginTokensRepository(db, clock, options.loginTokenIdleDays),
    passwordResets: new PasswordResetsRepository(db, clock),
    painDiary: new PainDiaryRepository(db, clock),
    diaryShares: new DiarySharesRepository(db, clock),
    communityUsers: new CommunityUsersRepository(db, clock),
    communityTopics: new CommunityTopicsRepository(db, clock),
    communityStream: new CommunityStreamRepository(db),
    communityPosts: new CommunityPostsRepository(db),
    communityReactions: new CommunityReactionsRepository(db, clock),
    topicMarks: new TopicMarksRepository(db, clock),
    postReports: new PostReportsRepository(db, clock),
    communityActivity: new CommunityActivityRepository(db),
    actionTasks: new ActionTasksRepository(db, clock),
    forumSearch: new ForumSearchRepository(db),
    facebookLogins: new FacebookLoginsRepository(db, clock),
    jobs: new JobsRepository(db),
    requestKeys: new RequestKeysRepository(db, clock, (trx) => createRepositories(trx, clock, options)),
    privateMessages: new PrivateMessagesRepository(db, clock),
    memberBlocks: new MemberBlocksRepository(db, clock),
    memberDirectory: new MemberDirectoryRepository(db),
    home: new HomeRepository(db, clock),
    userDiagnoses: new UserDiagnosesRepository(db, clock),
    profileDrawings: new ProfileDrawingsRepository(db, clock),
    similarPatients: new SimilarPatientsRepository(db, clock),
    matchingRuns: new MatchingRunsRepository(db, clock),
    transactions: new Transactions(db, (trx) => createRepositories(trx, clock, options)),
    rateLimits: new RateLimitsRepository(db, clock),
    painAssessments: new PainAssessmentsRepository(db, clock),
    pushSettings: new PushSettingsRepository(db, clock),
    pushAudience: new PushAudienceRepository(db),
    webPushKeys: new WebPushKeysRepository(db, clock),
    accountData: new AccountDataRepository(db),
    accountDeletion: new AccountDeletionRepository(db, clock),
    inAppPurchases: new InAppPurchasesRepository(db, clock),
    teamMembers: new TeamMembersRepository(db, clock),
  };
}
