/*
 * Serves the pain questionnaire of the logged-in account and records its answers. Loading joins
 * the fixed list of scales with the latest record; posting checks the answers against that same
 * list before anything is written, so both directions agree on which scales exist.
 */
import { EmptyReplySchema } from '../../contract/errors.js';
import { AnsweredPainAssessmentSchema, PainAssessmentSchema } from '../../contract/pain-assessment.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { badRequest } from '../http/errors.js';
import { TokenQuery } from '../http/request-schemas.js';
import { questionnaire, readAnswers } from '../pain-assessment/answers.js';
import { PAIN_ASSESSMENT_SCALES } from '../pain-assessment/scales.js';

/** The caller's pain situation questionnaire: the scales with the last answers, and new answers. */
export const painAssessmentRoutes: RouteFamily = async (app, { repositories }) => {
  app.get(
    '/pain-assessment',
    {
      schema: { querystring: TokenQuery, response: { 200: PainAssessmentSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const last = await repositories.painAssessments.latest(account.id);
      // The scales carry their labels in the language of the account, so changing that language
      // changes the texts but not the stored answers.
      return questionnaire(PAIN_ASSESSMENT_SCALES, textLanguage(account.language), last);
    },
  );

  app.post(
    '/pain-assessment',
    {
      schema: { querystring: TokenQuery, body: AnsweredPainAssessmentSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const check = readAnswers(request.body.questions, PAIN_ASSESSMENT_SCALES);
      // `readAnswers` reports a problem as a result instead of throwing. Its text becomes the
      // message of the 400, and `check.answers` may be used only after this test.
      if (!check.ok) throw badRequest(check.problem);
      await repositories.painAssessments.record(account.id, check.answers);
      return {};
    },
  );
};
