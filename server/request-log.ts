import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';
import { serializeRequest } from './logging.js';

const INFO = pino.levels.values.info!;

interface LineStream {
  write(line: string): unknown;
}

/** What a request's logger keeps of its settings, under the keys pino gives for integrations like this one. */
interface LoggerState {
  readonly [pino.symbols.chindingsSym]?: unknown;
  readonly [pino.symbols.streamSym]?: Partial<LineStream> & { readonly [pino.symbols.needsMetadataGsym]?: unknown };
  readonly [pino.symbols.mixinSym]?: unknown;
}

/**
 * Writes the line pino would write for `{ req, res, responseTime }` and
 * "request completed", put together directly: pino's general walk over a
 * logged object cost more than the rest of a cheap request. The line holds
 * only the request as its serializer gives it (no token, no header but the
 * client's version) and two numbers, so there is nothing in it for the
 * masking of secrets to find. False, having written nothing, when the logger
 * is set up in a way this line would not follow, or logs nothing at info.
 */
export function writeCompletedLine(log: FastifyBaseLogger, request: FastifyRequest, reply: FastifyReply): boolean {
  if (!infoEnabled(log)) return false;
  const state = log as FastifyBaseLogger & LoggerState;
  const bindings = state[pino.symbols.chindingsSym];
  const stream = state[pino.symbols.streamSym];
  if (typeof bindings !== 'string' || state[pino.symbols.mixinSym] !== undefined) return false;
  if (typeof stream?.write !== 'function' || stream[pino.symbols.needsMetadataGsym] === true) return false;
  stream.write(
    `{"level":${INFO},"time":${Date.now()}${bindings},"req":${JSON.stringify(serializeRequest(request))},` +
      `"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`,
  );
  return true;
}

function infoEnabled(log: FastifyBaseLogger): boolean {
  const threshold = pino.levels.values[log.level];
  return threshold !== undefined && threshold <= INFO;
}

/**
 * One log line per request, written when it has been answered, with the
 * (redacted) request on it: half the lines, and each says all there is.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {
    // Written together with the answer.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (!error && writeCompletedLine(reply.log, request, reply)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
