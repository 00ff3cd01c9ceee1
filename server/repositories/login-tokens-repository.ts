import type { CompiledQuery, Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { TableVersions } from '../db/table-versions.js';
import { VersionedCache } from '../db/versioned-cache.js';
import { toAccountRecord, type AccountRecord } from './accounts-repository.js';
import { hashSecret as hashToken, newSecret } from './secret-hash.js';

const DAY_MS = 86_400_000;

/** A statement compiled once, with the values of this run. */
const withParameters = <Row>(compiled: CompiledQuery<Row>, parameters: readonly unknown[]): CompiledQuery<Row> => ({
  ...compiled,
  parameters,
});

/** Every request carries the token; its use is recorded at most once a day, to spare a write per request. */
const LAST_USED_RESOLUTION_MS = DAY_MS;

/** Logins whose look-up is kept between requests; more than the members online at once. */
const KEPT_LOGINS = 20_000;

/** What a login look-up reads. */
const LOGIN_TABLES = ['login_tokens', 'accounts'] as const;

interface ResolvedLogin {
  account: AccountRecord;
  /** When the login's use was last recorded. */
  lastUsedMs: number;
}

/** A login unused this long ends, unless the settings say otherwise. */
export const DEFAULT_LOGIN_TOKEN_IDLE_DAYS = 180;

/** Login tokens. Only their SHA-256 is stored, so a copy of the database does not let anyone log in. */
export class LoginTokensRepository {
  private readonly idleMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    idleDays: number = DEFAULT_LOGIN_TOKEN_IDLE_DAYS,
  ) {
    this.idleMs = idleDays * DAY_MS;
    this.resolveQuery = db
      .selectFrom('login_tokens')
      .innerJoin('accounts', 'accounts.id', 'login_tokens.account_id')
      .selectAll('accounts')
      .select('login_tokens.last_used_at as token_last_used_at')
      .where('login_tokens.token_hash', '=', '')
      .compile();
  }

  /** Before this instant (ISO 8601) a recorded last use is too long ago. */
  private idleCutoff(nowMs: number): string {
    return new Date(nowMs - this.idleMs).toISOString();
  }

  /** A fresh base64url token of 256 random bits for the account. */
  async issue(accountId: string): Promise<string> {
    const token = newSecret();
    const nowMs = this.clock.now();
    const now = new Date(nowMs).toISOString();
    // The account's logins that ended unused go when it logs in anew.
    await this.db
      .deleteFrom('login_tokens')
      .where('account_id', '=', accountId)
      .where('last_used_at', '<=', this.idleCutoff(nowMs))
      .execute();
    await this.db
      .insertInto('login_tokens')
      .values({ token_hash: hashToken(token), account_id: accountId, created_at: now, last_used_at: now })
      .execute();
    return token;
  }

  /**
   * The look-up behind every request that carries a token, built once: the
   * statement stays the same and only the hash it is given changes, and
   * building it each time cost about as much as running it.
   */
  private readonly resolveQuery;

  /**
   * Logins looked up before, by token hash, while no login and no account
   * has changed since: every request carries its token, and the look-up
   * cost as much as a cheap route in all.
   */
  private readonly resolved = new VersionedCache<ResolvedLogin>({ maxEntries: KEPT_LOGINS });

  /** Whether a use now ends the login (long unused), is due to be recorded, or needs nothing. */
  private useOf(login: ResolvedLogin, nowMs: number): 'ended' | 'to-record' | 'as-is' {
    const sinceUse = nowMs - login.lastUsedMs;
    if (sinceUse >= this.idleMs) return 'ended';
    return sinceUse >= LAST_USED_RESOLUTION_MS ? 'to-record' : 'as-is';
  }

  private async lookUp(tokenHash: string, versions: TableVersions | undefined): Promise<ResolvedLogin | undefined> {
    const kept = this.resolved.get(tokenHash, LOGIN_TABLES, versions);
    if (kept !== undefined) return kept;
    const { rows } = await this.db.executeQuery(withParameters(this.resolveQuery, [tokenHash]));
    const row = rows[0];
    if (row === undefined) return undefined;
    const { token_last_used_at: lastUsedAt, ...account } = row;
    const login = { account: toAccountRecord(account), lastUsedMs: Date.parse(lastUsedAt) };
    this.resolved.set(tokenHash, LOGIN_TABLES, versions, login);
    return login;
  }

  /**
   * The account the token belongs to, or undefined for an unknown, revoked
   * or long unused token. With the change counters taken at the start of the
   * request, a login looked up before is reused while they stand.
   */
  async resolve(token: string, versions?: TableVersions): Promise<AccountRecord | undefined> {
    const tokenHash = hashToken(token);
    const login = await this.lookUp(tokenHash, versions);
    if (login === undefined) return undefined;
    const nowMs = this.clock.now();
    const use = this.useOf(login, nowMs);
    if (use === 'ended') {
      await this.db.deleteFrom('login_tokens').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    if (use === 'to-record') {
      await this.db
        .updateTable('login_tokens')
        .set({ last_used_at: new Date(nowMs).toISOString() })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    // A copy: the kept one is never changed by whoever holds the request.
    return { ...login.account };
  }

  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('login_tokens').where('token_hash', '=', hashToken(token)).execute();
  }

  /** Ends every other login of the account (after a password change), keeping the one in use. */
  async revokeAllExcept(accountId: string, token: string): Promise<void> {
    await this.db
      .deleteFrom('login_tokens')
      .where('account_id', '=', accountId)
      .where('token_hash', '<>', hashToken(token))
      .execute();
  }

  /** Ends every login of the account (after a password reset by mail). */
  async revokeAll(accountId: string): Promise<void> {
    await this.db.deleteFrom('login_tokens').where('account_id', '=', accountId).execute();
  }
}
