import { TOPIC_PAGE_SIZE } from '../../../../contract/community-limits';

/** "Load previous posts" shows while the list is scrolled this close to its top. */
export const PREVIOUS_POSTS_BUTTON_MAX_SCROLL_PX = 150;
/** The reply bar is the reply field's height plus this, and never lower than the minimum. */
export const REPLY_BAR_EXTRA_PX = 10;
export const REPLY_BAR_MIN_PX = 44;

/**
 * A post's element id. The visit's time is part of it, so the ids of one
 * opening never collide with those of an earlier one still kept in the page.
 */
export function topicAnchorId(visitTime: number, postNumber: number): string {
  return `${visitTime}-topic-post-${postNumber}`;
}

export interface FirstWindowPlan {
  /** The post to show first: the first unread one, else the newest. */
  targetPostNumber: number;
  /** Post 1 is shown from the top; any other target is scrolled to. */
  scrollToTarget: boolean;
  /** Whether later posts may follow below the window. */
  moreDown: boolean;
}

/** Where a topic opens and whether it pages down, from its first window of posts. */
export function planFirstWindow(
  posts: readonly { postNumber: number; unread: boolean }[],
): FirstWindowPlan | undefined {
  const last = posts.at(-1);
  if (!last) return undefined;
  const firstUnread = posts.find((post) => post.unread);
  const targetPostNumber = (firstUnread ?? last).postNumber;
  return {
    targetPostNumber,
    scrollToTarget: targetPostNumber !== 1,
    // A full window that starts at a new post may have more after it; a short one or an old one has not.
    moreDown: firstUnread !== undefined && posts.length >= TOPIC_PAGE_SIZE,
  };
}

export function isPreviousPostsButtonVisible(scrollTop: number, firstShownPostNumber: number | undefined): boolean {
  return (
    scrollTop <= PREVIOUS_POSTS_BUTTON_MAX_SCROLL_PX && firstShownPostNumber !== undefined && firstShownPostNumber > 1
  );
}

export function replyBarHeight(fieldHeight: number): number {
  return Math.max(REPLY_BAR_MIN_PX, fieldHeight + REPLY_BAR_EXTRA_PX);
}
