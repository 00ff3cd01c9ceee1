import { PRIVATE_MESSAGE_REFUSED_STATUS } from '../../contract/private-message-limits.js';
import { HttpError } from '../http/errors.js';

/** A refused message (unknown receiver, empty text, not a member, blocked): the app shows its own toast. */
export const refusedMessage = (message: string): HttpError => new HttpError(PRIVATE_MESSAGE_REFUSED_STATUS, message);
