/*
 * Holds the directly written "request completed" line to the exact text pino gives, and checks
 * what a running server logs per request. The first group calls `writeCompletedLine` with bare
 * objects in place of Fastify's and captures the output of a real pino logger. The second sends
 * requests through one shared test app and looks only at the entries added since the test began.
 */
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loggerOptions } from './logging.js';
import { writeCompletedLine } from './request-log.js';
import { createTestApp, LogCapture, type TestApp } from './test-support/index.js';

/**
 * Only the fields listed here exist at run time, whatever the cast says: a serializer that starts
 * to read another one finds undefined.
 */
const asRequest = (request: { method: string; url: string; ip: string; headers: Record<string, string> }) =>
  request as unknown as FastifyRequest;
const asReply = (reply: { statusCode: number; elapsedTime: number }) => reply as unknown as FastifyReply;

describe('the line of an answered request', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a plain request', '/backend/activity', { 'x-kv-client': '4.1.0, Build: B:1 abc1234 OVL' }],
    ['a token in the query', '/backend/activity?token=secret-token-1&page=2', {}],
    ['quotes, a backslash and characters beyond ASCII', '/backend/x?q=%22', { 'x-kv-client': 'Rücken "4" \\ 😀\n' }],
  ])('is the line pino writes itself, for %s', (_name, url, headers) => {
    // Both lines carry the time in milliseconds, so the clock must stand still between the two
    // writes. Only `Date` is faked; timers keep running.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 24, 20, 0, 0), toFake: ['Date'] });
    const logs = new LogCapture();
    const log = pino(loggerOptions('info') as pino.LoggerOptions, logs.stream).child({ reqId: 'req-7' });
    const request = asRequest({ method: 'GET', url, ip: '10.0.0.5', headers });
    const reply = asReply({ statusCode: 200, elapsedTime: 0.123456789 });

    expect(writeCompletedLine(log as FastifyBaseLogger, request, reply)).toBe(true);
    log.info({ req: request, res: { statusCode: 200 }, responseTime: 0.123456789 }, 'request completed');

    const [direct, throughPino] = logs.text().split('\n');
    // Compared as text, not parsed, so the order of keys, the escaping and the digits of
    // 0.123456789 must agree as well.
    expect(direct).toBe(throughPino);
    expect(direct).not.toContain('secret-token-1');
  });

  it.each([
    ['adds to every line', { mixin: () => ({ extra: 1 }) }],
    ['logs nothing at info', { level: 'warn' }],
  ])('is left to pino by a logger that %s', (_name, options: pino.LoggerOptions) => {
    const logs = new LogCapture();
    const log = pino(options, logs.stream);
    const reply = asReply({ statusCode: 200, elapsedTime: 1 });
    const request = asRequest({ method: 'GET', url: '/', ip: '::1', headers: {} });
    expect(writeCompletedLine(log as FastifyBaseLogger, request, reply)).toBe(false);
    // False has to mean that nothing was written, because the caller then logs the line through
    // pino and it would appear twice.
    expect(logs.text()).toBe('');
  });
});

describe('the request log of the server', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('ends each request with one line, naming how it was answered', async () => {
    const before = t.logs.entries().length;
    const answered = await t.app.inject({
      url: '/backend/checkOnline/4.1.0/B%3A1?token=secret-token-2',
      headers: { 'x-kv-client': '4.1.0' },
    });
    const refused = await t.app.inject({ url: '/backend/activity?token=secret-token-3' });
    expect([answered.statusCode, refused.statusCode]).toStrictEqual([200, 401]);

    const lines = t.logs
      .entries()
      .slice(before)
      .filter((entry) => entry.msg === 'request completed');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({
      level: 30,
      reqId: expect.any(String),
      req: { method: 'GET', url: '/backend/checkOnline/4.1.0/B%3A1?token=[redacted]', client: '4.1.0' },
      res: { statusCode: 200 },
      responseTime: expect.any(Number),
      msg: 'request completed',
    });
    expect(lines[1]).toMatchObject({ req: { url: '/backend/activity?token=[redacted]' }, res: { statusCode: 401 } });
    // Searches the whole captured log, so a token in some other entry fails the test too.
    expect(t.logs.text()).not.toMatch(/secret-token/);
  });
});
