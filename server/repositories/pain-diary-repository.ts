import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DrawingView } from '../../contract/drawing.js';
import type { Clock } from '../clock.js';
import type { Database, PainDiaryEntriesTable } from '../db/schema.js';
import type { NewPainDiaryEntry } from '../diary/entry-input.js';
import { newId } from '../ids.js';

/** A stored diary entry. */
export interface PainDiaryRecord {
  lookup: string;
  painLevel: number;
  stress: number;
  fatigue: number;
  happiness: number;
  comment: string | undefined;
  /** The four views, in the order front, right, back, left. */
  views: DrawingView[];
  /** ISO 8601, UTC, with milliseconds. */
  startTime: string;
  endTime: string;
}

/** The values the chart plots, without comment and drawing. */
export interface PainChartRecord {
  lookup: string;
  endTime: string;
  painLevel: number;
  stress: number;
  fatigue: number;
  happiness: number;
}

type EntryRow = Selectable<PainDiaryEntriesTable>;

function toRecord(row: EntryRow): PainDiaryRecord {
  return {
    lookup: row.id,
    painLevel: row.pain_level,
    stress: row.stress,
    fatigue: row.fatigue,
    happiness: row.happiness,
    comment: row.comment ?? undefined,
    views: [
      { view: 'front', points: row.front_points },
      { view: 'right', points: row.right_points },
      { view: 'back', points: row.back_points },
      { view: 'left', points: row.left_points },
    ],
    startTime: row.start_time,
    endTime: row.end_time,
  };
}

const pointsOf = (entry: NewPainDiaryEntry, view: DrawingView['view']): string =>
  entry.views.find((candidate) => candidate.view === view)?.points ?? '';

/**
 * Every account's diary entries. Each read names the account, so no query can
 * hand out another user's entry. Newest first means by end time, and by
 * lookup among entries of the same instant so that pages never overlap.
 */
export class PainDiaryRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async create(accountId: string, entry: NewPainDiaryEntry): Promise<PainDiaryRecord> {
    const row = {
      id: newId(),
      account_id: accountId,
      end_time: new Date(entry.endMs).toISOString(),
      start_time: new Date(entry.startMs).toISOString(),
      pain_level: entry.painLevel,
      stress: entry.stress,
      fatigue: entry.fatigue,
      happiness: entry.happiness,
      created_at: new Date(this.clock.now()).toISOString(),
      comment: entry.comment ?? null,
      front_points: pointsOf(entry, 'front'),
      right_points: pointsOf(entry, 'right'),
      back_points: pointsOf(entry, 'back'),
      left_points: pointsOf(entry, 'left'),
    } satisfies Insertable<PainDiaryEntriesTable> & EntryRow;
    await this.db.insertInto('pain_diary_entries').values(row).execute();
    return toRecord(row);
  }

  /** One page of the account's entries, newest first; page 0 is the first. */
  async page(accountId: string, page: number, pageSize: number): Promise<PainDiaryRecord[]> {
    const rows = await this.db
      .selectFrom('pain_diary_entries')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('end_time', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(page * pageSize)
      .execute();
    return rows.map(toRecord);
  }

  /** Every entry of the account, newest first. */
  async all(accountId: string): Promise<PainDiaryRecord[]> {
    const rows = await this.db
      .selectFrom('pain_diary_entries')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('end_time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map(toRecord);
  }

  /** The entry when it belongs to the account; someone else's entry is as unknown as a missing one. */
  async find(accountId: string, lookup: string): Promise<PainDiaryRecord | undefined> {
    const row = await this.db
      .selectFrom('pain_diary_entries')
      .selectAll()
      .where('id', '=', lookup)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : toRecord(row);
  }

  /** The plotted values of the entries that end between the two instants (both included), newest first. */
  async chart(accountId: string, fromMs: number, toMs: number): Promise<PainChartRecord[]> {
    // Only columns of the account/end-time index are read, so the drawings stay on disk.
    const rows = await this.db
      .selectFrom('pain_diary_entries')
      .select(['id', 'end_time', 'pain_level', 'stress', 'fatigue', 'happiness'])
      .where('account_id', '=', accountId)
      .where('end_time', '>=', new Date(fromMs).toISOString())
      .where('end_time', '<=', new Date(toMs).toISOString())
      .orderBy('end_time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({
      lookup: row.id,
      endTime: row.end_time,
      painLevel: row.pain_level,
      stress: row.stress,
      fatigue: row.fatigue,
      happiness: row.happiness,
    }));
  }
}
