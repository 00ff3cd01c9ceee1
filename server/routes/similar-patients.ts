/*
 * Serves the two lists of similar patients and the progress of the matching behind them. Both list
 * routes go through listFor, which reads the stored matches, marks the new ones as seen and shapes
 * each record for the reply; the matching itself happens in jobs whose handlers are attached here.
 * A GET on a list therefore writes, and repeating it gives a different newMatch.
 */
import { Type } from 'typebox';
import {
  SIMILAR_PATIENT_FILTERS,
  SimilarPatientSchema,
  ToolchainStatusSchema,
  type SimilarPatient,
  type SimilarPatientFilter,
} from '../../contract/similar-patients.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { handleMatchingJobs } from '../matching/matching-jobs.js';
import { SIMILAR_PATIENTS_LIST_LENGTH } from '../matching/matching-limits.js';
import { regionNames } from '../matching/region-names.js';
import type { AccountRecord, Repositories, SimilarPatientRecord } from '../repositories/index.js';
import { asOneOf, oneOfText } from './community-params.js';

const SimilarPatientsSchema = Type.Array(SimilarPatientSchema);
/**
 * A filter outside the known names is refused with 400 before the handler runs.
 */
const StatusParams = patternedTexts({ filter: oneOfText(SIMILAR_PATIENT_FILTERS) });

/** Four decimals are more than the whole percentage the app shows. */
const rounded = (score: number): number => Math.round(Math.min(1, Math.max(0, score)) * 10000) / 10000;

/**
 * Leaves absent fields out of the reply instead of sending them empty. Only drawing matches carry
 * a score, where 0.123456 becomes 0.1235, and region names in the reader's language, not the
 * listed member's; condition matches pass their shared texts on as stored.
 */
function toSimilarPatient(
  record: SimilarPatientRecord,
  filter: SimilarPatientFilter,
  reader: AccountRecord,
): SimilarPatient {
  return {
    userID: record.memberId,
    ...(record.displayName === undefined ? {} : { displayName: record.displayName }),
    gender: record.gender === 'male' ? 'male' : 'female',
    ...(record.birthDate === undefined ? {} : { birthDate: record.birthDate }),
    postCount: record.postCount,
    ...(record.location === undefined || record.location === '' ? {} : { location: record.location }),
    newMatch: record.isNew,
    ...(filter === 'drawing'
      ? {
          percentualSimilarity: rounded(record.score),
          sharedRegions: regionNames(record.shared, textLanguage(reader.language)),
        }
      : { sharedDiagnoses: record.shared }),
  };
}

/** The reader's list for a filter, best match first; what it showed is new no more. */
async function listFor(
  repositories: Repositories,
  reader: AccountRecord,
  filter: SimilarPatientFilter,
): Promise<SimilarPatient[]> {
  const records = await repositories.similarPatients.list(reader.id, filter, SIMILAR_PATIENTS_LIST_LENGTH);
  // Taken from the records actually returned, so matches cut off by the length limit stay new
  // until they are shown.
  const shown = records.filter((record) => record.isNew).map((record) => record.memberId);
  if (shown.length > 0) await repositories.similarPatients.markSeen(reader.id, filter, shown);
  // Uses the records read before the marking, so this reply still says newMatch true for what was
  // just marked.
  return records.map((record) => toSimilarPatient(record, filter, reader));
}

/** Members with a similar drawing or shared conditions, and how far the matching has come. */
export const similarPatientRoutes: RouteFamily = async (app, { jobs, repositories }) => {
  // Done once while the routes are registered, so saved drawings and conditions find a handler for
  // their jobs.
  handleMatchingJobs(jobs, repositories);

  app.get(
    '/coordinates/similarCommunityUsers/',
    {
      schema: { querystring: TokenQuery, response: { 200: SimilarPatientsSchema } },
      preHandler: requireLogin,
    },
    async (request) => listFor(repositories, loggedInAccount(request), 'drawing'),
  );

  app.get(
    '/pp_diagnoses/similarCommunityUsers/',
    {
      schema: { querystring: TokenQuery, response: { 200: SimilarPatientsSchema } },
      preHandler: requireLogin,
    },
    async (request) => listFor(repositories, loggedInAccount(request), 'diagnoses'),
  );

  app.get(
    '/toolchain/status/:filter',
    {
      schema: { params: StatusParams, querystring: TokenQuery, response: { 200: ToolchainStatusSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      // Narrows the already checked text to the filter type that the repository expects.
      const filter = asOneOf(SIMILAR_PATIENT_FILTERS, request.params.filter);
      // A member whose matching never ran has nothing to wait for.
      const percentage = (await repositories.matchingRuns.percentage(loggedInAccount(request).id, filter)) ?? 100;
      // A run that has just been requested stands at 0, which `??` keeps; `||` would turn it into
      // 100 and report it as finished.
      return { percentage: String(percentage) };
    },
  );
};
