/** Shortest password the app and the server accept, counted without leading and trailing blanks. */
export const MIN_PASSWORD_LENGTH = 6;

/** The password is still stored and checked as typed; only the length test ignores the blanks around it. */
export function passwordLongEnough(password: string): boolean {
  return password.trim().length >= MIN_PASSWORD_LENGTH;
}
