import type { StateDefinition } from '../../core/navigation/state-definition';

/** The experts' articles; reached from home cards, action tasks and deep links, not from the menu. */
export const RESOURCES_STATES: readonly StateDefinition[] = [
  {
    name: 'app.resources',
    url: '/resources',
    component: () => import('./resources.vue'),
  },
];
