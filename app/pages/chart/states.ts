import type { StateDefinition } from '../../core/navigation/state-definition';

/** The pain chart; built anew on every visit, so it always starts at the latest week. */
export const CHART_STATES: readonly StateDefinition[] = [
  {
    name: 'app.chart',
    url: '/chart',
    cache: false,
    component: () => import('./chart.vue'),
  },
];
