import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';
import { Type } from 'typebox';
import { DRAWING_VIEW_NAMES } from '../../contract/drawing.js';
import { textLanguage } from '../accounts/language.js';
import type { RouteFamily } from '../context.js';
import { chartPoints } from '../diary/chart-buckets.js';
import { drawingPictureSvg } from '../diary/drawing-svg.js';
import { DIARY_PAGE_HEADERS, DRAWING_PICTURE_HEADERS } from '../diary/page-style.js';
import {
  renderLinkProblemPage,
  renderSharedDiaryPage,
  templateGender,
  type LinkProblem,
} from '../diary/shared-diary-page.js';
import { errorReply } from '../http/errors.js';
import { IdText, patternedTexts } from '../http/request-schemas.js';
import type { PainDiaryPosition } from '../repositories/index.js';

/** Outside /backend: whoever got the mail opens it in a browser, without an account. */
export const SHARED_DIARY_PATH = '/shared-diary';
export const TEMPLATE_ASSETS_PATH = '/shared-diary-assets/templates';

/** The body outlines as the app draws them, served from the app's own source folder. */
export const DRAWING_TEMPLATES_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'assets',
  'img',
  'drawing_templates',
);

/** Entries on one page of the shared diary. */
export const SHARED_PAGE_SIZE = 20;

/** Entries the overview chart is drawn from, and the points it is drawn with. */
export const CHART_ENTRIES = 5000;
export const CHART_POINTS = 240;

/** Rendered drawing pictures kept, by their total length; an entry never changes, so neither does its picture. */
const DRAWING_CACHE_CHARACTERS = 32 * 1024 * 1024;

/** What the link's token looks like (256 bits in base64url); anything else cannot be one. */
const TokenText = Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' });
const SharedDiaryParams = patternedTexts({ token: TokenText });
/** Where a later page starts: the lookup of its first entry. */
const SharedDiaryQuery = patternedTexts({ from: Type.Optional(IdText) });
const DrawingParams = patternedTexts({
  token: TokenText,
  lookup: IdText,
  view: Type.String({ pattern: `^(${DRAWING_VIEW_NAMES.join('|')})$` }),
});

/** The only eight files there are; any other name, "../" included, is not served. */
const TemplateParams = patternedTexts({
  file: Type.String({ pattern: '^(front|right|back|left)-(male|female)\\.png$' }),
});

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

    app.get<{ Params: { file: string } }>(
      `${TEMPLATE_ASSETS_PATH}/:file`,
      { schema: { params: TemplateParams } },
      async (request, reply) => {
        const { file } = request.params;
        let picture: Buffer;
        try {
          picture = await readFile(path.join(templatesDir, file));
        } catch (error) {
          if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
          return missing(reply);
        }
        return reply
          .headers({
            'cache-control': 'public, max-age=86400',
            'x-content-type-options': 'nosniff',
            'cross-origin-resource-policy': 'same-origin',
          })
          .type('image/png')
          .send(picture);
      },
    );
    app.get('/shared-diary-assets/*', async (_request, reply) => missing(reply));
  };
}

/** The printable diary page behind a mailed link, and the body outlines it shows. */
export function sharedDiaryPages(templatesDir: string = DRAWING_TEMPLATES_DIR): RouteFamily {
  return async (app, { repositories }) => {
    // Keyed by owner, entry and view, and read only after the link is checked.
    const drawings = new LRUCache<string, string>({
      maxSize: DRAWING_CACHE_CHARACTERS,
      sizeCalculation: (picture) => picture.length,
    });

    app.setErrorHandler<FastifyError>(async (error, request, reply) => {
      // Whatever does not look like a link's token cannot be one: the same page as for an unknown link.
      if (error.validation !== undefined) return sendProblem(reply, 'unknown');
      request.log.error({ err: error }, 'shared diary page failed');
      return sendProblem(reply, 'failed');
    });

    /** The owner of a valid link, or the page that says why there is none. */
    async function ownerOf(token: string, reply: FastifyReply) {
      const state = await repositories.diaryShares.resolve(token);
      if (state.state === 'unknown') return { problem: sendProblem(reply, 'unknown') };
      if (state.state !== 'valid') return { problem: sendProblem(reply, 'ended') };
      const owner = await repositories.accounts.findById(state.share.accountId);
      if (owner === undefined) return { problem: sendProblem(reply, 'unknown') };
      return { owner, share: state.share };
    }

    app.get(
      `${SHARED_DIARY_PATH}/:token`,
      {
        schema: { params: SharedDiaryParams, querystring: SharedDiaryQuery },
      },
      async (request, reply) => {
        const { token } = request.params;
        const found = await ownerOf(token, reply);
        if (found.problem !== undefined) return found.problem;
        const { owner, share } = found;
        const pageHref = (from: PainDiaryPosition | undefined): string =>
          `${SHARED_DIARY_PATH}/${token}${from === undefined ? '' : `?from=${from.lookup}`}`;

        // A start that is not one of the owner's entries shows the first page.
        const from =
          request.query.from === undefined
            ? undefined
            : await repositories.painDiary.position(owner.id, request.query.from);
        const [rows, summary, newer] = await Promise.all([
          repositories.painDiary.outlines(owner.id, from, SHARED_PAGE_SIZE + 1),
          repositories.painDiary.summary(owner.id),
          from === undefined ? [] : repositories.painDiary.newerThan(owner.id, from, SHARED_PAGE_SIZE + 1),
        ]);
        const entries = rows.slice(0, SHARED_PAGE_SIZE);
        const next = rows[SHARED_PAGE_SIZE];
        const chart =
          from === undefined
            ? (await repositories.painDiary.newestChart(owner.id, CHART_ENTRIES)).map((entry) => ({
                ...entry,
                endMs: Date.parse(entry.endTime),
              }))
            : undefined;
        return sendPage(
          reply,
          200,
          renderSharedDiaryPage({
            language: textLanguage(owner.language),
            gender: templateGender(owner.gender),
            entries,
            summary,
            chart:
              chart === undefined
                ? undefined
                : {
                    points: chartPoints(chart, CHART_POINTS),
                    newestOnly: summary.count > chart.length ? chart.length : undefined,
                  },
            pages: {
              // The page before starts a page's length further up, or is the first when no more lie beyond.
              newer:
                newer.length === 0
                  ? undefined
                  : pageHref(newer.length > SHARED_PAGE_SIZE ? newer[SHARED_PAGE_SIZE - 1] : undefined),
              older: next === undefined ? undefined : pageHref({ endTime: next.endTime, lookup: next.lookup }),
              perPage: SHARED_PAGE_SIZE,
            },
            share,
            templateHref: (view, gender) => `${TEMPLATE_ASSETS_PATH}/${view}-${gender}.png`,
            drawingHref: (lookup, view) => `${SHARED_DIARY_PATH}/${token}/drawings/${lookup}/${view}`,
          }),
        );
      },
    );

    // The strokes of one view as a picture; only for a valid link, and only of the owner's own entries.
    app.get(
      `${SHARED_DIARY_PATH}/:token/drawings/:lookup/:view`,
      { schema: { params: DrawingParams } },
      async (request, reply) => {
        const { token, lookup } = request.params;
        const view = DRAWING_VIEW_NAMES.find((name) => name === request.params.view) ?? 'front';
        const found = await ownerOf(token, reply);
        if (found.problem !== undefined) return found.problem;
        // The owner is part of the key: a picture is only ever found again under the diary it was checked to be in.
        const key = `${found.owner.id}/${lookup}/${view}`;
        let picture = drawings.get(key);
        if (picture === undefined) {
          const points = await repositories.painDiary.viewPoints(found.owner.id, lookup, view);
          if (points === undefined || points === '') return sendProblem(reply, 'unknown');
          picture = drawingPictureSvg(points);
          drawings.set(key, picture);
        }
        return reply.code(200).headers(DRAWING_PICTURE_HEADERS).type('image/svg+xml; charset=utf-8').send(picture);
      },
    );

    // Every other address down here is a broken link, never the app's start page.
    for (const url of [SHARED_DIARY_PATH, `${SHARED_DIARY_PATH}/*`]) {
      app.get(url, async (_request, reply) => sendProblem(reply, 'unknown'));
    }

    await app.register(drawingTemplateRoutes(templatesDir));
  };
}

export const sharedDiaryPage: RouteFamily = sharedDiaryPages();
