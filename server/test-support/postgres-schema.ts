import pg from 'pg';

/** The address with its search path set to one schema, so everything unqualified lands there. */
export function withSearchPath(url: string, schema: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

/** Makes an empty schema and gives the address that works in it. */
export async function createSchema(url: string, schema: string): Promise<string> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${admin.escapeIdentifier(schema)}`);
  } finally {
    await admin.end();
  }
  return withSearchPath(url, schema);
}
