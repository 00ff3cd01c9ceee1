import type { StateDefinition } from './core/navigation/state-definition';
import { ONBOARDING_STATES, ONBOARDING_STEP_STATES } from './pages/onboarding/states';
import { EMAIL_LOGIN_STATES } from './pages/email-login/states';
import { EMAIL_SIGNUP_STATES } from './pages/email-signup/states';
import { LTC_STATES } from './pages/ltc/states';
import { HOME_STATES } from './pages/home/states';
import { PAIN_DIARY_STATES } from './pages/pain-diary/states';
import { CHART_STATES } from './pages/chart/states';
import { COMMUNITY_STATES } from './pages/community/states';
import { RESOURCES_STATES } from './pages/resources/states';
import { PROFILE_STATES } from './pages/profile/states';
import { PAIN_ASSESSMENT_STATES } from './pages/pain-assessment/states';
import { SETTINGS_STATES } from './pages/settings/states';
import { DIAGNOSES_STATES } from './pages/diagnoses/states';
import { SIMILAR_PATIENTS_STATES } from './pages/similar-patients/states';
import { PROFILE_DRAWING_STATES } from './pages/profile-drawing/states';
import { PRIVATE_MESSAGES_STATES } from './pages/private-messages/states';
import { ABOUT_US_STATES } from './pages/about-us/states';
import { SUPPORT_US_STATES } from './pages/support-us/states';
import { SURVEY_STATES } from './pages/home/survey/states';

/** The logged-in frame with the side menu, and the one redirect into it. */
const FRAME_STATES: readonly StateDefinition[] = [
  {
    name: 'app',
    url: '/app',
    abstract: true,
    requireLogin: true,
    component: () => import('./layout/sidebar/sidebar.vue'),
  },
  {
    name: 'app.default',
    url: '/default',
    redirectTo: () => 'app.home',
  },
];

/**
 * Every screen of this build. Each screen family lists its own states; a
 * parent comes before its children, so the stand-alone screens come first,
 * then the frame, then the screens shown inside it.
 */
export const SCREEN_MAP: readonly StateDefinition[] = [
  ...ONBOARDING_STATES,
  ...EMAIL_LOGIN_STATES,
  ...EMAIL_SIGNUP_STATES,
  ...FRAME_STATES,
  ...LTC_STATES,
  ...HOME_STATES,
  ...PAIN_DIARY_STATES,
  ...CHART_STATES,
  ...COMMUNITY_STATES,
  ...RESOURCES_STATES,
  ...PROFILE_STATES,
  ...PAIN_ASSESSMENT_STATES,
  ...SETTINGS_STATES,
  ...DIAGNOSES_STATES,
  ...SIMILAR_PATIENTS_STATES,
  ...PROFILE_DRAWING_STATES,
  ...PRIVATE_MESSAGES_STATES,
  ...ABOUT_US_STATES,
  ...SUPPORT_US_STATES,
  ...ONBOARDING_STEP_STATES,
  ...SURVEY_STATES,
];
