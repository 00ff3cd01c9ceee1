/** Line feeds of plain text shown as markup. */
export function convertLineBreaks(text: string | null | undefined): string {
  return (text ?? '').replace(/\n/g, '<br />');
}

/** Badge counts: more than nine reads "9+", anything else shows as it comes. */
export function shortenActivityCount<T>(count: T): T | '9+' {
  return typeof count === 'number' && count > 9 ? '9+' : count;
}
