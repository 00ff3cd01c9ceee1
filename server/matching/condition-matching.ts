import type { ConditionKey } from './condition-keys.js';

/** One of a member's conditions as the matching compares them. */
export interface KeyedCondition extends ConditionKey {
  description: string;
}

/** The same code counts fully; a code of the same three-character category counts half. */
export const SAME_CONDITION_WEIGHT = 1;
export const SAME_CATEGORY_WEIGHT = 0.5;

export interface ConditionMatch {
  /** From 0 to 1: the shared weight over the conditions the two have between them. */
  score: number;
  /** The owner's names of the conditions the member shares, fully shared ones first. */
  shared: string[];
}

/**
 * How the owner's conditions meet a member's. Each of the owner's conditions
 * counts once, by its closest counterpart among the member's; the score is a
 * weighted Jaccard, so many unshared conditions on either side lower it.
 * The counts are those of all the two have, when only the conditions that
 * can meet are given.
 */
export function matchConditions(
  owner: readonly KeyedCondition[],
  member: readonly KeyedCondition[],
  ownerCount = owner.length,
  memberCount = member.length,
): ConditionMatch | undefined {
  const keys = new Set(member.map((condition) => condition.matchKey));
  const categories = new Set(member.flatMap((condition) => (condition.category === null ? [] : [condition.category])));
  const weighed = owner
    .map((condition, index) => ({
      condition,
      index,
      weight: keys.has(condition.matchKey)
        ? SAME_CONDITION_WEIGHT
        : condition.category !== null && categories.has(condition.category)
          ? SAME_CATEGORY_WEIGHT
          : 0,
    }))
    .filter((entry) => entry.weight > 0);
  if (weighed.length === 0) return undefined;
  const sharedWeight = weighed.reduce((sum, entry) => sum + entry.weight, 0);
  const union = ownerCount + memberCount - sharedWeight;
  return {
    score: union <= 0 ? 0 : sharedWeight / union,
    shared: weighed
      .sort((a, b) => b.weight - a.weight || a.index - b.index)
      .map((entry) => entry.condition.description),
  };
}
