import type { PrivateMessage } from '../../../../contract/private-messages';
import { PRIVATE_MESSAGE_MAX_LENGTH, PRIVATE_MESSAGE_MIN_LENGTH } from '../../../../contract/private-message-limits';

export const FOOTER_MIN_HEIGHT = 44;
const FOOTER_PADDING = 10;

/** The footer grows with the text area, never below one line's height. */
export function footerHeight(textareaHeight: number): number {
  return Math.max(FOOTER_MIN_HEIGHT, textareaHeight + FOOTER_PADDING);
}

/** Only a text goes; a picture alone is no message, and blanks alone are none either. */
export function canSend(reply: string): boolean {
  return reply.trim().length >= PRIVATE_MESSAGE_MIN_LENGTH && reply.length <= PRIVATE_MESSAGE_MAX_LENGTH;
}

/** Where the discussion opens: the first unread message, or the bottom when everything was read. */
export function openingPosition(messages: readonly Pick<PrivateMessage, 'unread'>[]): number | 'bottom' {
  const index = messages.findIndex((message) => message.unread);
  return index < 0 ? 'bottom' : index;
}

/** The element id of the message row at `index`. */
export function messageRowId(index: number): string {
  return `discussion-msg-${index}`;
}
