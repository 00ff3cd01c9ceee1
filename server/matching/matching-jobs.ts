import type { Kysely } from 'kysely';
import { SIMILAR_PATIENT_FILTERS, type SimilarPatientFilter } from '../../contract/similar-patients.js';
import type { Database } from '../db/schema.js';
import { defineJob, type JobKind } from '../jobs/job-kind.js';
import type { Jobs } from '../jobs/jobs.js';
import type { Repositories } from '../repositories/index.js';
import { SimilarPatientsMatching, type MatchingPayload } from './similar-patients-matching.js';

/** One kind of background job per filter. */
export const MATCHING_JOBS: Readonly<Record<SimilarPatientFilter, JobKind<MatchingPayload>>> = {
  drawing: defineJob<MatchingPayload>('matching.drawing'),
  diagnoses: defineJob<MatchingPayload>('matching.diagnoses'),
};

/** This server takes matching jobs. */
export function handleMatchingJobs(jobs: Jobs, repositories: Repositories): void {
  const matching = new SimilarPatientsMatching(repositories);
  for (const filter of SIMILAR_PATIENT_FILTERS) {
    jobs.handle(MATCHING_JOBS[filter], (payload, job) => matching.run(filter, payload, job));
  }
}

/**
 * Asks for a new matching of the member, in the transaction of the change
 * that calls for it: the run's progress falls to 0 and its job is stored only
 * if the change commits, and survives a restart from then on.
 */
export async function requestMatching(
  writing: Repositories,
  trx: Kysely<Database>,
  jobs: Jobs,
  accountId: string,
  filter: SimilarPatientFilter,
): Promise<void> {
  const revision = await writing.matchingRuns.request(accountId, filter);
  await jobs.enqueue(MATCHING_JOBS[filter], { accountId, revision }, { within: trx });
}
