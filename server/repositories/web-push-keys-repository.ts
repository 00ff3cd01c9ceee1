import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';

export interface StoredKeyPair {
  publicKey: string;
  privateKey: string;
}

/** Key pairs the servers on one database share. */
export class WebPushKeysRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async find(name: string): Promise<StoredKeyPair | undefined> {
    const row = await this.db
      .selectFrom('web_push_keys')
      .select(['public_key', 'private_key'])
      .where('name', '=', name)
      .executeTakeFirst();
    return row === undefined ? undefined : { publicKey: row.public_key, privateKey: row.private_key };
  }

  /**
   * Stores the pair unless one of the name is stored already, and gives the
   * pair stored: of servers that try at once, every one gets the first's.
   */
  async keepFirst(name: string, pair: StoredKeyPair): Promise<StoredKeyPair> {
    await this.db
      .insertInto('web_push_keys')
      .values({
        name,
        public_key: pair.publicKey,
        private_key: pair.privateKey,
        created_at: new Date(this.clock.now()).toISOString(),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const stored = await this.find(name);
    if (stored === undefined) throw new Error(`the key pair ${name} was neither stored nor found`);
    return stored;
  }
}
