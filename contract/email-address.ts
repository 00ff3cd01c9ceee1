/**
 * Local part: runs of letters, digits, "_" and "-" joined by single dots.
 * Domain: labels each followed by a dot, then a last label starting with a
 * letter, digit or "_" of at most 67 characters, a dot, and a top-level part
 * of 2 to 6 letters with an optional second part of 2 letters ("co.uk").
 */
export const EMAIL_ADDRESS =
  /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*@(?:[A-Za-z0-9_-]+\.)*[A-Za-z0-9_][A-Za-z0-9_-]{0,66}\.[A-Za-z]{2,6}(?:\.[A-Za-z]{2})?$/;

/** True when the whole text is an e-mail address the backend accepts (the app and the server apply the same rule). */
export function validateEmailAddress(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL_ADDRESS.test(text);
}
