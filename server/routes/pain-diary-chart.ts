import { Type } from 'typebox';
import { PainChartPointSchema } from '../../contract/pain-diary.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { toPainChartPoint } from '../diary/entry-reply.js';
import { LATEST_STORABLE_MS } from '../diary/iso-date-time.js';
import { badRequest } from '../http/errors.js';
import { MillisecondsText, patternedTexts, TokenQuery } from '../http/request-schemas.js';

/** The plotted values of the caller's entries in a time range. */
export const painChartRoutes: RouteFamily = async (app, { repositories }) => {
  app.get('/pain-chart/:from/:to', {
    schema: {
      params: patternedTexts({ from: MillisecondsText, to: MillisecondsText }),
      querystring: TokenQuery,
      response: { 200: Type.Array(PainChartPointSchema) },
    },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    const from = Number(request.params.from);
    const to = Number(request.params.to);
    if (from > to) throw badRequest('path.from must not lie after to');
    if (from > LATEST_STORABLE_MS) return [];
    const records = await repositories.painDiary.chart(account.id, from, Math.min(to, LATEST_STORABLE_MS));
    return records.map(toPainChartPoint);
  });
};
