/*
 * Checks small community rules as pure functions: nicknames, activity times, the first page of a
 * topic and the order of search results. Times are passed in rather than read from the clock, so
 * the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { nextActivityTime, parseStoredTime } from './activity-time.js';
import { isValidDisplayName } from './display-name.js';
import { firstWindow, isUnread } from './read-window.js';
import { rankSearchResults } from './search-ranking.js';

describe('nicknames', () => {
  // The two long names mark the upper limit, 20 characters accepted and 21 refused. `kim\n` makes
  // sure a trailing line break does not slip past the end of the pattern.
  it.each([
    ['Kim', true],
    ['a', true],
    ['ABCDEFGHIJ0123456789', true],
    ['x1', true],
    ['', false],
    ['ABCDEFGHIJ01234567890', false],
    ['Kim Lee', false],
    ['Jürgen', false],
    ['kim_lee', false],
    ['kim\n', false],
    ['<b>', false],
  ])('%j is valid: %s', (name, valid) => {
    expect(isValidDisplayName(name)).toBe(valid);
  });
});

describe('activity times', () => {
  const now = Date.UTC(2026, 0, 15, 9, 30);
  const iso = (ms: number): string => new Date(ms).toISOString();

  // The next time must lie after the latest one even when the clock has not moved or lags behind:
  // a latest activity of now + 7 gives now + 8.
  it.each([
    ['no topic yet', undefined, iso(now)],
    ['an older latest activity', iso(now - 5), iso(now)],
    ['a latest activity at the same millisecond', iso(now), iso(now + 1)],
    ['a latest activity ahead of the clock', iso(now + 7), iso(now + 8)],
  ])('with %s', (_label, latest, expected) => {
    expect(nextActivityTime(now, latest)).toBe(expected);
  });

  // Only the form that `toISOString` writes is accepted, with milliseconds and `Z`. A day that
  // does not exist gives undefined rather than rolling over into March.
  it.each([
    ['2026-01-15T09:30:00.000Z', Date.UTC(2026, 0, 15, 9, 30)],
    ['2026-01-15T09:30:00Z', undefined],
    ['2026-02-30T09:30:00.000Z', undefined],
    ['2026-01-15T09:30:00.000+01:00', undefined],
    ['yesterday', undefined],
  ])('reads %j as the server wrote it', (text, ms) => {
    expect(parseStoredTime(text)).toBe(ms);
  });
});

describe('the first window of a topic', () => {
  // The expected windows rest on a page size of 10. Read up to 12, the window is 13 to 22; read up
  // to 25, it would reach 35 but stops at 30; with all 30 read, it starts at 30 - 10 + 1 = 21.
  it.each([
    ['a new topic of 4 posts', 4, 0, { first: 1, last: 4 }],
    ['30 posts, read up to 12', 30, 12, { first: 13, last: 22 }],
    ['30 posts, read up to 25', 30, 25, { first: 26, last: 30 }],
    ['30 posts, all read', 30, 30, { first: 21, last: 30 }],
    ['5 posts, all read', 5, 5, { first: 1, last: 5 }],
    ['a mark beyond the end (posts removed)', 5, 9, { first: 1, last: 5 }],
  ])('%s', (_label, count, lastRead, window) => {
    expect(firstWindow(count, lastRead)).toStrictEqual(window);
  });

  it('calls posts beyond the old mark new', () => {
    expect([12, 13].map((n) => isUnread(n, 12))).toStrictEqual([false, true]);
  });
});

describe('ranking search results', () => {
  it('puts title matches first, then topics with more matching posts, then newer ones', () => {
    // `title` has one hit but leads through its title match, and `two-hits` beats the newer post 9
    // by count. Without title matches, `title` falls behind `newer-one-hit`, and the limit of 2
    // cuts it off.
    const candidates = [
      { postId: 9, topicId: 'newer-one-hit' },
      { postId: 8, topicId: 'two-hits' },
      { postId: 7, topicId: 'title' },
      { postId: 6, topicId: 'two-hits' },
      { postId: 5, topicId: 'older-one-hit' },
    ];
    expect(rankSearchResults(candidates, new Set(['title']), 10)).toStrictEqual([
      'title',
      'two-hits',
      'newer-one-hit',
      'older-one-hit',
    ]);
    expect(rankSearchResults(candidates, new Set(), 2)).toStrictEqual(['two-hits', 'newer-one-hit']);
  });
});
