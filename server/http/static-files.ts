import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Bundler output named with a content hash, e.g. assets/index-BfK3x9aZ.js: safe to cache for a year. */
const HASHED_ASSET = /^assets\/[^/]+[-.][A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** Addresses that ask for a file: a miss is a 404, not the app's start page. */
const FILE_ADDRESS =
  /(^\/assets\/)|(\.(m?js|css|map|png|jpe?g|gif|svg|ico|webp|avif|woff2?|ttf|json|txt|webmanifest|xml)$)/i;

/** The build's compressed copy of a file is cached like the file itself. */
const COMPRESSED_COPY = /\.(br|gz)$/;

function setCacheHeaders(root: string, pageHeaders: Readonly<Record<string, string>>) {
  return (reply: FastifyReply, filePath: string): void => {
    const relative = path.relative(root, filePath).split(path.sep).join('/').replace(COMPRESSED_COPY, '');
    reply.header('cache-control', HASHED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache');
    reply.header('x-content-type-options', 'nosniff');
    if (relative.endsWith('.html')) reply.headers(pageHeaders);
  };
}

/** Serves the built app at / when its folder exists, its pages with `pageHeaders`; tells whether it does. */
export async function registerStaticFiles(
  app: FastifyInstance,
  staticDir: string,
  pageHeaders: Readonly<Record<string, string>> = {},
): Promise<boolean> {
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    app.log.warn({ staticDir }, 'no built app found; only the API is served');
    return false;
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    index: 'index.html',
    // The build writes .br and .gz copies; each client gets the smallest it accepts.
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders(staticDir, pageHeaders),
  });
  return true;
}

/** Whether an unmatched GET should get index.html, so history-mode addresses like /app/home load the app. */
export function isAppAddress(pathname: string): boolean {
  return !FILE_ADDRESS.test(pathname);
}
