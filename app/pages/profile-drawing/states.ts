import type { StateDefinition } from '../../core/navigation/state-definition';

/** Name of the onboarding drawing step's entry check, registered by the composition root. */
export const PROFILE_DRAWING_CHECK = 'profileDrawing';

/** The profile drawing: the onboarding step and the profile editor's drawing (after the editor's own state). */
export const PROFILE_DRAWING_STATES: readonly StateDefinition[] = [
  {
    name: 'app.profileDrawing',
    url: '/profileDrawing',
    entryCheck: PROFILE_DRAWING_CHECK,
    component: () => import('./profile-drawing.vue'),
  },
  {
    name: 'app.profile.edit.drawing',
    url: '/drawing',
    component: () => import('./profile-drawing.vue'),
  },
];
