import { Type } from 'typebox';
import { PostedPainDiaryEntrySchema, SavedPainDiaryEntrySchema } from '../../contract/pain-diary.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import type { CachedRoute } from '../http/cached-reply.js';
import { readNewPainDiaryEntry } from '../diary/entry-input.js';
import { toPainDiaryEntry } from '../diary/entry-reply.js';
import { notFound } from '../http/errors.js';
import { IdText, PageText, patternedTexts, tokenQuery, TokenQuery } from '../http/request-schemas.js';
import { writeOnce } from '../http/request-key.js';

/** Entries per page of the list; the app takes a shorter page for the last one. */
export const PAIN_DIARY_PAGE_SIZE = 10;

/** A page of the member's diary, by member and page: the list is reloaded on every visit. */
export const DIARY_PAGE_REPLY: CachedRoute = { name: 'diaryPage', tables: ['accounts', 'pain_diary_entries'] };

/** The caller's own diary: pages of entries, a new entry, one entry by its lookup. */
export const painDiaryRoutes: RouteFamily = async (app, { repositories, replies }) => {
  app.get(
    '/pain-diary',
    {
      schema: {
        // The page's pattern bounds how far a query has to skip: six digits are far more pages than a lifetime of entries.
        querystring: tokenQuery({ page: Type.Optional(PageText) }),
        response: { 200: Type.Array(SavedPainDiaryEntrySchema) },
      },
      preHandler: requireLogin,
    },
    async (request, reply) => {
      const account = loggedInAccount(request);
      const page = Number(request.query.page ?? '0');
      return replies.send(request, reply, DIARY_PAGE_REPLY, `${account.id} ${page}`, async () => {
        const records = await repositories.painDiary.page(account.id, page, PAIN_DIARY_PAGE_SIZE);
        return records.map(toPainDiaryEntry);
      });
    },
  );

  app.post(
    '/pain-diary',
    {
      schema: {
        querystring: TokenQuery,
        body: PostedPainDiaryEntrySchema,
        response: { 201: SavedPainDiaryEntrySchema },
      },
      preHandler: requireLogin,
    },
    async (request, reply) => {
      const account = loggedInAccount(request);
      const entry = readNewPainDiaryEntry(request.body);
      // Sent again after a lost reply, the entry is stored once and the first reply repeated.
      const saved = await writeOnce(request, repositories, account.id, async (writing) =>
        toPainDiaryEntry(await writing.painDiary.create(account.id, entry)),
      );
      return reply.code(201).send(saved);
    },
  );

  app.get(
    '/pain-diary/:lookup',
    {
      schema: {
        params: patternedTexts({ lookup: IdText }),
        querystring: TokenQuery,
        response: { 200: SavedPainDiaryEntrySchema },
      },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const record = await repositories.painDiary.find(account.id, request.params.lookup);
      if (record === undefined) throw notFound('No such entry in your diary');
      return toPainDiaryEntry(record);
    },
  );
};
