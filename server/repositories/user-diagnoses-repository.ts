import type { Kysely } from 'kysely';
import { DESCRIPTION_ONLY_CODES } from '../../contract/diagnosis-limits.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { newId } from '../ids.js';
import { inChunks } from './in-chunks.js';
import { asInteger } from './sql-values.js';

/** A condition ready to store, with what makes it the same as another. */
export interface NewCondition {
  icdCode: string;
  description: string;
  matchKey: string;
  category: string | null;
}

export interface StoredCondition extends NewCondition {
  id: string;
  accountId: string;
}

/** How many members hold a coded condition under one description, in one language. */
export interface ConditionCount {
  matchKey: string;
  icdCode: string;
  description: string;
  language: string;
  members: number;
}

/** Every member's conditions. Reads and deletions of one's own name the account, so none reaches another's. */
export class UserDiagnosesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** In the order they were added. */
  async list(accountId: string): Promise<StoredCondition[]> {
    const rows = await this.db
      .selectFrom('user_diagnoses')
      .select(['id', 'account_id', 'icd_code', 'description', 'match_key', 'category'])
      .where('account_id', '=', accountId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      accountId: row.account_id,
      icdCode: row.icd_code,
      description: row.description,
      matchKey: row.match_key,
      category: row.category,
    }));
  }

  /** Stores those the member does not hold yet (one of each, also within the list); gives how many were new. */
  async add(accountId: string, conditions: readonly NewCondition[]): Promise<number> {
    if (conditions.length === 0) return 0;
    const createdAt = new Date(this.clock.now()).toISOString();
    const last = await this.db
      .selectFrom('user_diagnoses')
      .select((eb) => eb.fn.max('position').as('position'))
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    const after = Number(last?.position ?? 0);
    const inserted = await this.db
      .insertInto('user_diagnoses')
      .values(
        conditions.map((condition, index) => ({
          id: newId(),
          account_id: accountId,
          icd_code: condition.icdCode,
          description: condition.description,
          match_key: condition.matchKey,
          category: condition.category,
          position: after + index + 1,
          created_at: createdAt,
        })),
      )
      .onConflict((oc) => oc.columns(['account_id', 'match_key']).doNothing())
      .returning('id')
      .execute();
    return inserted.length;
  }

  /** False when the account holds no condition of that id. */
  async remove(accountId: string, id: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('user_diagnoses')
      .where('account_id', '=', accountId)
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /** Other members' conditions that are the same as one of the keys or share one of the categories. */
  async meeting(
    accountId: string,
    matchKeys: readonly string[],
    categories: readonly string[],
  ): Promise<StoredCondition[]> {
    if (matchKeys.length === 0 && categories.length === 0) return [];
    const rows = await this.db
      .selectFrom('user_diagnoses')
      .select(['id', 'account_id', 'icd_code', 'description', 'match_key', 'category'])
      .where('account_id', '<>', accountId)
      .where((eb) =>
        eb.or([
          ...(matchKeys.length === 0 ? [] : [eb('match_key', 'in', matchKeys)]),
          ...(categories.length === 0 ? [] : [eb('category', 'in', categories)]),
        ]),
      )
      .orderBy('account_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      accountId: row.account_id,
      icdCode: row.icd_code,
      description: row.description,
      matchKey: row.match_key,
      category: row.category,
    }));
  }

  /** How many conditions each of the members holds. */
  async counts(accountIds: readonly string[]): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    for (const part of inChunks(accountIds)) {
      const rows = await this.db
        .selectFrom('user_diagnoses')
        .select((eb) => ['account_id', asInteger(eb.fn.countAll()).as('n')])
        .where('account_id', 'in', part)
        .groupBy('account_id')
        .execute();
      for (const row of rows) counts.set(row.account_id, row.n);
    }
    return counts;
  }

  /**
   * The coded conditions held by the most members (at least `minMembers`),
   * most held first, with the descriptions they were stored under and the
   * language of those who chose each. Conditions without a code are left
   * out: their descriptions are the members' own words.
   */
  async mostHeld(limit: number, minMembers: number): Promise<ConditionCount[]> {
    const top = await this.db
      .selectFrom('user_diagnoses')
      .select((eb) => ['match_key', asInteger(eb.fn.count('account_id').distinct()).as('members')])
      .where('icd_code', 'not in', [...DESCRIPTION_ONLY_CODES])
      .groupBy('match_key')
      .having((eb) => eb.fn.count('account_id').distinct(), '>=', minMembers)
      .orderBy('members', 'desc')
      .orderBy('match_key')
      .limit(limit)
      .execute();
    if (top.length === 0) return [];
    const described = await this.db
      .selectFrom('user_diagnoses as d')
      .innerJoin('accounts as a', 'a.id', 'd.account_id')
      .select((eb) => [
        'd.match_key',
        'd.icd_code',
        'd.description',
        'a.language',
        asInteger(eb.fn.countAll()).as('members'),
      ])
      .where(
        'd.match_key',
        'in',
        top.map((row) => row.match_key),
      )
      .groupBy(['d.match_key', 'd.icd_code', 'd.description', 'a.language'])
      .execute();
    const rank = new Map(top.map((row, index) => [row.match_key, index]));
    return described
      .map((row) => ({
        matchKey: row.match_key,
        icdCode: row.icd_code,
        description: row.description,
        language: row.language,
        members: row.members,
      }))
      .sort(
        (a, b) =>
          rank.get(a.matchKey)! - rank.get(b.matchKey)! ||
          b.members - a.members ||
          a.description.localeCompare(b.description),
      );
  }
}
