import type { StateDefinition } from '../../core/navigation/state-definition';

/** The forum's screens: the stream with its search, a topic, writing, reporting and members' profiles. */
export const COMMUNITY_STATES: readonly StateDefinition[] = [
  {
    name: 'app.community',
    url: '/community',
    component: () => import('./community.vue'),
  },
  {
    name: 'app.community.topic',
    url: '/topic/:topicId/:origin',
    component: () => import('./topic/community-topic.vue'),
  },
  {
    name: 'app.community.search',
    url: '/search',
    component: () => import('./search/community-search.vue'),
  },
];
