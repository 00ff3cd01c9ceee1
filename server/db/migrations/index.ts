import type { Migration } from 'kysely';
import { accountsAndLoginTokens } from './001-accounts-and-login-tokens.js';
import { loginLockoutModeratorsAndPasswordResets } from './002-login-lockout-moderators-and-password-resets.js';
import { painDiaryAndShares } from './003-pain-diary-and-shares.js';
import { communityUsers } from './004-community-users.js';
import { communityForum } from './005-community-forum.js';
import { jobs } from './006-jobs.js';
import { requestKeys } from './007-request-keys.js';
import { diaryShareSenderNames } from './008-diary-share-sender-names.js';
import { facebookLogins } from './009-facebook-logins.js';
import { codeSearchRequestCounts } from './010-code-search-request-counts.js';
import { rateLimitCounters } from './020-rate-limit-counters.js';
import { privateMessages } from './040-private-messages.js';
import { homeSurveys } from './041-home-surveys.js';
import { userDiagnoses } from './050-user-diagnoses.js';
import { profileDrawings } from './051-profile-drawings.js';
import { similarPatients } from './052-similar-patients.js';
import { painAssessments } from './060-pain-assessments.js';
import { pushSettings } from './061-push-settings.js';
import { webPushKeys } from './090-web-push-keys.js';
import { inAppPurchases } from './100-in-app-purchases.js';
import { postsByTopicAndId } from './110-posts-by-topic-and-id.js';
import { codeSearchCountsInRateLimits } from './115-code-search-counts-in-rate-limits.js';
import { tableVersions } from './120-table-versions.js';

/**
 * Every migration, keyed by a name that sorts in the order they must run.
 * Add new ones at the end with the next number; never rename or edit one that has shipped.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '001-accounts-and-login-tokens': accountsAndLoginTokens,
  '002-login-lockout-moderators-and-password-resets': loginLockoutModeratorsAndPasswordResets,
  '003-pain-diary-and-shares': painDiaryAndShares,
  '004-community-users': communityUsers,
  '005-community-forum': communityForum,
  '006-jobs': jobs,
  '007-request-keys': requestKeys,
  '008-diary-share-sender-names': diaryShareSenderNames,
  '009-facebook-logins': facebookLogins,
  '010-code-search-request-counts': codeSearchRequestCounts,
  '020-rate-limit-counters': rateLimitCounters,
  '040-private-messages': privateMessages,
  '041-home-surveys': homeSurveys,
  '050-user-diagnoses': userDiagnoses,
  '051-profile-drawings': profileDrawings,
  '052-similar-patients': similarPatients,
  '060-pain-assessments': painAssessments,
  '061-push-settings': pushSettings,
  '090-web-push-keys': webPushKeys,
  '100-in-app-purchases': inAppPurchases,
  '110-posts-by-topic-and-id': postsByTopicAndId,
  '115-code-search-counts-in-rate-limits': codeSearchCountsInRateLimits,
  '120-table-versions': tableVersions,
};
