import { TOPIC_PAGE_SIZE } from '../../contract/community-limits.js';

/** A run of consecutive post numbers, both ends included. */
export interface PostWindow {
  first: number;
  last: number;
}

/**
 * The posts of a topic's first load: up to a page from the first post the
 * member has not read, or the last page when every post is read.
 */
export function firstWindow(postCount: number, lastReadPostNumber: number, pageSize = TOPIC_PAGE_SIZE): PostWindow {
  if (lastReadPostNumber < postCount) {
    const first = Math.max(1, lastReadPostNumber + 1);
    return { first, last: Math.min(postCount, first + pageSize - 1) };
  }
  return { first: Math.max(1, postCount - pageSize + 1), last: postCount };
}

/** A post is new to the member when it lies beyond the read mark as it was before this load. */
export function isUnread(postNumber: number, lastReadPostNumber: number): boolean {
  return postNumber > lastReadPostNumber;
}
