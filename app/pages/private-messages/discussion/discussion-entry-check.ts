import type { EntryCheck } from '../../../core/navigation/state-definition';
import type { NavigationService } from '../../../core/navigation/navigation-service';
import type { PrivateMessagesService } from '../../../services/private-messages/private-messages-service';
import {
  CONTACTABLE,
  NOT_CONTACTABLE_REASONS,
  type NotContactableReason,
} from '../../../../contract/private-message-limits';

const REASONS: ReadonlySet<unknown> = new Set(NOT_CONTACTABLE_REASONS);

/** The alert's text says why the discussion cannot open; a reply without a known reason gets the general text. */
export function notContactableMessageKey(reason: unknown): string {
  return REASONS.has(reason)
    ? `privateMessages.discussion.notContactable.${reason as NotContactableReason}`
    : 'privateMessages.discussion.userNotContactableMsg';
}

export interface DiscussionEntryCheckDeps {
  privateMessages: Pick<PrivateMessagesService, 'checkIfPartnerIsContactable'>;
  navigation: Pick<NavigationService, 'go'>;
  loading: { show(): void; hide(): void };
  alert(title: string, text: string): void;
  t(key: string): string;
}

/** A discussion opens only with a partner who can receive private messages; the user stays where they were otherwise. */
export function discussionEntryCheck(deps: DiscussionEntryCheckDeps): EntryCheck {
  return async (params) => {
    deps.loading.show();
    const partnerId = params.partnerId;
    if (!partnerId) {
      queueMicrotask(() => void deps.navigation.go('app.privateMessages', {}, { root: true }));
      return { enter: false };
    }
    // A failed check has been reported by the pipeline; it throws, and the change does not happen.
    const reply = (await deps.privateMessages.checkIfPartnerIsContactable(partnerId)).data as
      { contactable?: unknown; reason?: unknown } | '';
    if (reply !== '' && reply?.contactable === CONTACTABLE) return { enter: true };
    deps.loading.hide();
    deps.alert(
      deps.t('privateMessages.discussion.userNotContactableTitle'),
      deps.t(notContactableMessageKey(reply === '' ? undefined : reply?.reason)),
    );
    return { enter: false };
  };
}
