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
