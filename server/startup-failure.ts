import { dialectOf } from './db/dialect.js';
import { machineFaultOf } from './http/machine-faults.js';

/** Where a database is, without its password. */
function databasePlace(databaseUrl: string): string {
  if (dialectOf(databaseUrl) === 'sqlite') return databaseUrl;
  try {
    const url = new URL(databaseUrl);
    return `${url.hostname}:${url.port === '' ? '5432' : url.port}${url.pathname}`;
  } catch {
    return 'the configured address';
  }
}

function codeOf(error: unknown): string | undefined {
  for (let current = error, depth = 0; typeof current === 'object' && current !== null && depth < 5; depth++) {
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') return code;
    current = cause;
  }
  return undefined;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * One line that tells the operator why the server did not start, in place of
 * a stack trace: an unreachable database, a data folder it cannot write, or
 * the message of a refused setting.
 */
export function describeStartupFailure(
  error: unknown,
  settings: { dataDir: string; databaseUrl: string } | undefined,
): string {
  const code = codeOf(error);
  const detail = code === undefined ? messageOf(error) : `${code}: ${messageOf(error)}`;
  const fault = machineFaultOf(error);
  // At start the database is the only service the server reaches out to.
  if (settings !== undefined && (fault?.reason === 'database unreachable' || fault?.reason === 'service unreachable')) {
    return `cannot reach the database at ${databasePlace(settings.databaseUrl)} (${detail})`;
  }
  if (settings !== undefined && code !== undefined && ['28P01', '28000', '3D000'].includes(code)) {
    return `the database at ${databasePlace(settings.databaseUrl)} refused the connection (${detail})`;
  }
  if (fault?.reason === 'data folder not writable') {
    return `cannot write to the data folder${settings === undefined ? '' : ` ${settings.dataDir}`} (${detail})`;
  }
  if (fault?.reason === 'disk full') {
    return `no room left on the disk of the data folder${settings === undefined ? '' : ` ${settings.dataDir}`} (${detail})`;
  }
  return messageOf(error);
}
