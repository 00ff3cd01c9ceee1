import type { StateDefinition } from '../../core/navigation/state-definition';

/** The supporter subscription, from the side menu and from a profile's supporter hint. */
export const SUPPORT_US_STATES: readonly StateDefinition[] = [
  {
    name: 'app.supportUs',
    url: '/support-us',
    component: () => import('./support-us.vue'),
  },
];
