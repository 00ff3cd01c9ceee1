/** Ids given to one IN list; a long list is split so it never passes a database's limit of parameters. */
export const IN_CHUNK = 500;

export function inChunks<T>(items: readonly T[], size = IN_CHUNK): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}
