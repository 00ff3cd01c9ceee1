/** Folded words contain only letters and digits; anything else reaching a query would be a fault upstream. */
export function assertSearchWords(terms: readonly string[]): void {
  for (const term of terms) {
    if (!/^[\p{L}\p{N}]+$/u.test(term)) throw new Error('search terms must be folded words');
  }
}
