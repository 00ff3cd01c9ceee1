import type { Insertable, Kysely, Selectable } from 'kysely';
import { sql } from 'kysely';
import { DRAWING_VIEW_NAMES, type DrawingView, type DrawingViewName } from '../../contract/drawing.js';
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

/** An entry without its point strings: its values, its comment and which of its views are drawn. */
export type PainDiaryOutline = Omit<PainDiaryRecord, 'views' | 'startTime'> & {
  /** In the order front, right, back, left. */
  drawnViews: DrawingViewName[];
};

/** How many entries a diary holds, and the times of its oldest and newest. */
export interface PainDiarySummary {
  count: number;
  oldestEndTime: string | undefined;
  newestEndTime: string | undefined;
}

/** Where a page of entries starts: an entry, newest first by end time and then lookup. */
export interface PainDiaryPosition {
  endTime: string;
  lookup: string;
}

type EntryRow = Selectable<PainDiaryEntriesTable>;

const POINTS_COLUMNS = {
  front: 'front_points',
  right: 'right_points',
  back: 'back_points',
  left: 'left_points',
} as const satisfies Record<DrawingViewName, keyof PainDiaryEntriesTable>;

type ChartRow = Pick<EntryRow, 'id' | 'end_time' | 'pain_level' | 'stress' | 'fatigue' | 'happiness'>;

function toChartRecord(row: ChartRow): PainChartRecord {
  return {
    lookup: row.id,
    endTime: row.end_time,
    painLevel: row.pain_level,
    stress: row.stress,
    fatigue: row.fatigue,
    happiness: row.happiness,
  };
}

function toRecord(row: EntryRow): PainDiaryRecord {
  return {
    ...toChartRecord(row),
    comment: row.comment ?? undefined,
    views: [
      { view: 'front', points: row.front_points },
      { view: 'right', points: row.right_points },
      { view: 'back', points: row.back_points },
      { view: 'left', points: row.left_points },
    ],
    startTime: row.start_time,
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

  /** Every entry of the account, newest first: for the download of one's own data. */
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

  /**
   * Up to `limit` entries from `from` on (that entry included), newest first,
   * without their point strings: a page stays small however much is drawn.
   */
  async outlines(accountId: string, from: PainDiaryPosition | undefined, limit: number): Promise<PainDiaryOutline[]> {
    let query = this.db
      .selectFrom('pain_diary_entries')
      .select(['id', 'end_time', 'pain_level', 'stress', 'fatigue', 'happiness', 'comment'])
      .select(
        DRAWING_VIEW_NAMES.map((view) => sql<number>`length(${sql.ref(POINTS_COLUMNS[view])})`.as(`${view}_length`)),
      )
      .where('account_id', '=', accountId);
    if (from !== undefined) {
      query = query.where((eb) =>
        eb.or([
          eb('end_time', '<', from.endTime),
          eb.and([eb('end_time', '=', from.endTime), eb('id', '<=', from.lookup)]),
        ]),
      );
    }
    const rows = await query.orderBy('end_time', 'desc').orderBy('id', 'desc').limit(limit).execute();
    return rows.map((row) => ({
      ...toChartRecord(row),
      comment: row.comment ?? undefined,
      drawnViews: DRAWING_VIEW_NAMES.filter((view) => Number(row[`${view}_length`]) > 0),
    }));
  }

  /** Up to `limit` entries newer than the one given, the nearest first. */
  async newerThan(accountId: string, position: PainDiaryPosition, limit: number): Promise<PainDiaryPosition[]> {
    const rows = await this.db
      .selectFrom('pain_diary_entries')
      .select(['id', 'end_time'])
      .where('account_id', '=', accountId)
      .where((eb) =>
        eb.or([
          eb('end_time', '>', position.endTime),
          eb.and([eb('end_time', '=', position.endTime), eb('id', '>', position.lookup)]),
        ]),
      )
      .orderBy('end_time', 'asc')
      .orderBy('id', 'asc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ endTime: row.end_time, lookup: row.id }));
  }

  /** Where an entry of the account stands in the order of the list. */
  async position(accountId: string, lookup: string): Promise<PainDiaryPosition | undefined> {
    const row = await this.db
      .selectFrom('pain_diary_entries')
      .select(['id', 'end_time'])
      .where('id', '=', lookup)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : { endTime: row.end_time, lookup: row.id };
  }

  async summary(accountId: string): Promise<PainDiarySummary> {
    const row = await this.db
      .selectFrom('pain_diary_entries')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('count'),
        eb.fn.min('end_time').as('oldest'),
        eb.fn.max('end_time').as('newest'),
      ])
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), oldestEndTime: row.oldest ?? undefined, newestEndTime: row.newest ?? undefined };
  }

  /** The plotted values of the account's `limit` newest entries, newest first. */
  async newestChart(accountId: string, limit: number): Promise<PainChartRecord[]> {
    const rows = await this.db
      .selectFrom('pain_diary_entries')
      .select(['id', 'end_time', 'pain_level', 'stress', 'fatigue', 'happiness'])
      .where('account_id', '=', accountId)
      .orderBy('end_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toChartRecord);
  }

  /** The point string of one view of the account's entry; undefined when the account has no such entry. */
  async viewPoints(accountId: string, lookup: string, view: DrawingViewName): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('pain_diary_entries')
      .select(POINTS_COLUMNS[view])
      .where('id', '=', lookup)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : (row as Record<string, string>)[POINTS_COLUMNS[view]];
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
    return rows.map(toChartRecord);
  }
}
