import type { StateDefinition } from '../../core/navigation/state-definition';

/** The welcome slides before login and the sign-in choice they lead to. */
export const ONBOARDING_STATES: readonly StateDefinition[] = [
  {
    name: 'welcome',
    url: '/welcome',
    component: () => import('./before-login/1_welcome.vue'),
  },
  {
    name: 'insights',
    url: '/insights',
    component: () => import('./before-login/2_insights.vue'),
  },
  {
    name: 'support',
    url: '/support',
    component: () => import('./before-login/3_support.vue'),
  },
  {
    name: 'improvement',
    url: '/improvement',
    component: () => import('./before-login/4_improvement.vue'),
  },
  {
    name: 'subscription',
    url: '/subscription',
    component: () => import('./before-login/5_subscription.vue'),
  },
  {
    name: 'authorizationChoice',
    url: '/authorization-choice',
    component: () => import('./before-login/authorization-choice.vue'),
  },
];

/** Name of the nickname step's entry check, registered by the composition root. */
export const REGISTER_DISPLAY_NAME_CHECK = 'registerDisplayName';

/** The onboarding's own screens after login: the nickname step and the two progress screens. */
export const ONBOARDING_STEP_STATES: readonly StateDefinition[] = [
  {
    name: 'app.registerDisplayName',
    url: '/register-display-name',
    entryCheck: REGISTER_DISPLAY_NAME_CHECK,
    component: () => import('./register-display-name.vue'),
  },
  {
    name: 'app.onboardingDrawingProgress',
    url: '/onboarding-drawing-progress',
    component: () => import('./progress-views/drawing-progress.vue'),
  },
  {
    name: 'app.onboardingTopicsProgress',
    url: '/onboarding-topics-progress/:view',
    component: () => import('./progress-views/topics-progress.vue'),
  },
];
