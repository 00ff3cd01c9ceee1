import type { StateDefinition } from '../../core/navigation/state-definition';

/** The legal page: stand-alone before login, inside the frame from the settings. */
export const LTC_STATES: readonly StateDefinition[] = [
  {
    name: 'ltcLogin',
    url: '/ltc-login',
    component: () => import('./ltc-login.vue'),
  },
  {
    name: 'app.ltcSettings',
    url: '/ltc-settings',
    component: () => import('./ltc-settings.vue'),
  },
];
