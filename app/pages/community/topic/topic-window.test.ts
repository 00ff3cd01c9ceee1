/*
 * Checks the rules behind the topic screen with plain tables of inputs and results, without a page
 * or a controller. Most cases feed a made-up window of posts or a number to one function of
 * topic-window and compare what comes back. The rule for a reply's length comes from
 * authoring-rules but is tested here beside the other screen rules.
 */
import { describe, expect, it } from 'vitest';
import { isPreviousPostsButtonVisible, planFirstWindow, replyBarHeight, topicAnchorId } from './topic-window';
import { isValidMessage } from '../authoring-rules';

/**
 * Builds consecutive posts in which every post from `firstUnread` on is unread; without it all are
 * read. `window(5, 10, 8)` gives posts 5 to 14 with 8 to 14 unread.
 */
const window = (first: number, count: number, firstUnread?: number) =>
  Array.from({ length: count }, (_, index) => ({
    postNumber: first + index,
    unread: firstUnread !== undefined && first + index >= firstUnread,
  }));

describe('the first window of a topic', () => {
  // Windows of 10 posts must count as full here and those of 6 as short, so the expected
  // `moreDown` values hold while TOPIC_PAGE_SIZE is between 7 and 10.
  it.each([
    [
      'a topic opened for the first time stays at the top; 4 posts have nothing below',
      window(1, 4, 1),
      { targetPostNumber: 1, scrollToTarget: false, moreDown: false },
    ],
    [
      'a full window with new posts opens at the first new one and pages on',
      window(5, 10, 8),
      { targetPostNumber: 8, scrollToTarget: true, moreDown: true },
    ],
    [
      'a full window that starts new at post 1 pages on from the top',
      window(1, 10, 1),
      { targetPostNumber: 1, scrollToTarget: false, moreDown: true },
    ],
    [
      'nothing new opens at the newest post and loads nothing below',
      window(11, 10),
      { targetPostNumber: 20, scrollToTarget: true, moreDown: false },
    ],
    [
      'a short window with new posts has nothing below',
      window(1, 6, 5),
      { targetPostNumber: 5, scrollToTarget: true, moreDown: false },
    ],
    [
      'a one-post topic already read stays at the top',
      window(1, 1),
      { targetPostNumber: 1, scrollToTarget: false, moreDown: false },
    ],
  ])('%s', (_name, posts, plan) => {
    expect(planFirstWindow(posts)).toEqual(plan);
  });

  it('plans nothing for a topic without posts', () => {
    expect(planFirstWindow([])).toBeUndefined();
  });
});

describe('screen rules of the topic', () => {
  it.each([
    [0, 8, true],
    [150, 8, true],
    [151, 8, false],
    [0, 1, false],
    [0, undefined, false],
  ])('at scroll position %i with post %s first, "Load previous posts" shows: %s', (scrollTop, first, shown) => {
    expect(isPreviousPostsButtonVisible(scrollTop, first)).toBe(shown);
  });

  // Both limits are inclusive: 2 and 15000 characters pass, 1 and 15001 do not.
  it.each([
    ['', false],
    ['a', false],
    ['ab', true],
    ['x'.repeat(15000), true],
    ['x'.repeat(15001), false],
  ])('a reply of %j may be posted: %s', (text, valid) => {
    expect(isValidMessage(text)).toBe(valid);
  });

  // The minimum takes over up to a field of 34 px, where 34 + 10 is exactly 44; from 35 px on the
  // bar grows with the field.
  it.each([
    [20, 44],
    [34, 44],
    [35, 45],
    [120, 130],
  ])('a reply field of %i px makes a reply bar of %i px', (field, bar) => {
    expect(replyBarHeight(field)).toBe(bar);
  });

  it('keeps anchors of two visits apart', () => {
    expect(topicAnchorId(1700000000000, 3)).toBe('1700000000000-topic-post-3');
    expect(topicAnchorId(1700000000001, 3)).not.toBe(topicAnchorId(1700000000000, 3));
  });
});
