import type { Kysely } from 'kysely';
import type { Database } from '../server/db/schema.js';
import { newId } from '../server/ids.js';

export const DAY_MS = 86_400_000;

/** A drawing of a few hundred points per view, so rows weigh what real ones do. */
export function benchStrokes(seed: number): string {
  let text = '';
  for (let index = 0; index < 200; index += 1) {
    text += `${(seed * 7 + index * 3) % 588},${(seed * 11 + index * 5) % 640},${index === 0 ? 'false' : 'true'},#FF7000,41;`;
  }
  return text;
}

export interface SeededDiary {
  accountIds: string[];
}

/**
 * `accounts` members with one entry a day for `days` days up to `endMs`, each
 * with a comment and a drawing on two views, written straight into the tables.
 */
export async function seedDiaries(
  db: Kysely<Database>,
  accounts: number,
  days: number,
  endMs: number,
): Promise<SeededDiary> {
  const rows = Array.from({ length: accounts }, (_, index) => ({
    id: newId(),
    username: `bench${index}`,
    email: `bench${index}@example.org`,
    email_normalized: `bench${index}@example.org`,
    password_hash: 'x',
    gender: 'female',
    language: 'en',
    time_format: null,
    date_format: null,
    created_at: new Date(endMs).toISOString(),
    locked_until: null,
  }));
  await db.insertInto('accounts').values(rows).execute();
  for (const account of rows) {
    const entries = Array.from({ length: days }, (_, day) => {
      const time = new Date(endMs - day * DAY_MS + (day % 7) * 3_600_000).toISOString();
      return {
        id: newId(),
        account_id: account.id,
        end_time: time,
        start_time: time,
        created_at: time,
        pain_level: day % 101,
        stress: (day * 3) % 101,
        fatigue: (day * 7) % 101,
        happiness: (day % 5) + 1,
        comment: 'A day like many others, with a walk in the afternoon.',
        front_points: benchStrokes(day),
        right_points: '',
        back_points: benchStrokes(day + 1),
        left_points: '',
      };
    });
    for (let start = 0; start < entries.length; start += 100) {
      await db
        .insertInto('pain_diary_entries')
        .values(entries.slice(start, start + 100))
        .execute();
    }
  }
  return { accountIds: rows.map((row) => row.id) };
}
