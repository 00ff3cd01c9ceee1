import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

/** How long a write's key is recognised: far longer than the app goes on trying to send it. */
export const REQUEST_KEY_LIFETIME_MS = 7 * 86_400_000;

export interface KeyedWrite {
  accountId: string;
  key: string;
  /** Method and route, so a key is never taken for a different kind of write. */
  route: string;
}

export type KeyedOutcome<T> = { state: 'written' | 'repeated'; reply: T } | { state: 'other-route' };

/**
 * Writes done once per key. The key is taken in the same transaction as the
 * write it guards, so a write that fails leaves no key behind and a repeat
 * sent while the first is still running waits for it (PostgreSQL holds the
 * second insert of the same key until the first transaction ends; SQLite has
 * one writer at a time).
 */
export class RequestKeysRepository<R> {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    /** The repositories over a transaction, for the guarded write. */
    private readonly within: (trx: Kysely<Database>) => R,
  ) {}

  async once<T>(
    write: KeyedWrite,
    work: (repositories: R, trx: Kysely<Database>) => Promise<T>,
  ): Promise<KeyedOutcome<T>> {
    const now = this.clock.now();
    const written = await this.db.transaction().execute(async (trx) => {
      const taken = await trx
        .insertInto('request_keys')
        .values({
          account_id: write.accountId,
          key: write.key,
          route: write.route,
          reply: null,
          created_at: new Date(now).toISOString(),
        })
        .onConflict((conflict) => conflict.columns(['account_id', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
      if (taken === undefined) return undefined;
      // The account's old keys go as it writes, so the table stays small without a sweep.
      await trx
        .deleteFrom('request_keys')
        .where('account_id', '=', write.accountId)
        .where('created_at', '<', new Date(now - REQUEST_KEY_LIFETIME_MS).toISOString())
        .execute();
      const reply = await work(this.within(trx), trx);
      await trx
        .updateTable('request_keys')
        .set({ reply: JSON.stringify(reply) ?? 'null' })
        .where('account_id', '=', write.accountId)
        .where('key', '=', write.key)
        .execute();
      return { reply };
    });
    if (written !== undefined) return { state: 'written', reply: written.reply };

    const first = await this.db
      .selectFrom('request_keys')
      .select(['route', 'reply'])
      .where('account_id', '=', write.accountId)
      .where('key', '=', write.key)
      .executeTakeFirst();
    // Gone in between: cleared as too old while this request waited; it counts as a new write.
    if (first === undefined) return this.once(write, work);
    if (first.route !== write.route) return { state: 'other-route' };
    return { state: 'repeated', reply: JSON.parse(first.reply ?? 'null') as T };
  }
}
