import type { Kysely, Selectable } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database, DiarySharesTable } from '../db/schema.js';
import { newId } from '../ids.js';
import { hashSecret, newSecret } from './secret-hash.js';

const DAY_MS = 86_400_000;

/** An access link to an account's whole diary. */
export interface DiaryShare {
  id: string;
  accountId: string;
  targetEmail: string;
  /** Who shares, as the owner wrote it on the form; empty on links made before it was asked for. */
  senderName: string;
  /** The owner's offset from UTC when sharing; the page shows times in it. */
  utcOffsetMinutes: number;
  /** ISO 8601, UTC. */
  createdAt: string;
  expiresAt: string;
}

export interface NewDiaryShare {
  accountId: string;
  targetEmail: string;
  senderName: string;
  validDays: number;
  utcOffsetMinutes: number;
}

/** What a link's token stands for right now; only a valid one says whose diary it is. */
export type DiaryShareState =
  { state: 'valid'; share: DiaryShare } | { state: 'expired' | 'revoked' } | { state: 'unknown' };

function toShare(row: Selectable<DiarySharesTable>): DiaryShare {
  return {
    id: row.id,
    accountId: row.account_id,
    targetEmail: row.target_email,
    senderName: row.sender_name,
    utcOffsetMinutes: row.utc_offset_minutes,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  };
}

/** Access links to shared diaries. Only the SHA-256 of a link's token is stored. */
export class DiarySharesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** A new link valid for `validDays` from now; the token is given out once, here. */
  async create(input: NewDiaryShare): Promise<{ token: string; share: DiaryShare }> {
    const token = newSecret();
    const now = this.clock.now();
    const share: DiaryShare = {
      id: newId(),
      accountId: input.accountId,
      targetEmail: input.targetEmail,
      senderName: input.senderName,
      utcOffsetMinutes: input.utcOffsetMinutes,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + input.validDays * DAY_MS).toISOString(),
    };
    await this.db
      .insertInto('diary_shares')
      .values({
        id: share.id,
        token_hash: hashSecret(token),
        account_id: share.accountId,
        target_email: share.targetEmail,
        sender_name: share.senderName,
        utc_offset_minutes: share.utcOffsetMinutes,
        created_at: share.createdAt,
        expires_at: share.expiresAt,
        revoked_at: null,
      })
      .execute();
    return { token, share };
  }

  async resolve(token: string): Promise<DiaryShareState> {
    const row = await this.db
      .selectFrom('diary_shares')
      .selectAll()
      .where('token_hash', '=', hashSecret(token))
      .executeTakeFirst();
    if (row === undefined) return { state: 'unknown' };
    if (row.revoked_at !== null) return { state: 'revoked' };
    if (row.expires_at <= new Date(this.clock.now()).toISOString()) return { state: 'expired' };
    return { state: 'valid', share: toShare(row) };
  }

  /** The account's links that still open the diary, newest first. */
  async listOpen(accountId: string): Promise<DiaryShare[]> {
    const rows = await this.db
      .selectFrom('diary_shares')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', new Date(this.clock.now()).toISOString())
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map(toShare);
  }

  /** Ends one of the account's links; false when the account has no such open link. */
  async revoke(accountId: string, shareId: string): Promise<boolean> {
    const result = await this.db
      .updateTable('diary_shares')
      .set({ revoked_at: new Date(this.clock.now()).toISOString() })
      .where('id', '=', shareId)
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Ends every open link of the account. */
  async revokeAll(accountId: string): Promise<void> {
    await this.db
      .updateTable('diary_shares')
      .set({ revoked_at: new Date(this.clock.now()).toISOString() })
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Forgets a link whose token never reached anyone (its mail could not be sent). */
  async remove(shareId: string): Promise<void> {
    await this.db.deleteFrom('diary_shares').where('id', '=', shareId).execute();
  }
}
