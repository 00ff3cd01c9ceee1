import type { PainDiaryEntry } from '../../contract/pain-diary.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { readNewPainDiaryEntry } from '../diary/entry-input.js';
import { toPainDiaryEntry } from '../diary/entry-reply.js';
import { notFound } from '../http/errors.js';
import { writeOnce } from '../http/request-key.js';
import { ID_PATTERN } from '../ids.js';
import { tokenSchema } from './account-schemas.js';
import { painDiaryEntrySchema } from './pain-diary-schemas.js';

/** Entries per page of the list; the app takes a shorter page for the last one. */
export const PAIN_DIARY_PAGE_SIZE = 10;

/** Far more pages than thirty years of hourly entries, bounding how far a query has to skip. */
const MAX_PAGE = 100_000;

const LOOKUP = new RegExp(ID_PATTERN);

/** The caller's own diary: pages of entries, a new entry, one entry by its lookup. */
export const painDiaryRoutes: RouteFamily = async (app, { repositories }) => {
  app.get<{ Querystring: { page?: number }; Reply: PainDiaryEntry[] }>('/pain-diary', {
    schema: {
      querystring: {
        type: 'object',
        properties: { token: tokenSchema, page: { type: 'integer', minimum: 0, maximum: MAX_PAGE } },
      },
      response: { 200: { type: 'array', items: painDiaryEntrySchema } },
    },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    const records = await repositories.painDiary.page(account.id, request.query.page ?? 0, PAIN_DIARY_PAGE_SIZE);
    return records.map(toPainDiaryEntry);
  });

  // The body is checked by hand: JSON schema validation here would turn "50", true or null into numbers.
  app.post<{ Reply: PainDiaryEntry }>('/pain-diary', {
    schema: { response: { 201: painDiaryEntrySchema } },
    preHandler: requireLogin,
  }, async (request, reply) => {
    const account = loggedInAccount(request);
    const entry = readNewPainDiaryEntry(request.body);
    // Sent again after a lost reply, the entry is stored once and the first reply repeated.
    const saved = await writeOnce(request, repositories, account.id, async (writing) =>
      toPainDiaryEntry(await writing.painDiary.create(account.id, entry)));
    return reply.code(201).send(saved);
  });

  app.get<{ Params: { lookup: string }; Reply: PainDiaryEntry }>('/pain-diary/:lookup', {
    schema: { response: { 200: painDiaryEntrySchema } },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    const { lookup } = request.params;
    const record = LOOKUP.test(lookup) ? await repositories.painDiary.find(account.id, lookup) : undefined;
    if (record === undefined) throw notFound('No such entry in your diary');
    return toPainDiaryEntry(record);
  });
};
