import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { textLanguage } from '../accounts/language.js';
import type { RouteFamily } from '../context.js';
import { DIARY_PAGE_HEADERS } from '../diary/page-style.js';
import { renderLinkProblemPage, renderSharedDiaryPage, templateGender, type LinkProblem } from '../diary/shared-diary-page.js';
import { errorReply } from '../http/errors.js';
import { patternedTexts } from '../http/request-schemas.js';

/** Outside /backend: whoever got the mail opens it in a browser, without an account. */
export const SHARED_DIARY_PATH = '/shared-diary';
export const TEMPLATE_ASSETS_PATH = '/shared-diary-assets/templates';

/** The body outlines as the app draws them, served from the app's own source folder. */
export const DRAWING_TEMPLATES_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'img', 'drawing_templates',
);

/** What the link's token looks like (256 bits in base64url); anything else cannot be one. */
const SharedDiaryParams = patternedTexts({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) });

/** The only eight files there are; any other name, "../" included, is not served. */
const TemplateParams = patternedTexts({ file: Type.String({ pattern: '^(front|right|back|left)-(male|female)\\.png$' }) });

function sendPage(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).headers(DIARY_PAGE_HEADERS).type('text/html; charset=utf-8').send(page);
}

const problemStatus: Record<LinkProblem, number> = { unknown: 404, ended: 410, failed: 500 };

function sendProblem(reply: FastifyReply, problem: LinkProblem): FastifyReply {
  return sendPage(reply, problemStatus[problem], renderLinkProblemPage(problem));
}

/** The body outline pictures of the shared page, from a fixed list of names. */
export function drawingTemplateRoutes(templatesDir: string): FastifyPluginAsync {
  const missing = (reply: FastifyReply): FastifyReply => reply.code(404).send(errorReply(404, 'No such picture'));
  return async (app) => {
    // A name outside the list is a missing picture, not a malformed request.
    app.setErrorHandler<FastifyError>(async (error, _request, reply) => {
      if (error.validation === undefined) throw error;
      return missing(reply);
    });

    app.get<{ Params: { file: string } }>(`${TEMPLATE_ASSETS_PATH}/:file`, { schema: { params: TemplateParams } }, async (request, reply) => {
      const { file } = request.params;
      let picture: Buffer;
      try {
        picture = await readFile(path.join(templatesDir, file));
      } catch (error) {
        if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
        return missing(reply);
      }
      return reply
        .headers({ 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' })
        .type('image/png')
        .send(picture);
    });
    app.get('/shared-diary-assets/*', async (_request, reply) => missing(reply));
  };
}

/** The printable diary page behind a mailed link, and the body outlines it shows. */
export function sharedDiaryPages(templatesDir: string = DRAWING_TEMPLATES_DIR): RouteFamily {
  return async (app, { repositories }) => {
    app.setErrorHandler<FastifyError>(async (error, request, reply) => {
      // Whatever does not look like a link's token cannot be one: the same page as for an unknown link.
      if (error.validation !== undefined) return sendProblem(reply, 'unknown');
      request.log.error({ err: error }, 'shared diary page failed');
      return sendProblem(reply, 'failed');
    });

    app.get(`${SHARED_DIARY_PATH}/:token`, { schema: { params: SharedDiaryParams } }, async (request, reply) => {
      const { token } = request.params;
      const state = await repositories.diaryShares.resolve(token);
      if (state.state === 'unknown') return sendProblem(reply, 'unknown');
      if (state.state !== 'valid') return sendProblem(reply, 'ended');
      const owner = await repositories.accounts.findById(state.share.accountId);
      if (owner === undefined) return sendProblem(reply, 'unknown');
      const entries = await repositories.painDiary.all(owner.id);
      return sendPage(reply, 200, renderSharedDiaryPage({
        language: textLanguage(owner.language),
        gender: templateGender(owner.gender),
        entries,
        share: state.share,
        templateHref: (view, gender) => `${TEMPLATE_ASSETS_PATH}/${view}-${gender}.png`,
      }));
    });

    // Every other address down here is a broken link, never the app's start page.
    for (const url of [SHARED_DIARY_PATH, `${SHARED_DIARY_PATH}/*`]) {
      app.get(url, async (_request, reply) => sendProblem(reply, 'unknown'));
    }

    await app.register(drawingTemplateRoutes(templatesDir));
  };
}

export const sharedDiaryPage: RouteFamily = sharedDiaryPages();
