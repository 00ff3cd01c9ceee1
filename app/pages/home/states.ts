/*
 * Declares the home screen's route, whose component is imported on demand.
 */
import type { StateDefinition } from '../../core/navigation/state-definition';

export const HOME_STATES: readonly StateDefinition[] = [
  {
    name: 'app.home',
    url: '/home',
    cache: false,
    component: () => import('./home.vue'),
  },
];
