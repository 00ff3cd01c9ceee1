import type { StateDefinition } from '../../core/navigation/state-definition';

/** The feedback screen, from the side menu and from the rating question. */
export const ABOUT_US_STATES: readonly StateDefinition[] = [
  {
    name: 'app.aboutUs',
    url: '/about-us',
    component: () => import('./about-us.vue'),
  },
];
