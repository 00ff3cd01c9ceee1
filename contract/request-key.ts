/**
 * A write the app may send again after its reply was lost (a diary entry, a
 * post, a message) carries this header with a key made when the content was
 * composed; the backend stores the write once per key and answers a repeat
 * with the first reply.
 */
export const REQUEST_KEY_HEADER = 'x-kv-request-key';

/** 16 to 128 letters, digits, "-" or "_". */
export const REQUEST_KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
