import type { EntryCheck } from '../../core/navigation/state-definition';
import {
  PrivateMessagesService,
  type PrivateMessagesServiceDeps,
} from '../../services/private-messages/private-messages-service';
import { discussionEntryCheck, type DiscussionEntryCheckDeps } from './discussion/discussion-entry-check';

/** What of private messages the first screen leaves out, in one chunk loaded with the feature's first screen. */
export interface PrivateMessagesFeature {
  service: PrivateMessagesService;
  discussionEntryCheck: EntryCheck;
}

export type PrivateMessagesFeatureDeps = Omit<PrivateMessagesServiceDeps, 'defaultGroupIconUrl'> &
  Omit<DiscussionEntryCheckDeps, 'privateMessages'>;

export function privateMessagesFeature(deps: PrivateMessagesFeatureDeps): PrivateMessagesFeature {
  const service = new PrivateMessagesService({
    http: deps.http,
    backendUri: deps.backendUri,
    // Served as a file of its own rather than inlined into the feature's code.
    defaultGroupIconUrl: '/img/private-messages/default-group-icon.svg',
  });
  return { service, discussionEntryCheck: discussionEntryCheck({ ...deps, privateMessages: service }) };
}
