/*
 * Turns a checked request into a stored share and one or two mails carrying its link. The names
 * are compared first, then the rate limits are counted, and only then is the share created, so a
 * request refused for its names leaves no row. The share has to exist before the mails are
 * written, because they need its token and expiry. The caller gets an empty object back; the token
 * leaves only by mail.
 */
import { Type } from 'typebox';
import { EmptyReplySchema } from '../../contract/errors.js';
import { ExportConfigSchema } from '../../contract/pain-diary.js';
import { USERNAME_MAX_LENGTH } from '../../contract/account.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { readDiaryExportRequest } from '../diary/export-input.js';
import { LocalTimeFormat, utcOffsetFromClientTime } from '../diary/local-time.js';
import { diaryShareMail } from '../diary/share-mail.js';
import { forbidden } from '../http/errors.js';
import { patternedTexts, singleLinePattern, TokenQuery } from '../http/request-schemas.js';
import { normalizeEmail } from '../repositories/index.js';
import { SHARED_DIARY_PATH } from './export-shared-diary.js';

/**
 * Mails an access link to the caller's whole diary. The app puts the user
 * name straight after "user=" in the path, so the route takes that segment
 * as it comes.
 */
export const exportRoutes: RouteFamily = async (app, { config, mailer, rateLimits, repositories }) => {
  app.post(
    '/export/user=:userName',
    {
      schema: {
        params: patternedTexts({ userName: Type.String({ pattern: singleLinePattern(USERNAME_MAX_LENGTH) }) }),
        querystring: TokenQuery,
        body: ExportConfigSchema,
        response: { 200: EmptyReplySchema },
      },
      preHandler: requireLogin,
    },
    async (request) => {
      // Relies on requireLogin having run as preHandler. Path and body each name a user, and both
      // must equal this account's name.
      const account = loggedInAccount(request);
      if (request.params.userName !== account.username) throw forbidden('You can only share your own diary');
      const exportRequest = readDiaryExportRequest(request.body);
      if (exportRequest.userName !== account.username) throw forbidden('You can only share your own diary');
      // Each link mails a text of the caller's choosing to an outside address: both ends are limited.
      await rateLimits.count('exportsPerAccount', account.id);
      // The key holds no account id, so exports from different accounts to one recipient add up,
      // as do spellings that normalise alike.
      await rateLimits.count('exportsPerRecipient', normalizeEmail(exportRequest.targetEmail));

      const language = textLanguage(account.language);
      // The same offset goes into the share and into the date printed in the mail.
      const utcOffsetMinutes = utcOffsetFromClientTime(request.headers['x-kv-timezone']);
      // The table does not hold the token itself, so the link has to be built from this result.
      const { token, share } = await repositories.diaryShares.create({
        accountId: account.id,
        targetEmail: exportRequest.targetEmail,
        senderName: exportRequest.senderName,
        validDays: exportRequest.shareDuration,
        utcOffsetMinutes,
      });
      // Shared by both mails, which differ only in to and kind; targetEmail stays the recipient's
      // even in the owner's copy.
      const common = {
        targetEmail: exportRequest.targetEmail,
        senderName: exportRequest.senderName,
        language,
        subject: exportRequest.subject,
        comment: exportRequest.comment,
        link: `${config.publicBaseUrl}${SHARED_DIARY_PATH}/${token}`,
        validUntil: new LocalTimeFormat(language, utcOffsetMinutes).date(Date.parse(share.expiresAt)),
      };
      // The recipient's mail must stay first: the error handling below takes one sent mail to mean
      // that the recipient has the link.
      const mails = [diaryShareMail({ ...common, to: exportRequest.targetEmail, kind: 'recipient' })];
      if (exportRequest.copyToOwnEmail && normalizeEmail(account.email) !== normalizeEmail(exportRequest.targetEmail)) {
        mails.push(diaryShareMail({ ...common, to: account.email, kind: 'ownerCopy' }));
      }

      // With two mails, a failure at the first leaves this at 0 and the share is removed; a
      // failure at the second leaves it at 1 and the share stays. The caller gets the error either
      // way.
      let sent = 0;
      try {
        for (const mail of mails) {
          await mailer.send(mail);
          sent += 1;
        }
      } catch (error) {
        // A link that reached nobody is dropped; one already mailed has to keep working.
        if (sent === 0) await repositories.diaryShares.remove(share.id);
        throw error;
      }
      return {};
    },
  );
};
