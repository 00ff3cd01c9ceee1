import type { Kysely } from 'kysely';
import { isDrawingEmpty, type DrawingView } from '../../contract/drawing.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { inChunks } from './in-chunks.js';

/** A cell of a member's drawing as the matcher stores it. */
export interface DrawingCell {
  accountId: string;
  cell: number;
  weight: number;
}

/** Cells written per statement, well within both databases' limits of parameters. */
const CELLS_PER_INSERT = 300;

/**
 * The members' profile drawings and their cells for the matching. A drawing
 * without a stroke is not kept: the member is as one who never drew.
 */
export class ProfileDrawingsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** The four views in their order; undefined for a member who has not drawn. */
  async find(accountId: string): Promise<DrawingView[] | undefined> {
    const row = await this.db
      .selectFrom('profile_drawings')
      .selectAll()
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return [
      { view: 'front', points: row.front_points },
      { view: 'right', points: row.right_points },
      { view: 'back', points: row.back_points },
      { view: 'left', points: row.left_points },
    ];
  }

  /** Views in the order front, right, back, left; an empty drawing removes the stored one. */
  async save(accountId: string, views: readonly DrawingView[]): Promise<void> {
    if (isDrawingEmpty(views)) {
      await this.db.deleteFrom('profile_drawings').where('account_id', '=', accountId).execute();
      return;
    }
    const points = (name: DrawingView['view']): string => views.find((view) => view.view === name)?.points ?? '';
    const row = {
      front_points: points('front'),
      right_points: points('right'),
      back_points: points('back'),
      left_points: points('left'),
      saved_at: new Date(this.clock.now()).toISOString(),
    };
    await this.db
      .insertInto('profile_drawings')
      .values({ account_id: accountId, ...row })
      .onConflict((oc) => oc.column('account_id').doUpdateSet(row))
      .execute();
  }

  /** Puts the member's cells in place of those before; no cells removes the member from the index. */
  async replaceCells(accountId: string, cells: readonly { cell: number; weight: number }[]): Promise<void> {
    await this.db.deleteFrom('profile_drawing_cells').where('account_id', '=', accountId).execute();
    await this.db.deleteFrom('profile_drawing_totals').where('account_id', '=', accountId).execute();
    if (cells.length === 0) return;
    for (const part of inChunks(cells, CELLS_PER_INSERT)) {
      await this.db
        .insertInto('profile_drawing_cells')
        .values(part.map(({ cell, weight }) => ({ account_id: accountId, cell, weight })))
        .execute();
    }
    const total = cells.reduce((sum, { weight }) => sum + weight, 0);
    await this.db.insertInto('profile_drawing_totals').values({ account_id: accountId, total }).execute();
  }

  /** The other members' weights in the given cells: the index's lists of those cells. */
  async postings(cells: readonly number[], exceptAccountId: string): Promise<DrawingCell[]> {
    const postings: DrawingCell[] = [];
    for (const part of inChunks(cells)) {
      const rows = await this.db
        .selectFrom('profile_drawing_cells')
        .select(['account_id', 'cell', 'weight'])
        .where('cell', 'in', part)
        .where('account_id', '<>', exceptAccountId)
        .orderBy('account_id')
        .orderBy('cell')
        .execute();
      for (const row of rows) postings.push({ accountId: row.account_id, cell: row.cell, weight: row.weight });
    }
    return postings;
  }

  /** The sums of the members' weights, for those who have cells. */
  async totals(accountIds: readonly string[]): Promise<Map<string, number>> {
    const totals = new Map<string, number>();
    for (const part of inChunks(accountIds)) {
      const rows = await this.db
        .selectFrom('profile_drawing_totals')
        .select(['account_id', 'total'])
        .where('account_id', 'in', part)
        .execute();
      for (const row of rows) totals.set(row.account_id, row.total);
    }
    return totals;
  }
}
