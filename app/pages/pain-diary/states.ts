import type { StateDefinition } from '../../core/navigation/state-definition';

/** The diary's screens: the list, a new entry, its drawing and the export. */
export const PAIN_DIARY_STATES: readonly StateDefinition[] = [];
