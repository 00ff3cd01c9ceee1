import { INBOX_PAGE_SIZE } from '../../contract/private-message-limits.js';

export interface InboxWindow {
  /** The inbox is listed as it was at this time. */
  asOf: string;
  offset: number;
  limit: number;
}

/**
 * Which discussions a numbered page lists. The app appends pages and never
 * removes a repeat, so every page lists the inbox as it was when the member
 * last loaded page 0: a discussion active since keeps its place further down
 * and moves to the top only with the next page 0.
 */
export function inboxWindow(page: number, firstPageAt: string): InboxWindow {
  return { asOf: firstPageAt, offset: page * INBOX_PAGE_SIZE, limit: INBOX_PAGE_SIZE };
}
