/**
 * Every screen state of the app, in the order of the tree. Screens that are
 * not part of this build yet are named too, so code can already lead to
 * them; the screen table holds only the states that are built, and opening
 * one that is not simply does not happen.
 */
export const STATE_NAMES = [
  'welcome',
  'insights',
  'support',
  'improvement',
  'subscription',
  'authorizationChoice',
  'emailLogin',
  'passwordForgotten',
  'emailSignup',
  'ltcLogin',
  'app',
  'app.default',
  'app.registerDisplayName',
  'app.profileDrawing',
  'app.onboardingDrawingProgress',
  'app.onboardingDiagnoses',
  'app.painAssessment',
  'app.diagnoses',
  'app.diagnoses.addDiagnoses',
  'app.diagnoses.searchTopicDiagnosisTag',
  'app.onboardingTopicsProgress',
  'app.survey',
  'app.home',
  'app.community',
  'app.community.createTopic',
  'app.community.topicTitleExamples',
  'app.community.editPost',
  'app.community.reportPost',
  'app.community.profile',
  'app.community.search',
  'app.community.topic',
  'app.resources',
  'app.painDiary',
  'app.painDiary.createPainDiaryEntry',
  'app.painDiary.painDrawing',
  'app.painDiary.export',
  'app.chart',
  'app.profile',
  'app.profile.edit',
  'app.profile.edit.drawing',
  'app.privateMessages',
  'app.privateMessages.discussion',
  'app.privateMessages.createGroupDiscussion',
  'app.privateMessages.groupDiscussionDetails',
  'app.privateMessages.searchUser',
  'app.privateMessages.addUserToGroup',
  'app.settings',
  'app.ltcSettings',
  'app.similarPatients',
  'app.aboutUs',
  'app.supportUs',
] as const;

/** The name of a screen state; a misspelt name does not compile. */
export type StateName = (typeof STATE_NAMES)[number];

const KNOWN_NAMES: ReadonlySet<string> = new Set(STATE_NAMES);

/** For names that come from outside as text (deep links, pushes, addresses). */
export function isStateName(text: string): text is StateName {
  return KNOWN_NAMES.has(text);
}
