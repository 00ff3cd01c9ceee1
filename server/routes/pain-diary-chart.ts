import type { PainChartPoint } from '../../contract/pain-diary.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { toPainChartPoint } from '../diary/entry-reply.js';
import { LATEST_STORABLE_MS } from '../diary/iso-date-time.js';
import { badRequest } from '../http/errors.js';
import { tokenQuerySchema } from './account-schemas.js';
import { painChartPointSchema } from './pain-diary-schemas.js';

/** Milliseconds since the epoch as whole decimal numbers; 16 digits reach past the year 9999. */
const millisecondsSchema = { type: 'string', pattern: '^[0-9]{1,16}$' } as const;

/** The plotted values of the caller's entries in a time range. */
export const painChartRoutes: RouteFamily = async (app, { repositories }) => {
  app.get<{ Params: { from: string; to: string }; Reply: PainChartPoint[] }>('/pain-chart/:from/:to', {
    schema: {
      params: {
        type: 'object',
        properties: { from: millisecondsSchema, to: millisecondsSchema },
        required: ['from', 'to'],
      },
      querystring: tokenQuerySchema,
      response: { 200: { type: 'array', items: painChartPointSchema } },
    },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    const from = Number(request.params.from);
    const to = Number(request.params.to);
    if (from > to) throw badRequest('from must not lie after to');
    if (from > LATEST_STORABLE_MS) return [];
    const records = await repositories.painDiary.chart(account.id, from, Math.min(to, LATEST_STORABLE_MS));
    return records.map(toPainChartPoint);
  });
};
