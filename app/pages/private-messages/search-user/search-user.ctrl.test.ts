/*
 * Tests the member search with the real private messages service, a fake clock for the typing
 * delay and one log for the effects. Timed searches go in through setQuery and the clock, while
 * other tests call search directly to skip the wait. The tests also cover the hint for a full
 * result list, the choice of a member, and what a visit or the clear button empties.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../../../testing/fake-clock';
import { TYPE_AHEAD_DELAY_MS } from '../../../core/utils/type-ahead';
import { MAX_NUMBER_OF_USERS_SEARCH_RESULTS, SearchUserCtrl } from './search-user.ctrl';
import { groupScreenWorld } from '../group-screens-fakes';

const members = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ userID: `u${index}`, displayName: `Ben${index}` }));

/**
 * The search path returns the given members; other requests get an empty answer.
 */
function screen(found = members(2)) {
  const world = groupScreenWorld((request) => (request.path === '/communityUser/search' ? { data: found } : {}));
  const clock = new FakeClock(0);
  // Going back and scrolling write to the same log as the popups and tracking, so their order can
  // be compared.
  const ctrl = new SearchUserCtrl({
    ...world,
    clock,
    utils: { goBackToLastRoute: async (keep) => (world.log.push(`back ${keep}`), true) },
    scrollToTop: () => world.log.push('top'),
  });
  // Filters at the moment of the call, because requests are added while a test runs.
  const searches = () => world.sent.filter((request) => request.path === '/communityUser/search');
  return { ...world, ctrl, clock, searches };
}

describe('SearchUserCtrl', () => {
  // "Be" is too short to search. " Ben" starts the wait, and "Ben " 699 ms later starts it afresh,
  // so nothing is sent after another 699 ms. One more millisecond completes the 700, and a single
  // request goes out with the spaces trimmed.
  it('searches 700 ms after the last change of a term longer than 2, for 7 members', async () => {
    const { ctrl, clock, searches, log } = screen();
    ctrl.setQuery('Be');
    clock.advance(TYPE_AHEAD_DELAY_MS);
    expect(searches()).toHaveLength(0);
    ctrl.setQuery(' Ben');
    clock.advance(TYPE_AHEAD_DELAY_MS - 1);
    ctrl.setQuery('Ben ');
    clock.advance(TYPE_AHEAD_DELAY_MS - 1);
    // A shorter text neither starts nor cancels the pending search.
    ctrl.setQuery('B');
    expect(searches()).toHaveLength(0);
    clock.advance(1);
    await flushPromises();
    expect(searches().map((request) => request.body)).toEqual([
      { term: 'Ben', limit: MAX_NUMBER_OF_USERS_SEARCH_RESULTS, startsWith: false, onlyOVUsers: true },
    ]);
    expect(ctrl.foundUsersOnSearch.value).toHaveLength(2);
    expect(log).toContain('track /search-user usersSearchRequestSent Ben 2');
    // The list is scrolled up before the indicator goes away.
    expect(log.slice(-2)).toEqual(['top', 'hide']);
  });

  // Six results give no hint and seven do, because seven is also the limit sent with the search: a
  // full list may have left members out.
  it.each([
    { count: MAX_NUMBER_OF_USERS_SEARCH_RESULTS - 1, hint: false },
    { count: MAX_NUMBER_OF_USERS_SEARCH_RESULTS, hint: true },
  ])('hints at a better term with $count results: $hint', async ({ count, hint }) => {
    const { ctrl } = screen(members(count));
    await ctrl.search('Ben');
    expect(ctrl.showBetterResultsHint).toBe(hint);
  });

  // The second pick has another userID but the name Anna, which is already in the list, so the
  // list stays at one. The choice is tracked and the screen goes back in both cases.
  it.each([
    { name: 'a new member joins the list', pick: { userID: 'b', displayName: 'Ben' }, names: ['Anna', 'Ben'] },
    { name: 'a known display name is not added twice', pick: { userID: 'x', displayName: 'Anna' }, names: ['Anna'] },
  ])('on a choice $name, and the screen goes back', ({ pick, names }) => {
    const { ctrl, privateMessages, log } = screen();
    privateMessages.data.currentGroupMembers = [{ userID: 'me', displayName: 'Anna' }];
    ctrl.selectSearchResult(pick);
    expect(privateMessages.data.currentGroupMembers.map((member) => member.displayName)).toEqual(names);
    expect(log.slice(-2)).toEqual([`track /search-user selectUserFromSearchResults ${pick.displayName}`, 'back true']);
  });

  it('empties its results on every visit, and the clear button only the field', async () => {
    const { ctrl, log } = screen();
    await ctrl.search('Ben');
    ctrl.setQuery('Ben');
    ctrl.clearSearchField();
    expect(ctrl.searchQuery.value).toBe('');
    expect(ctrl.foundUsersOnSearch.value).toHaveLength(2);
    // A finished search logs "hide" last, so a "top" at the end must come from the clear button.
    expect(log.at(-1)).toBe('top');
    ctrl.onEnter();
    expect(ctrl.foundUsersOnSearch.value).toEqual([]);
  });
});
