/*
 * Runs the member search of the group screens. Text from the field goes through setQuery to
 * TypeAhead, which calls search once the typing has paused; the results land in a ref that the
 * screen shows. A choice is written to the working member list in the shared private messages
 * service, where the group screens find it after the way back.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Clock } from '../../../core/clock';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { UtilsService } from '../../../core/utils/utils-service';
import { TypeAhead } from '../../../core/utils/type-ahead';
import type { GroupMember, PrivateMessagesService } from '../../../services/private-messages/private-messages-service';
import { withMember } from '../group-rules';

/** Results one search asks for; a full list earns the hint to search more precisely. */
export const MAX_NUMBER_OF_USERS_SEARCH_RESULTS = 7;

export interface SearchUserDeps {
  privateMessages: Pick<PrivateMessagesService, 'data' | 'searchForUser'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  tracking: { trackEvent(category: string, action: string, label?: string, value?: number): void };
  utils: Pick<UtilsService, 'goBackToLastRoute'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  scrollToTop: () => void;
}

/** Finds members by nickname as the user types; a choice joins the group's working list. */
export class SearchUserCtrl implements ScreenController {
  readonly searchQuery: Ref<string> = ref('');
  readonly foundUsersOnSearch: ShallowRef<GroupMember[]> = shallowRef([]);
  private readonly typeAhead: TypeAhead;

  constructor(private readonly deps: SearchUserDeps) {
    // The result of search is dropped on purpose: it catches a failed request itself, so a timer
    // may start it without waiting.
    this.typeAhead = new TypeAhead(deps.clock, (term) => void this.search(term));
  }

  /**
   * Worked out from the results, so it can't disagree with them. The limit is also the most a
   * search asks for: seven found members give the hint, six don't.
   */
  get showBetterResultsHint(): boolean {
    return this.foundUsersOnSearch.value.length >= MAX_NUMBER_OF_USERS_SEARCH_RESULTS;
  }

  onEnter(): void {
    // A new visit drops the earlier results but leaves the text in the field alone.
    this.foundUsersOnSearch.value = [];
  }

  dispose(): void {
    // A wait that is still running would otherwise start a search, with its loading indicator,
    // after the screen has gone.
    this.typeAhead.cancel();
  }

  /**
   * The field keeps the text as typed; trimming and the least length are TypeAhead's concern.
   */
  setQuery(text: string): void {
    this.searchQuery.value = text;
    this.typeAhead.changed(text);
  }

  /**
   * Only the field is emptied, and the results found so far stay on screen.
   */
  clearSearchField(): void {
    this.searchQuery.value = '';
    this.deps.scrollToTop();
  }

  async search(term: string): Promise<void> {
    const { privateMessages, loading, tracking } = this.deps;
    loading.show();
    // Kept as unknown because the body comes from the backend and is checked before use.
    let found: unknown;
    try {
      found = (await privateMessages.searchForUser(term, MAX_NUMBER_OF_USERS_SEARCH_RESULTS)).data;
    } catch {
      // Reported by the pipeline, which hides the indicator; the earlier results stay.
      return;
    }
    // A body that is not an array leaves the earlier results in place and isn't tracked, but the
    // indicator is still hidden below.
    if (Array.isArray(found)) {
      const users = found as GroupMember[];
      tracking.trackEvent('/search-user', 'usersSearchRequestSent', term, users.length);
      this.foundUsersOnSearch.value = users;
      this.deps.scrollToTop();
    }
    loading.hide();
  }

  /**
   * The list is replaced before going back, so the screen returned to finds the new member. A
   * display name already in the list adds nothing, yet the choice is tracked and the screen still
   * goes back.
   */
  selectSearchResult(user: GroupMember): void {
    const { privateMessages, tracking, utils } = this.deps;
    tracking.trackEvent('/search-user', 'selectUserFromSearchResults', user.displayName);
    privateMessages.data.currentGroupMembers = withMember(privateMessages.data.currentGroupMembers, user);
    void utils.goBackToLastRoute(true);
  }
}
