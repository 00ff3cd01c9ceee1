import type { StateDefinition } from '../../core/navigation/state-definition';

/** The user's own profile and its editor. */
export const PROFILE_STATES: readonly StateDefinition[] = [
  {
    name: 'app.profile',
    url: '/profile',
    // Built anew on every visit, so changes made in the editor show at once.
    cache: false,
    component: () => import('./profile.vue'),
  },
  {
    name: 'app.profile.edit',
    url: '/edit',
    component: () => import('./edit-profile/edit-profile.vue'),
  },
];
