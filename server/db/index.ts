export { createDatabase, dialectOf, type DatabaseHandle, type DialectName } from './database.js';
export { migrateToLatest } from './migrate.js';
export type { Database } from './schema.js';
