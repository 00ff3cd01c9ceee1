import type { StateDefinition } from '../../core/navigation/state-definition';

/** The pain chart. */
export const CHART_STATES: readonly StateDefinition[] = [];
