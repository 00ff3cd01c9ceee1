import type { Kysely, Migration } from 'kysely';

/**
 * Each member's one profile drawing, and the drawing as the matcher's grid
 * cells: for every cell a member painted, its weight there. The index on the
 * cell makes the cells table an inverted index: the members who painted
 * where a drawing is painted are found without reading anyone else.
 */
export const profileDrawings: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('profile_drawings')
      .addColumn('account_id', 'text', (column) => column.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('front_points', 'text', (column) => column.notNull())
      .addColumn('right_points', 'text', (column) => column.notNull())
      .addColumn('back_points', 'text', (column) => column.notNull())
      .addColumn('left_points', 'text', (column) => column.notNull())
      .addColumn('saved_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema
      .createTable('profile_drawing_cells')
      .addColumn('account_id', 'text', (column) => column.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('cell', 'integer', (column) => column.notNull())
      .addColumn('weight', 'integer', (column) => column.notNull())
      .addPrimaryKeyConstraint('profile_drawing_cells_pkey', ['account_id', 'cell'])
      .execute();
    await db.schema
      .createIndex('profile_drawing_cells_cell')
      .on('profile_drawing_cells')
      .columns(['cell', 'account_id', 'weight'])
      .execute();
    await db.schema
      .createTable('profile_drawing_totals')
      .addColumn('account_id', 'text', (column) => column.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('total', 'integer', (column) => column.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('profile_drawing_totals').execute();
    await db.schema.dropTable('profile_drawing_cells').execute();
    await db.schema.dropTable('profile_drawings').execute();
  },
};
