/**
 * A fresh key for one composed write (a diary entry, a post, a message), sent
 * in the request-key header each time that write is sent, so the backend
 * stores it once however often it is sent again.
 */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
