/*
 * Compares how many requests a second the private-message routes answer with what a bare Fastify
 * route reaches when it sends the same bodies. A temporary SQLite database is filled through the
 * repositories, then the app is built on that open database and its replies are captured. Those
 * replies become the fixed bodies of the bare server, so seeding, capturing and listening must
 * happen in that order. Both servers run in this process on loopback ports, and `ratio` loads them
 * for the inbox first and the long discussion second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { createDatabase } from '../server/db/database.js';
import { createRepositories } from '../server/repositories/index.js';
import { ratio, type LoadOptions } from './community.js';

/**
 * The lowest share of the bare route's throughput that counts as met: 4,000 req/s against 10,000
 * bare gives 0.4 and just passes.
 */
export const INBOX_RATIO_GOAL = 0.4;
export const DISCUSSION_RATIO_GOAL = 0.4;

export interface PrivateMessagesBenchmark {
  /**
   * Counts the long discussion too, so it is one more than the option of the same name.
   */
  discussions: number;
  messages: number;
  inbox: { bareRps: number; appRps: number; ratio: number };
  discussion: { bareRps: number; appRps: number; ratio: number };
}

export interface PrivateMessagesBenchOptions extends LoadOptions {
  /** Discussions in the member's inbox, besides the long one. */
  discussions: number;
  /** Messages in the long discussion. */
  messages: number;
}

const SENTENCE = 'Today the pain in my back was a little better after the walk, and I slept almost six hours. ';

/**
 * Private messages through the whole app on SQLite: the first inbox page of
 * a member with many discussions and a discussion of many messages, as
 * throughput ratios to a bare route that sends the same bodies.
 */
export async function benchmarkPrivateMessages(
  options: PrivateMessagesBenchOptions,
): Promise<PrivateMessagesBenchmark> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-pm-'));
  const bare: FastifyInstance = Fastify({ logger: false });
  let app: FastifyInstance | undefined;
  try {
    const config = loadConfig({ DATA_DIR: folder, STATIC_DIR: path.join(folder, 'no-app'), LOG_LEVEL: 'info' });
    const database = await createDatabase(config);
    // A clock moved by hand. Seeding steps it one minute per message, so no two messages share a
    // time, and the app gets the same clock. With 1000 messages and 40 discussions of 5 it
    // advances 1,200 minutes and then stands still at 20:00 UTC on 1 January 2026.
    let now = Date.UTC(2026, 0, 1);
    const clock = { now: () => now };
    const repositories = createRepositories(database.db, clock);
    const member = async (name: string): Promise<string> => {
      const account = await repositories.accounts.create({
        username: name,
        email: `${name}@example.org`,
        passwordHash: 'x',
        language: 'en',
        gender: 'female',
      });
      await repositories.communityUsers.setDisplayName(account.id, name);
      return account.id;
    };

    const owner = await member('Owner');
    const partner = await member('Partner');
    const long = await repositories.privateMessages.ensurePair(owner, partner);
    // The two members take turns, the partner on even numbers. The leading number makes each text
    // different.
    for (let index = 0; index < options.messages; index += 1) {
      now += 60_000;
      await repositories.privateMessages.addMessage(long, {
        senderId: index % 2 === 0 ? partner : owner,
        text: `${index}: ${SENTENCE.repeat(2)}`,
        pictureKey: undefined,
      });
    }
    for (let index = 0; index < options.discussions; index += 1) {
      const other = await member(`Member${index}`);
      const discussion = await repositories.privateMessages.ensurePair(owner, other);
      // Messages 0, 2 and 4 come from the other member, so each short discussion ends with one the
      // owner received.
      for (let message = 0; message < 5; message += 1) {
        now += 60_000;
        await repositories.privateMessages.addMessage(discussion, {
          senderId: message % 2 === 0 ? other : owner,
          text: SENTENCE,
          pictureKey: undefined,
        });
      }
    }
    const token = await repositories.loginTokens.issue(owner);

    const discard = new Writable({ write: (_chunk, _encoding, done) => done() });
    app = await buildApp(config, { database, logStream: discard, clock });
    const inboxUrl = `/backend/private-messages?token=${token}`;
    const discussionUrl = `/backend/private-messages/${partner}?token=${token}`;
    // The first read marks the discussion read; later reads send the same body.
    await app.inject({ method: 'GET', url: discussionUrl });
    // Captured after that first read, so anything it changes in the inbox is already in this body.
    const inboxBody = (await app.inject({ method: 'GET', url: inboxUrl })).body;
    const discussionBody = (await app.inject({ method: 'GET', url: discussionUrl })).body;
    // Fixed strings: this side does no database work and builds no JSON. The type is set because
    // Fastify would otherwise send a string as plain text. Routes must be added before `listen`.
    bare.get('/bare/inbox', async (_request, reply) => reply.type('application/json; charset=utf-8').send(inboxBody));
    bare.get('/bare/discussion', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(discussionBody),
    );
    const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 });
    const appAddress = await app.listen({ host: '127.0.0.1', port: 0 });

    return {
      discussions: options.discussions + 1,
      messages: options.messages,
      inbox: await ratio(`${bareAddress}/bare/inbox`, `${appAddress}${inboxUrl}`, options),
      discussion: await ratio(`${bareAddress}/bare/discussion`, `${appAddress}${discussionUrl}`, options),
    };
  } finally {
    // `app` is still undefined when seeding fails, hence the optional call. The folder goes last,
    // after both servers have closed.
    await bare.close();
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const verdict = (met: boolean): string => (met ? 'goal met' : 'GOAL MISSED');

export function printPrivateMessagesBenchmark(result: PrivateMessagesBenchmark): void {
  // The verdict uses the unrounded ratio, so 0.397 prints as 0.40 and still misses a goal of 0.4.
  const line = (name: string, measured: PrivateMessagesBenchmark['inbox'], goal: number): string =>
    `  ${name}: ${measured.appRps.toFixed(0)} req/s against ${measured.bareRps.toFixed(0)} req/s bare, ratio ${measured.ratio.toFixed(2)} (goal >= ${goal}): ${verdict(measured.ratio >= goal)}`;
  console.log(line(`first inbox page of ${result.discussions} discussions`, result.inbox, INBOX_RATIO_GOAL));
  console.log(line(`discussion of ${result.messages} messages`, result.discussion, DISCUSSION_RATIO_GOAL));
}

/** Runs the private messages' cases as part of `npm run bench`. */
export async function runPrivateMessagesBenchmark(options: LoadOptions): Promise<void> {
  console.log(
    `\nPrivate messages (SQLite, through the whole app; ${options.seconds} s runs, ${options.connections} connections)`,
  );
  printPrivateMessagesBenchmark(await benchmarkPrivateMessages({ ...options, discussions: 40, messages: 1000 }));
}

// True only when this module is started directly; importing it runs no benchmark.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await runPrivateMessagesBenchmark({ seconds: 3, connections: 10 });
}
