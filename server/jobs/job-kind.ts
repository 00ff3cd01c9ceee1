/** What a payload may hold: it is stored as JSON text. */
export type JobPayload =
  string | number | boolean | null | readonly JobPayload[] | { readonly [key: string]: JobPayload };

export interface JobKindOptions {
  /** Tries in all, the first included; then the job is marked failed. */
  maxAttempts?: number;
  /** How long a worker may hold one try before another server takes the job, taking the first to be gone. */
  leaseMs?: number;
  /** Wait before the second try; it doubles for each further one, up to an hour. */
  retryDelayMs?: number;
}

/**
 * One kind of background work, with the type of its payload. Declared once
 * beside the family that owns it; the same value is given to `enqueue` and
 * to `handle`, so both agree on name, payload and limits.
 */
export interface JobKind<P extends JobPayload> {
  readonly name: string;
  readonly maxAttempts: number;
  readonly leaseMs: number;
  readonly retryDelayMs: number;
  /** Only carries the payload type. */
  readonly payloadType?: P;
}

export const JOB_DEFAULTS = { maxAttempts: 5, leaseMs: 5 * 60_000, retryDelayMs: 30_000 } as const;

const NAME = /^[a-z][a-z0-9-]*(\.[a-z][a-z0-9-]*)*$/;

export function defineJob<P extends JobPayload>(name: string, options: JobKindOptions = {}): JobKind<P> {
  if (!NAME.test(name) || name.length > 100) throw new Error(`Not a job kind name: ${JSON.stringify(name)}`);
  const kind = { name, ...JOB_DEFAULTS, ...options };
  for (const [setting, value] of Object.entries({
    maxAttempts: kind.maxAttempts,
    leaseMs: kind.leaseMs,
    retryDelayMs: kind.retryDelayMs,
  })) {
    if (!Number.isSafeInteger(value) || value < (setting === 'maxAttempts' ? 1 : 0)) {
      throw new Error(`${setting} of job kind ${name} must be a whole number, got ${value}`);
    }
  }
  return kind;
}

/** Longest wait between two tries. */
export const MAX_RETRY_DELAY_MS = 60 * 60_000;

/** Wait after the given failed try (1 for the first) before the next one. */
export function retryDelay(kind: Pick<JobKind<JobPayload>, 'retryDelayMs'>, failedAttempt: number): number {
  const doubled = kind.retryDelayMs * 2 ** Math.max(0, failedAttempt - 1);
  return Math.min(doubled, Math.max(MAX_RETRY_DELAY_MS, kind.retryDelayMs));
}
