/** A member as they would stand in another member's list. */
export interface ListOffer {
  ownerId: string;
  score: number;
  /** What the two share, from the owner's side. */
  shared: readonly string[];
}

/** What an owner's list holds now, as far as the offer needs to know. */
export interface ListStanding {
  /** The list holds the offered member already. */
  holdsMember: boolean;
  size: number;
  /** Score of its last entry; undefined for an empty list. */
  lowestScore: number | undefined;
}

export type ListChange =
  | { kind: 'update'; ownerId: string; score: number; shared: readonly string[] }
  | { kind: 'insert'; ownerId: string; score: number; shared: readonly string[]; dropLowest: boolean }
  | { kind: 'remove'; ownerId: string };

/**
 * How a member's new drawing or conditions change the lists of others: a
 * list holding the member follows the new score, or loses the member who no
 * longer matches; a list not holding them takes them when it has room or
 * when they beat its last entry, which then leaves.
 */
export function planListChanges(
  memberOffers: readonly ListOffer[],
  standings: ReadonlyMap<string, ListStanding>,
  limit: number,
): ListChange[] {
  const changes: ListChange[] = [];
  const offered = new Set<string>();
  for (const { ownerId, score, shared } of memberOffers) {
    offered.add(ownerId);
    const standing = standings.get(ownerId) ?? { holdsMember: false, size: 0, lowestScore: undefined };
    if (standing.holdsMember) {
      changes.push({ kind: 'update', ownerId, score, shared });
    } else if (standing.size < limit) {
      changes.push({ kind: 'insert', ownerId, score, shared, dropLowest: false });
    } else if (standing.lowestScore !== undefined && score > standing.lowestScore) {
      changes.push({ kind: 'insert', ownerId, score, shared, dropLowest: true });
    }
  }
  for (const [ownerId, standing] of standings) {
    if (standing.holdsMember && !offered.has(ownerId)) changes.push({ kind: 'remove', ownerId });
  }
  return changes;
}
