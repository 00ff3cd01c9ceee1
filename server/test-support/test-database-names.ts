/** Every schema the server tests make in PostgreSQL begins with this, then the run's own part. */
export const TEST_SCHEMA_PREFIX_BASE = 'orvelle_test_';
