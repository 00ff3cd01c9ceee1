import { PRIVATE_MESSAGE_MAX_LENGTH, PRIVATE_MESSAGE_MIN_LENGTH } from '../../contract/private-message-limits.js';
import { cleanPostMarkup, visibleText } from '../community/markup.js';
import { refusedMessage } from './refusal.js';

/**
 * A message's text cleaned like a forum post. A text that is empty, too
 * long, or nothing but markup is refused; a picture alone is no message.
 */
export function cleanMessageText(text: string): string {
  const length = text.trim().length;
  if (length < PRIVATE_MESSAGE_MIN_LENGTH || length > PRIVATE_MESSAGE_MAX_LENGTH) {
    throw refusedMessage(`A message needs ${PRIVATE_MESSAGE_MIN_LENGTH} to ${PRIVATE_MESSAGE_MAX_LENGTH} characters`);
  }
  const html = cleanPostMarkup(text);
  if (visibleText(html).trim() === '') throw refusedMessage('The message has no text once its markup is cleaned');
  return html;
}
