/**
 * Failures of the machine rather than of the request: a full disk, a data
 * folder that cannot be written, a database that cannot be reached. They pass
 * when the machine recovers, so the reply says "try again later" (5xx) in
 * plain words instead of a bare 500, and the next request tries afresh.
 */
export interface MachineFault {
  readonly statusCode: 503 | 507;
  /** For the client. */
  readonly message: string;
  /** For the log: what the operator must look at. */
  readonly reason: 'disk full' | 'data folder not writable' | 'database unreachable' | 'service unreachable';
}

const DISK_FULL: MachineFault = {
  statusCode: 507,
  message: 'The server has no room to store this right now; try again later',
  reason: 'disk full',
};
const NOT_WRITABLE: MachineFault = {
  statusCode: 503,
  message: 'The server cannot store anything right now; try again later',
  reason: 'data folder not writable',
};
const DATABASE_UNREACHABLE: MachineFault = {
  statusCode: 503,
  message: 'The server cannot reach its database right now; try again later',
  reason: 'database unreachable',
};
/** The network failed on the way to the database, the bucket or the mail server. */
const SERVICE_UNREACHABLE: MachineFault = {
  statusCode: 503,
  message: 'The server cannot reach a service it needs right now; try again later',
  reason: 'service unreachable',
};

/** Error codes of Node, better-sqlite3 and PostgreSQL (SQLSTATE) and what they mean here. */
const FAULT_BY_CODE: Readonly<Record<string, MachineFault>> = {
  ENOSPC: DISK_FULL,
  EDQUOT: DISK_FULL,
  SQLITE_FULL: DISK_FULL,
  EROFS: NOT_WRITABLE,
  EACCES: NOT_WRITABLE,
  EPERM: NOT_WRITABLE,
  SQLITE_READONLY: NOT_WRITABLE,
  SQLITE_READONLY_DBMOVED: NOT_WRITABLE,
  SQLITE_READONLY_RECOVERY: NOT_WRITABLE,
  SQLITE_READONLY_CANTLOCK: NOT_WRITABLE,
  SQLITE_CANTOPEN: NOT_WRITABLE,
  ECONNREFUSED: SERVICE_UNREACHABLE,
  ECONNRESET: SERVICE_UNREACHABLE,
  ETIMEDOUT: SERVICE_UNREACHABLE,
  EHOSTUNREACH: SERVICE_UNREACHABLE,
  ENOTFOUND: SERVICE_UNREACHABLE,
  EAI_AGAIN: SERVICE_UNREACHABLE,
  EPIPE: SERVICE_UNREACHABLE,
  // PostgreSQL: connection exceptions, and a server shutting down or starting up.
  '08000': DATABASE_UNREACHABLE,
  '08001': DATABASE_UNREACHABLE,
  '08003': DATABASE_UNREACHABLE,
  '08004': DATABASE_UNREACHABLE,
  '08006': DATABASE_UNREACHABLE,
  '57P01': DATABASE_UNREACHABLE,
  '57P02': DATABASE_UNREACHABLE,
  '57P03': DATABASE_UNREACHABLE,
  '53300': DATABASE_UNREACHABLE,
  // PostgreSQL reports a full disk as disk_full.
  '53100': DISK_FULL,
};

/** What node-postgres throws, without a code, when its connection drops or it gives up waiting for one. */
const PG_CONNECTION_LOST =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** The machine fault behind an error (looking through its causes), if it is one. */
export function machineFaultOf(error: unknown): MachineFault | undefined {
  for (let current = error, depth = 0; typeof current === 'object' && current !== null && depth < 5; depth++) {
    const { code, message, cause } = current as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof code === 'string' && Object.hasOwn(FAULT_BY_CODE, code)) return FAULT_BY_CODE[code];
    if (typeof message === 'string' && PG_CONNECTION_LOST.test(message)) return DATABASE_UNREACHABLE;
    current = cause;
  }
  return undefined;
}
