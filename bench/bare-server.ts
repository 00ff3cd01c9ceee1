// The yardstick: `node --import tsx bench/bare-server.ts <port> <replies.json>` serves each recorded
// reply of the real server from memory, with no log, no hooks, no database and no schema, in a process
// of its own on the same Node.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { BARE_READY_PATH, type RecordedReply } from './recorded-replies.js';

const [portText, repliesFile] = process.argv.slice(2);
const replies = repliesFile ? (JSON.parse(readFileSync(repliesFile, 'utf8')) as RecordedReply[]) : [];
const app = Fastify({ logger: false });
app.get(BARE_READY_PATH, async () => ({ ready: true }));
for (const recorded of replies) {
  const body = Buffer.from(recorded.bodyBase64, 'base64');
  app.get(recorded.path, async (_request, reply) => reply.code(recorded.status).headers(recorded.headers).send(body));
}
await app.listen({ host: '127.0.0.1', port: Number(portText) });
const stop = (): void => void app.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
