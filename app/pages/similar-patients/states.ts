import type { StateDefinition } from '../../core/navigation/state-definition';

/** Members matched with the user by their drawing or their conditions. */
export const SIMILAR_PATIENTS_STATES: readonly StateDefinition[] = [
  {
    name: 'app.similarPatients',
    url: '/similar-patients',
    component: () => import('./similar-patients.vue'),
  },
];
