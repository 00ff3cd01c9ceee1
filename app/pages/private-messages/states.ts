import type { StateDefinition } from '../../core/navigation/state-definition';

/** A discussion opens only with a partner who can receive private messages. */
export const DISCUSSION_ENTRY_CHECK = 'privateMessagesContactable';
/** The feature's code is loaded apart from the first screen; its screens wait for it here. */
export const PRIVATE_MESSAGES_LOADED = 'privateMessagesLoaded';

/** The inbox, one discussion, and the screens that make and keep groups. */
export const PRIVATE_MESSAGES_STATES: readonly StateDefinition[] = [
  {
    name: 'app.privateMessages',
    url: '/private-messages',
    entryCheck: PRIVATE_MESSAGES_LOADED,
    component: () => import('./private-messages.vue'),
  },
  {
    name: 'app.privateMessages.discussion',
    url: '/discussion/:partnerId',
    entryCheck: DISCUSSION_ENTRY_CHECK,
    component: () => import('./discussion/private-messages-discussion.vue'),
  },
  {
    name: 'app.privateMessages.createGroupDiscussion',
    url: '/create-group-discussion',
    entryCheck: PRIVATE_MESSAGES_LOADED,
    component: () => import('./create-group-discussion/create-group-discussion.vue'),
  },
  {
    name: 'app.privateMessages.groupDiscussionDetails',
    url: '/group-discussion-details',
    entryCheck: PRIVATE_MESSAGES_LOADED,
    component: () => import('./group-details/group-details.vue'),
  },
  {
    name: 'app.privateMessages.searchUser',
    url: '/search-user',
    entryCheck: PRIVATE_MESSAGES_LOADED,
    component: () => import('./search-user/search-user.vue'),
  },
  {
    name: 'app.privateMessages.addUserToGroup',
    url: '/add-user-to-group/:userID/:displayName',
    entryCheck: PRIVATE_MESSAGES_LOADED,
    component: () => import('./add-user-to-group/add-user-to-group.vue'),
  },
];
