import { Type } from 'typebox';
import { PainChartPointSchema } from '../../contract/pain-diary.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { toPainChartPoint } from '../diary/entry-reply.js';
import { LATEST_STORABLE_MS } from '../diary/iso-date-time.js';
import { badRequest } from '../http/errors.js';
import { MillisecondsText, patternedTexts, TokenQuery } from '../http/request-schemas.js';

/**
 * The longest range one request may ask for. The app asks 30 days at a time;
 * a bound keeps one request from reading and sending a whole diary at once.
 */
export const MAX_CHART_RANGE_MS = 62 * 86_400_000;

/** The plotted values of the caller's entries in a time range. */
export const painChartRoutes: RouteFamily = async (app, { repositories }) => {
  app.get(
    '/pain-chart/:from/:to',
    {
      schema: {
        params: patternedTexts({ from: MillisecondsText, to: MillisecondsText }),
        querystring: TokenQuery,
        response: { 200: Type.Array(PainChartPointSchema) },
      },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const from = Number(request.params.from);
      const to = Number(request.params.to);
      if (from > to) throw badRequest('path.from must not lie after to');
      if (to - from > MAX_CHART_RANGE_MS) throw badRequest('path.from and to must lie at most 62 days apart');
      if (from > LATEST_STORABLE_MS) return [];
      const records = await repositories.painDiary.chart(account.id, from, Math.min(to, LATEST_STORABLE_MS));
      return records.map(toPainChartPoint);
    },
  );
};
