/*
 * Navigation entry for the e-mail sign-up screen, whose component is loaded on demand.
 */
import type { StateDefinition } from '../../core/navigation/state-definition';

export const EMAIL_SIGNUP_STATES: readonly StateDefinition[] = [
  {
    name: 'emailSignup',
    url: '/email-signup',
    component: () => import('./email-signup.vue'),
  },
];
