import type { StateDefinition } from '../../core/navigation/state-definition';

/** A discussion opens only with a partner who can receive private messages. */
export const DISCUSSION_ENTRY_CHECK = 'privateMessagesContactable';
/** The feature's code is loaded apart from the first screen; its screens wait for it here. */
export const PRIVATE_MESSAGES_LOADED = 'privateMessagesLoaded';

/** The inbox and one discussion. */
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
];
