import type { StateDefinition } from '../../core/navigation/state-definition';

/** The settings, opened from the gear button of the side menu. */
export const SETTINGS_STATES: readonly StateDefinition[] = [
  {
    name: 'app.settings',
    url: '/settings',
    component: () => import('./settings.vue'),
  },
];
