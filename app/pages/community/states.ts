/*
 * Maps the community screens to navigation states: a dotted name to navigate by, a URL pattern and
 * a function that imports the component, so a screen's code is fetched when that function runs.
 * Segments such as `:topicId` become string parameters that the target screen reads on entering.
 */
import type { StateDefinition } from '../../core/navigation/state-definition';

/** The forum's screens: the stream with its search, a topic, writing, reporting and members' profiles. */
export const COMMUNITY_STATES: readonly StateDefinition[] = [
  {
    name: 'app.community',
    url: '/community',
    component: () => import('./community.vue'),
  },
  {
    name: 'app.community.createTopic',
    url: '/create-topic',
    component: () => import('./create-topic/community-create-topic.vue'),
  },
  {
    name: 'app.community.topicTitleExamples',
    url: '/topic-title-examples',
    component: () => import('./create-topic/community-topic-title-examples.vue'),
  },
  {
    name: 'app.community.editPost',
    url: '/edit-post/:topicId/:postNumber/:title/:message',
    // The post's title and text travel as parameters, so both the topic screen that navigates here
    // and this pattern must use the same four names.
    component: () => import('./edit-post/community-edit-post.vue'),
  },
  {
    name: 'app.community.reportPost',
    url: '/report-post/:topicId/:postNumber',
    component: () => import('./report-post/community-report-post.vue'),
  },
  {
    name: 'app.community.topic',
    url: '/topic/:topicId/:origin',
    component: () => import('./topic/community-topic.vue'),
  },
  {
    name: 'app.community.profile',
    url: '/profile/:userID',
    component: () => import('./profile/community-profile.vue'),
  },
  {
    name: 'app.community.search',
    url: '/search',
    component: () => import('./search/community-search.vue'),
  },
];
