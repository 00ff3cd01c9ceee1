/*
 * Gives a logged-in member three routes: an export of the stored data as JSON, the pain diary as a
 * CSV download, and the deletion of the account. In all three, requireLogin runs first and the
 * handler takes the account from loggedInAccount, so no account id is read from the path, query or
 * body. Both downloads get their file name from attachment and the injected clock. Deletion passes
 * the password in the body to deleteAccount and turns the outcome into a reply or an HTTP error.
 */
import { AccountDataSchema, AccountDeletionRequestSchema } from '../../contract/account-data.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { textLanguage } from '../accounts/language.js';
import { deleteAccount } from '../account-data/account-deletion.js';
import { diaryCsv } from '../account-data/diary-csv.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { toPainDiaryEntry } from '../diary/entry-reply.js';
import { forbidden, locked, unauthorized } from '../http/errors.js';
import { TokenQuery } from '../http/request-schemas.js';
import { phoneDeviceQueue } from '../push/phone-device-jobs.js';

/** `attachment` with a file name that carries the day, e.g. "orvelle-data-2026-01-15.json". */
function attachment(name: string, nowMs: number, extension: string): string {
  // toISOString works in UTC, so the first 10 characters are the UTC day: at 00:30 on 16 January
  // in a zone one hour ahead, the name still says 2026-01-15.
  return `attachment; filename="orvelle-${name}-${new Date(nowMs).toISOString().slice(0, 10)}.${extension}"`;
}

/** The caller's own data: all of it as one file, the diary as a table, and the deletion of the account. */
export const accountDataRoutes: RouteFamily = async (
  app,
  { clock, config, jobs, passwords, repositories, storage },
) => {
  const phoneDevices = phoneDeviceQueue(jobs, config.push.phoneService, app.log);
  app.get(
    '/account-data',
    {
      schema: { querystring: TokenQuery, response: { 200: AccountDataSchema } },
      preHandler: requireLogin,
    },
    async (request, reply) => {
      const account = loggedInAccount(request);
      const stored = await repositories.accountData.collect(account.id);
      // Stops before the other reads, so an account without stored data gets an error and not a
      // half-filled export.
      if (stored === undefined) throw unauthorized();
      // Read once for both the file name and exportedAt, so the two can't fall on different days
      // around midnight UTC.
      const now = clock.now();
      const diary = await repositories.painDiary.all(account.id);
      const assessments = await repositories.painAssessments.history(account.id);
      reply.header('content-disposition', attachment('data', now, 'json'));
      // Keys written after the spread win over keys of the same name in stored. Answers are kept
      // in tenths and keyed by scale in the reply, so 45 tenths is exported as 4.5.
      return {
        exportedAt: new Date(now).toISOString(),
        ...stored,
        painDiary: diary.map(toPainDiaryEntry),
        painAssessments: assessments.map((assessment) => ({
          answeredAt: assessment.answeredAt,
          answers: Object.fromEntries(assessment.answers.map((answer) => [answer.scale, answer.tenths / 10])),
        })),
        pushSettings: (await repositories.pushSettings.find(account.id)) ?? null,
        pushDevices: await repositories.pushSettings.devices(account.id),
        purchases: await repositories.inAppPurchases.ofAccount(account.id),
      };
    },
  );

  app.get(
    '/account-data/pain-diary.csv',
    {
      schema: { querystring: TokenQuery },
      preHandler: requireLogin,
    },
    async (request, reply) => {
      const account = loggedInAccount(request);
      const entries = await repositories.painDiary.all(account.id);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', attachment('pain-diary', clock.now(), 'csv'))
        .send(diaryCsv(entries, textLanguage(account.language)));
    },
  );

  app.post(
    '/account-deletion',
    {
      schema: { querystring: TokenQuery, body: AccountDeletionRequestSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const outcome = await deleteAccount(
        { repositories, passwords, storage, clock, phoneDevices },
        account,
        request.body.password,
        request.log,
      );
      // Outcomes other than the two tested here end in the empty 200 reply, so a further refusal
      // added to deleteAccount needs its own line.
      if (outcome === 'locked') throw locked('Too many wrong passwords: the account is locked for 30 minutes');
      if (outcome === 'wrong-password') throw forbidden('The password is not correct');
      return {};
    },
  );
};
