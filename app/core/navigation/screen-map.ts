/*
 * Lists the app's screens as plain data: a dotted state name, its own piece of address and a
 * loader for its layout. `StateTable` resolves the entries in this order and throws when a child
 * comes before its parent, so the feature lists are spread in after `app`. `buildRoutes` then
 * turns the resolved states into router records.
 */
import type { StateDefinition } from './state-definition';
import { PAIN_DIARY_STATES } from '../../pages/pain-diary/states';
import { CHART_STATES } from '../../pages/chart/states';
import { COMMUNITY_STATES } from '../../pages/community/states';

/**
 * Every screen of the app, in the order of the tree. A parent comes before
 * its children; `app` is the logged-in frame with the side menu.
 */
export const SCREEN_MAP: readonly StateDefinition[] = [
  {
    name: 'welcome',
    url: '/welcome',
    // The import sits inside a function, so the layout's module is loaded when the router first
    // needs it, not when this table is read.
    component: () => import('../../pages/onboarding/before-login/1_welcome.vue'),
  },
  {
    name: 'insights',
    url: '/insights',
    component: () => import('../../pages/onboarding/before-login/2_insights.vue'),
  },
  {
    name: 'support',
    url: '/support',
    component: () => import('../../pages/onboarding/before-login/3_support.vue'),
  },
  {
    name: 'improvement',
    url: '/improvement',
    component: () => import('../../pages/onboarding/before-login/4_improvement.vue'),
  },
  {
    name: 'subscription',
    url: '/subscription',
    component: () => import('../../pages/onboarding/before-login/5_subscription.vue'),
  },
  {
    name: 'authorizationChoice',
    url: '/authorization-choice',
    component: () => import('../../pages/onboarding/before-login/authorization-choice.vue'),
  },
  {
    name: 'emailLogin',
    url: '/email-login/:userToken',
    // `buildRoutes` makes the parameter optional (`/email-login/:userToken?`), so the address also
    // matches without a token.
    component: () => import('../../pages/email-login/email-login.vue'),
  },
  {
    name: 'passwordForgotten',
    url: '/password-forgotten',
    component: () => import('../../pages/email-login/password-forgotten/password-forgotten.vue'),
  },
  {
    name: 'emailSignup',
    url: '/email-signup',
    component: () => import('../../pages/email-signup/email-signup.vue'),
  },
  {
    name: 'ltcLogin',
    url: '/ltc-login',
    component: () => import('../../pages/ltc/ltc-login.vue'),
  },
  {
    name: 'app',
    url: '/app',
    abstract: true,
    requireLogin: true,
    // `requireLogin` above passes down to every state below that sets no value of its own.
    component: () => import('../../layout/sidebar/sidebar.vue'),
  },
  {
    name: 'app.default',
    url: '/default',
    redirectTo: () => 'app.home',
  },
  {
    name: 'app.home',
    url: '/home',
    cache: false,
    // With `cache: false`, `useScreen` disposes of the controller and builds a new one on each
    // visit after the first.
    component: () => import('../../pages/home/home.vue'),
  },
  {
    name: 'app.ltcSettings',
    url: '/ltc-settings',
    component: () => import('../../pages/ltc/ltc-settings.vue'),
  },
  ...PAIN_DIARY_STATES,
  ...CHART_STATES,
  ...COMMUNITY_STATES,
];
