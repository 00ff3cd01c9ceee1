import type { Generated } from 'kysely';

/**
 * Tables as Kysely sees them. Column types stay the same on SQLite and
 * PostgreSQL: ids are texts, times are ISO 8601 texts in UTC
 * (`new Date(ms).toISOString()`), which also sort in time order.
 */
export interface AccountsTable {
  /** 24 lowercase hexadecimal digits. */
  id: string;
  username: string;
  /** As the user typed it. */
  email: string;
  /** Trimmed and lower-cased; unique, so addresses differing only in case collide. */
  email_normalized: string;
  password_hash: string;
  gender: string | null;
  language: string;
  time_format: string | null;
  date_format: string | null;
  created_at: string;
  /** Wrong passwords in a row since the last success or lock. */
  failed_login_count: Generated<number>;
  /** While this time lies ahead, every login of the account is refused. */
  locked_until: string | null;
  /** 1 when named a moderator by the server command, else 0. */
  moderator: Generated<number>;
}

export interface LoginTokensTable {
  /** SHA-256 of the token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  created_at: string;
  last_used_at: string;
}

export interface PasswordResetsTable {
  /** SHA-256 of the mailed code, hexadecimal; the code itself is never stored. */
  code_hash: string;
  account_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface PainDiaryEntriesTable {
  /** The entry's lookup: 24 lowercase hexadecimal digits. */
  id: string;
  account_id: string;
  /** ISO 8601 in UTC with milliseconds, so texts compare in time order. */
  end_time: string;
  start_time: string;
  /** Tenths of the 0 to 10 scale, 0 to 100. */
  pain_level: number;
  stress: number;
  fatigue: number;
  /** Mood 1 to 5. */
  happiness: number;
  created_at: string;
  comment: string | null;
  /** Point strings of the four views; empty where nothing is drawn. */
  front_points: string;
  right_points: string;
  back_points: string;
  left_points: string;
}

export interface DiarySharesTable {
  id: string;
  /** SHA-256 of the link's token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  target_email: string;
  /** The owner's offset from UTC when sharing, for showing entry times as the owner saw them. */
  utc_offset_minutes: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
  /** The name the owner gave when sharing, shown to whoever opens the link; empty on older links. */
  sender_name: string;
}

export interface CommunityUsersTable {
  account_id: string;
  /** The community nickname; null until one is chosen. */
  display_name: string | null;
  created_at: string;
}

export interface FacebookLoginsTable {
  /** The user's id as Facebook's token check gives it. */
  facebook_id: string;
  account_id: string;
  created_at: string;
}

export interface RateLimitCountersTable {
  /** SHA-256 of the limit's name, its subject (an address, an account) and the window, hexadecimal. */
  key: string;
  /** Requests counted in the window so far. */
  count: number;
  /** When the window ends; the row may go then. */
  expires_at: string;
}

export interface Database {
  accounts: AccountsTable;
  login_tokens: LoginTokensTable;
  password_resets: PasswordResetsTable;
  pain_diary_entries: PainDiaryEntriesTable;
  diary_shares: DiarySharesTable;
  community_users: CommunityUsersTable;
  facebook_logins: FacebookLoginsTable;
  rate_limit_counters: RateLimitCountersTable;
}
