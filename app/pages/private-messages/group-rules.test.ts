/*
 * Checks the pure rules behind the group screens with tables of cases: when a group may be
 * created, how its own title is cut from the discussion title, how a member joins the list, and
 * what counts as a rename. The rules keep no state, so the cases run in any order. The length
 * limits come from the contract, and a change there can turn these cases over.
 */
import { describe, expect, it } from 'vitest';
import type { GroupMember } from '../../../contract/private-messages';
import { canCreateGroup, isRename, ownGroupTitle, withMember } from './group-rules';

const me: GroupMember = { userID: 'me', displayName: 'Anna' };
const ben: GroupMember = { userID: 'b', displayName: 'Ben' };

describe('group rules', () => {
  // The title bounds are probed from both sides: two characters pass and one fails, while 101 is
  // too long. The last two rows keep a valid title, so only the member count can refuse them.
  it.each([
    { title: 'Hiking', members: [me, ben], create: true },
    { title: 'Hi', members: [me, ben], create: true },
    { title: 'H', members: [me, ben], create: false },
    { title: '', members: [me, ben], create: false },
    { title: 'x'.repeat(101), members: [me, ben], create: false },
    { title: 'Hiking', members: [me], create: false },
    { title: 'Hiking', members: [], create: false },
  ])('Create with "$title" and $members.length members: $create', ({ title, members, create }) => {
    expect(canCreateGroup(title, members)).toBe(create);
  });

  // Only the first colon splits. In "Gruppe: Wandern: im Herbst" it sits at index 6, so the own
  // title starts at index 8 and keeps its second colon. A title without a colon comes back whole.
  it.each([
    { discussionTitle: 'Group: Hiking', own: 'Hiking' },
    { discussionTitle: 'Gruppe: Wandern: im Herbst', own: 'Wandern: im Herbst' },
    { discussionTitle: 'Hiking', own: 'Hiking' },
  ])('takes "$own" as the own title of "$discussionTitle"', ({ discussionTitle, own }) => {
    expect(ownGroupTitle(discussionTitle)).toBe(own);
  });

  // The second row has a new userID but a known display name, which shows that the name alone
  // decides.
  it.each([
    { name: 'a new member', add: { userID: 'c', displayName: 'Cleo' }, names: ['Anna', 'Ben', 'Cleo'] },
    {
      name: 'a member with a known display name',
      add: { userID: 'other', displayName: 'Ben' },
      names: ['Anna', 'Ben'],
    },
  ])('adds $name only once', ({ add, names }) => {
    const members = [me, ben];
    expect(withMember(members, add).map((member) => member.displayName)).toEqual(names);
    // The list passed in must stay untouched, because withMember answers with a new array.
    expect(members).toEqual([me, ben]);
  });

  it.each([
    { previous: '', next: 'Hiking', rename: false },
    { previous: 'Hiking', next: 'Hiking club', rename: true },
    { previous: 'Hiking', next: '', rename: false },
    { previous: 'Hiking', next: 'Hiking', rename: false },
  ])('"$previous" to "$next" is a rename: $rename', ({ previous, next, rename }) => {
    expect(isRename(previous, next)).toBe(rename);
  });
});
