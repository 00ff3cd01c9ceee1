import type { StateDefinition } from '../../core/navigation/state-definition';

/** The e-mail login and the password reset it links to. */
export const EMAIL_LOGIN_STATES: readonly StateDefinition[] = [
  {
    name: 'emailLogin',
    url: '/email-login/:userToken',
    component: () => import('./email-login.vue'),
  },
  {
    name: 'passwordForgotten',
    url: '/password-forgotten',
    component: () => import('./password-forgotten/password-forgotten.vue'),
  },
];
