import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { CountedTable } from '../db/table-versions.js';
import { VersionedCache } from '../db/versioned-cache.js';
import { COMPRESS_AT_ONCE_MAX_BYTES, COMPRESS_MIN_BYTES } from './compression.js';

type Encoding = 'br' | 'gzip';

/** A reply as sent: its JSON, and the JSON compressed for each encoding asked for so far. */
interface KeptReply {
  readonly json: Buffer;
  readonly encoded: Partial<Record<Encoding, Buffer>>;
}

/** The same settings the compression of other replies uses, so a kept reply travels as any other. */
const COMPRESS: Record<Encoding, (json: Buffer) => Buffer> = {
  br: (json) =>
    brotliCompressSync(json, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 4,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  gzip: (json) => gzipSync(json),
};

const JSON_TYPE = 'application/json; charset=utf-8';

/** Adds accept-encoding to what the reply varies on, keeping what is there (the allowed origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...names, 'accept-encoding'].join(', '));
}

export interface CachedReplyOptions {
  /** Replies kept at most, of all members together. */
  maxEntries: number;
  /** Bytes of JSON kept at most (compressed forms come on top, each a fraction of it). */
  maxBytes: number;
}

/** One route's reply, by the tables it is read from. */
export interface CachedRoute {
  /** Names the route in the keys of its replies. */
  readonly name: string;
  /** Every table the reply, and what the handler decides to write, is read from. */
  readonly tables: readonly CountedTable[];
}

/**
 * Replies of routes that members ask for again and again unchanged (the
 * news count every minute, the stream, the inbox, a discussion), kept as
 * their sent bytes while the tables they were read from are unchanged, on
 * every server. A reply is read again whenever one of its tables changed,
 * so whatever the route would write on reading is written as before.
 */
export class ReplyCache {
  private readonly kept: VersionedCache<KeptReply>;
  private readonly encodings = new Negotiator<Encoding>({
    supportedValues: ['br', 'gzip'],
    // Clients send few distinct headers; a bounded store keeps odd ones from piling up.
    cache: new LRUCache<string, string>({ max: 100 }),
  });

  constructor(options: CachedReplyOptions) {
    this.kept = new VersionedCache<KeptReply>({
      maxEntries: options.maxEntries,
      maxSize: options.maxBytes,
      sizeOf: (kept) => kept.json.length,
    });
  }

  /**
   * Sends the reply kept under the key (which must name everything besides
   * the tables that the reply depends on: the member, the page), or the one
   * `build` makes, which is kept for next time. `build` runs as a handler
   * would; what it gives is serialized by the route's reply schema, and
   * nothing (undefined) is sent as an empty body, not kept.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    route: CachedRoute,
    key: string,
    build: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    const versions = await request.tableVersions;
    const fullKey = `${route.name} ${key}`;
    let kept = this.kept.get(fullKey, route.tables, versions);
    if (kept === undefined) {
      const payload = await build();
      if (payload === undefined) return reply.code(200).send();
      kept = { json: Buffer.from(reply.serialize(payload) as string), encoded: {} };
      this.kept.set(fullKey, route.tables, versions, kept);
    }
    return this.sendKept(request, reply, kept);
  }

  private sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): FastifyReply {
    reply.header('content-type', JSON_TYPE);
    const { json } = kept;
    // Larger ones are left to the compression of other replies, which does them piece by piece.
    if (json.length < COMPRESS_MIN_BYTES || json.length > COMPRESS_AT_ONCE_MAX_BYTES) return reply.send(json);
    varyOnEncoding(reply);
    const encoding = this.encodingFor(request);
    if (encoding === undefined) return reply.send(json);
    const encoded = (kept.encoded[encoding] ??= COMPRESS[encoding](json));
    return reply.header('content-encoding', encoding).header('content-length', encoded.length).send(encoded);
  }

  private encodingFor(request: FastifyRequest): Encoding | undefined {
    const header = request.headers['accept-encoding'];
    if (typeof header !== 'string' || request.headers['x-no-compression'] !== undefined) return undefined;
    // As the other replies' compression reads it: no preference and x-gzip both mean gzip.
    return this.encodings.negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip')) ?? undefined;
  }
}
