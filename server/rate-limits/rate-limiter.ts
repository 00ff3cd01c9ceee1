import { tooManyRequests } from '../http/errors.js';
import type { RateLimit, ServerLimits } from '../limits-config.js';
import type { RateLimitsRepository } from '../repositories/index.js';

/** The limits of the settings that count requests. */
export type RateLimitName = {
  [Name in keyof ServerLimits]: ServerLimits[Name] extends RateLimit | undefined ? Name : never;
}[keyof ServerLimits];

/** What a refused client reads; the wait follows. */
const REFUSALS: Record<RateLimitName, string> = {
  loginPerAddress: 'Too many login attempts from your address.',
  loginPerEmail: 'Too many login attempts for this e-mail address.',
  signUpPerAddress: 'Too many sign-ups from your address.',
  signUpPerEmail: 'Too many sign-ups with this e-mail address.',
  resetPerAddress: 'Too many requests for a new password from your address.',
  resetMailsPerEmail: 'Too many mails for a new password have gone to this e-mail address.',
  exportsPerAccount: 'You have sent as many diary links as can be sent for now.',
  exportsPerRecipient: 'This e-mail address has received as many diary links as it can for now.',
};

function waitText(seconds: number): string {
  if (seconds < 120) return `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 120 ? `${minutes} minutes` : `${Math.ceil(minutes / 60)} hours`;
}

/** A limit kept outside the settings' rate limits: its own name among the counters, and what a refused client reads. */
export interface OwnRateLimit {
  readonly name: string;
  readonly limit: RateLimit;
  readonly refusal: string;
}

/** Counts requests against the limits of the settings, for every server at once; answers 429 beyond one. */
export class RateLimiter {
  constructor(
    private readonly counters: RateLimitsRepository,
    private readonly limits: ServerLimits,
    private readonly now: () => number,
  ) {}

  /** Counts this request of the subject; throws a 429 with Retry-After when it is one too many. */
  async count(name: RateLimitName, subject: string): Promise<void> {
    const limit = this.limits[name];
    if (limit === undefined) return;
    await this.countWithin({ name, limit, refusal: REFUSALS[name] }, subject);
  }

  /** Counts this request of the subject against a limit of its own, in the same counters. */
  async countWithin({ name, limit, refusal }: OwnRateLimit, subject: string): Promise<void> {
    const { count, windowEndsMs } = await this.counters.count(name, subject, limit.windowMs);
    if (count <= limit.max) return;
    const seconds = Math.max(1, Math.ceil((windowEndsMs - this.now()) / 1000));
    throw tooManyRequests(`${refusal} Please try again in ${waitText(seconds)}.`, seconds);
  }
}
