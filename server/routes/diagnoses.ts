/*
 * Serves a member's own conditions and the list of common ones offered to everybody. Saving and
 * removing run in a transaction together with the request for new matching, and that request is
 * made only if something really changed. Both then answer with the full list as read after the
 * transaction, so a client can replace its copy without a second call.
 */
import { Type } from 'typebox';
import {
  CommonDiagnosisSchema,
  PostedDiagnosesSchema,
  UserDiagnosisSchema,
  type UserDiagnosis,
} from '../../contract/diagnoses.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import {
  COMMON_CONDITION_MIN_MEMBERS,
  COMMON_CONDITIONS_SHOWN,
  commonConditions,
} from '../diagnoses/common-conditions.js';
import { readPostedConditions } from '../diagnoses/condition-input.js';
import { notFound } from '../http/errors.js';
import { IdText, patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { requestMatching } from '../matching/matching-jobs.js';
import type { Repositories } from '../repositories/index.js';

const UserDiagnosesSchema = Type.Array(UserDiagnosisSchema);
/**
 * A malformed id is refused with 400 before the handler runs, so it never reaches a query.
 */
const ConditionParams = patternedTexts({ serverId: IdText });

/**
 * Shapes stored conditions for the reply, where the record's `id` is called `serverId`. The fields
 * are picked one by one, so a column added to the record does not reach clients by itself.
 */
async function conditionsOf(repositories: Repositories, accountId: string): Promise<UserDiagnosis[]> {
  const stored = await repositories.userDiagnoses.list(accountId);
  return stored.map((condition) => ({
    description: condition.description,
    icdCode: condition.icdCode,
    serverId: condition.id,
  }));
}

/** The caller's own conditions, and the most common ones for the onboarding. */
export const diagnosesRoutes: RouteFamily = async (app, { jobs, repositories }) => {
  app.get(
    '/pp_diagnoses/most-common',
    {
      schema: { querystring: TokenQuery, response: { 200: Type.Array(CommonDiagnosisSchema) } },
      preHandler: requireLogin,
    },
    async (request) => {
      // Both limits go into the query: how many conditions to return, and how many members must
      // hold one before it counts. The result may be empty on a new install; `commonConditions`
      // still gives a list then.
      const counted = await repositories.userDiagnoses.mostHeld(COMMON_CONDITIONS_SHOWN, COMMON_CONDITION_MIN_MEMBERS);
      return commonConditions(counted, textLanguage(loggedInAccount(request).language));
    },
  );

  app.get(
    '/pp_diagnoses/user-diagnoses',
    {
      schema: { querystring: TokenQuery, response: { 200: UserDiagnosesSchema } },
      preHandler: requireLogin,
    },
    async (request) => conditionsOf(repositories, loggedInAccount(request).id),
  );

  app.post(
    '/pp_diagnoses/user-diagnoses',
    {
      schema: { querystring: TokenQuery, body: PostedDiagnosesSchema, response: { 200: UserDiagnosesSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // Runs before the transaction opens, so input that is rejected here has written nothing.
      const conditions = readPostedConditions(request.body);
      // `writing` holds the repositories bound to this transaction. Using the outer `repositories`
      // inside would write outside it, and conditions could be stored without their matching
      // request, or the other way round.
      await repositories.transactions.run(async (writing, trx) => {
        // Conditions held already change nothing, so they start no matching.
        if ((await writing.userDiagnoses.add(account.id, conditions)) > 0)
          await requestMatching(writing, trx, jobs, account.id, 'diagnoses');
      });
      // Gives all conditions held, not just those posted; a save of nothing new returns the list
      // unchanged.
      return conditionsOf(repositories, account.id);
    },
  );

  app.delete(
    '/pp_diagnoses/user-diagnoses/:serverId',
    {
      schema: { params: ConditionParams, querystring: TokenQuery, response: { 200: UserDiagnosesSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const removed = await repositories.transactions.run(async (writing, trx) => {
        // The account id is part of the removal, so an id of another member's condition removes
        // nothing and gives false. Returning early also keeps matching from starting.
        if (!(await writing.userDiagnoses.remove(account.id, request.params.serverId))) return false;
        await requestMatching(writing, trx, jobs, account.id, 'diagnoses');
        return true;
      });
      // Another member's condition is answered as one that does not exist.
      if (!removed) throw notFound('No such condition of yours');
      // May be an empty list, when the last condition was removed.
      return conditionsOf(repositories, account.id);
    },
  );
};
