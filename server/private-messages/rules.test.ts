/*
 * Pins the rules for private messages by running the cleaning, title and read-mark functions
 * directly on small literal inputs, with no server or storage. The refusal cases go through one
 * helper that turns a thrown error into its status code, so message texts are held to 411 and
 * group titles to 400. The read-state cases build membership records with a local factory and
 * always look from the account `me`.
 */
import { describe, expect, it } from 'vitest';
import type { MembershipRecord } from '../repositories/index.js';
import { cleanGroupTitle, groupDiscussionTitle } from './group-title.js';
import { cleanMessageText } from './message-text.js';
import { othersReadUpTo, toPrivateMessage } from './read-state.js';

/**
 * Returns 'passed' instead of throwing when nothing is refused, so a missing refusal shows up as
 * 'passed' against the expected number. An error without a `statusCode` yields undefined and fails
 * the comparison too.
 */
const statusOf = (work: () => unknown): number | 'passed' => {
  try {
    work();
    return 'passed';
  } catch (error) {
    return (error as { statusCode: number }).statusCode;
  }
};

describe('message texts', () => {
  it.each([
    ['a word', 'Hi', 'Hi'],
    [
      'markup cleaned like posts',
      'Hi <b>you</b><script>x()</script> <a href="javascript:x()">link</a>',
      'Hi <b>you</b> <a>link</a>',
    ],
    ['line breaks kept', 'one\ntwo', 'one\ntwo'],
  ])('keeps %s', (_label, text, cleaned) => {
    expect(cleanMessageText(text)).toBe(cleaned);
  });

  it.each([
    ['an empty text', ''],
    ['blanks', '  \n\t'],
    ['markup without text', '<img src="x"><script>x()</script>'],
    ['10001 characters', 'x'.repeat(10001)],
  ])('refuses %s with 411', (_label, text) => {
    expect(statusOf(() => cleanMessageText(text))).toBe(411);
  });

  // Together with the refused 10001 characters above, this fixes the limit as inclusive.
  it('takes exactly 10000 characters', () => {
    expect(cleanMessageText('x'.repeat(10000))).toHaveLength(10000);
  });
});

describe('group titles', () => {
  it.each([
    ['Ok', 'Ok'],
    ['  Walkers  ', 'Walkers'],
    ['<b>Walk</b> & talk', 'Walk &amp; talk'],
  ])('%j becomes %j', (title, cleaned) => {
    expect(cleanGroupTitle(title)).toBe(cleaned);
  });

  // The lower bound counts what is left after cleaning: ' x ' has three characters but trims to
  // one, and '<i></i>' ends up empty.
  it.each([['x'], [' x '], ['<i></i>'], ['x'.repeat(101)]])('refuses %j with 400', (title) => {
    expect(statusOf(() => cleanGroupTitle(title))).toBe(400);
  });

  it('puts the prefix before ": " in the reader\'s language, so the app finds the own title after the first ": "', () => {
    expect(groupDiscussionTitle('Back pain: nights', 'en')).toBe('Group: Back pain: nights');
    expect(groupDiscussionTitle('Walkers', 'de')).toBe('Gruppe: Walkers');
  });
});

describe('read state', () => {
  // Leaving out `leftAt` makes a current member; giving it takes that member's mark out of the
  // minimum, so b at 7 and c at 3 give 7 once c has left.
  const member = (accountId: string, lastReadMessageId: number, leftAt?: string): MembershipRecord => ({
    accountId,
    displayName: accountId,
    joinedAt: '2026-01-15T09:00:00.000Z',
    leftAt,
    visibleAfterMessageId: 0,
    lastReadMessageId,
  });

  it.each([
    ['the partner of a pair', [member('me', 9), member('you', 4)], 4],
    ['the slowest of the others in a group', [member('me', 1), member('b', 7), member('c', 3)], 3],
    ['without those who left', [member('me', 1), member('b', 7), member('c', 3, '2026-01-15T10:00:00.000Z')], 7],
    ['nobody else left', [member('me', 5)], 0],
  ])('others have read up to %s', (_label, members, upTo) => {
    expect(othersReadUpTo(members, 'me')).toBe(upTo);
  });

  it.each([
    ['own, read by the others', 'me', 4, true, false],
    ['own, not yet read by the others', 'me', 6, false, false],
    ["another's, after the read mark", 'you', 6, false, true],
    ["another's, up to the read mark", 'you', 3, false, false],
  ])('a message %s', (_label, senderId, id, readByDiscussionPartner, unread) => {
    // The viewer had read up to 3 and the others up to 5: own message 4 counts as read by them and
    // 6 does not, while another's 6 is unread and 3, equal to the mark, is not.
    const message = toPrivateMessage({ id, senderId, text: 'x', createdAt: '2026-01-15T09:00:00.000Z' }, 'me', 3, 5);
    expect(message).toMatchObject({ readByDiscussionPartner, unread });
  });
});
