import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * For the routes whose every reply is a few numbers, far below
 * `COMPRESS_MIN_BYTES`: the compression's hooks would only read the
 * request's accepted encodings to send the reply as it is.
 */
export const NEVER_COMPRESSED = { compress: false } as const;

/**
 * Replies up to this size are compressed in one go, which takes a fraction of
 * a millisecond (a diary page of drawings, about 100 KB, in about 0.2 ms; a
 * discussion of 1000 messages, about 330 KB, in about 0.5 ms); larger ones
 * are compressed piece by piece off the event loop, which costs several times
 * the work for a reply of this size.
 */
export const COMPRESS_AT_ONCE_MAX_BYTES = 512 * 1024;

/**
 * Compresses replies of the routes registered after it (JSON, the server's
 * own pages) for clients that accept brotli or gzip. Files of the built app
 * come compressed by the build and pass unchanged. Request bodies are never
 * decompressed: the app does not compress them.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_MIN_BYTES,
    syncThreshold: COMPRESS_AT_ONCE_MAX_BYTES,
    encodings: ['br', 'gzip'],
  });
}
