import type { StateDefinition } from '../../core/navigation/state-definition';
import { DISCUSSION_ENTRY_CHECK } from './discussion/discussion-entry-check';

/** The inbox and one discussion. */
export const PRIVATE_MESSAGES_STATES: readonly StateDefinition[] = [
  {
    name: 'app.privateMessages',
    url: '/private-messages',
    component: () => import('./private-messages.vue'),
  },
  {
    name: 'app.privateMessages.discussion',
    url: '/discussion/:partnerId',
    entryCheck: DISCUSSION_ENTRY_CHECK,
    component: () => import('./discussion/private-messages-discussion.vue'),
  },
];
