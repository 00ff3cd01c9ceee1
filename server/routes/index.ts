import type { RouteFamily } from '../context.js';
import { actionTaskRoutes } from './action-task.js';
import { activityRoutes } from './activity.js';
import { checkOnlineRoutes } from './check-online.js';
import { communityProfileRoutes } from './community-profile.js';
import { communityReactionRoutes } from './community-reactions.js';
import { communityReportRoutes } from './community-reports.js';
import { communitySearchRoutes } from './community-search.js';
import { communityStreamRoutes } from './community-stream.js';
import { communityTaggingRoutes } from './community-tagging.js';
import { communityTopicRoutes } from './community-topic.js';
import { communityUserRoutes } from './community-user.js';
import { diaryLinkRoutes } from './diary-links.js';
import { exportRoutes } from './export.js';
import { facebookLoginRoutes } from './facebook-login.js';
import { homeStreamRoutes } from './home-stream.js';
import { icd10SearchRoutes } from './icd10-search.js';
import { loginRoutes } from './login.js';
import { memberSearchRoutes } from './member-search.js';
import { painChartRoutes } from './pain-diary-chart.js';
import { painDiaryRoutes } from './pain-diary.js';
import { painAssessmentRoutes } from './pain-assessment.js';
import { pushSettingsRoutes } from './push-settings.js';
import { webPushRoutes } from './web-push.js';
import { accountDataRoutes } from './account-data.js';
import { inAppPurchaseRoutes } from './in-app-purchases.js';
import { passwordForgottenRoutes } from './password-forgotten.js';
import { pictureRoutes } from './pictures.js';
import { privateMessagesRoutes } from './private-messages.js';
import { registrationRoutes } from './registration.js';
import { userPermissionsRoutes } from './user-permissions.js';
import { userRoutes } from './user.js';
import { diagnosesRoutes } from './diagnoses.js';
import { profileDrawingRoutes } from './profile-drawings.js';
import { similarPatientRoutes } from './similar-patients.js';

/**
 * Every endpoint family under /backend, in registration order. A new family is
 * one file in this folder exporting a `RouteFamily`, added here.
 */
export const routeFamilies: readonly RouteFamily[] = [
  checkOnlineRoutes,
  loginRoutes,
  registrationRoutes,
  userRoutes,
  passwordForgottenRoutes,
  userPermissionsRoutes,
  facebookLoginRoutes,
  activityRoutes,
  painDiaryRoutes,
  painChartRoutes,
  exportRoutes,
  diaryLinkRoutes,
  communityProfileRoutes,
  communityUserRoutes,
  communityStreamRoutes,
  communityTopicRoutes,
  communityReactionRoutes,
  communityTaggingRoutes,
  communityReportRoutes,
  communitySearchRoutes,
  actionTaskRoutes,
  pictureRoutes,
  privateMessagesRoutes,
  memberSearchRoutes,
  homeStreamRoutes,
  diagnosesRoutes,
  profileDrawingRoutes,
  similarPatientRoutes,
  icd10SearchRoutes,
  painAssessmentRoutes,
  pushSettingsRoutes,
  webPushRoutes,
  accountDataRoutes,
  inAppPurchaseRoutes,
];
