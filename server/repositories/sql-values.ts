import { sql, type Expression, type RawBuilder } from 'kysely';

/**
 * A count or sum as a plain number on both databases (PostgreSQL's driver
 * gives 64-bit counts as texts).
 */
export function asInteger(expression: Expression<unknown>): RawBuilder<number> {
  return sql<number>`cast(${expression} as integer)`;
}
