import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/config.js';
import { systemClock } from '../server/clock.js';
import { createDatabase } from '../server/db/database.js';
import { createRepositories } from '../server/repositories/index.js';
import { seedDiaries, DAY_MS } from './diary-seed.js';
import { seedCommunity, type CommunitySize } from './forum-seed.js';
import type { LoadRequest, LoadResult } from './load-generator.js';
import {
  cpuMicros,
  freePort,
  planCores,
  runNodeScript,
  startNodeProcess,
  startOrvelleServer,
  type RunningProcess,
} from './processes.js';
import { BARE_READY_PATH, bareReplyPath, type RecordedReply } from './recorded-replies.js';
import { spread, type Spread } from './statistics.js';

const BUILD = encodeURIComponent('B:1 abc1234 OVL');

/** The headers a phone's web view sends with every backend request. */
const CLIENT_HEADERS: Record<string, string> = {
  'x-kv-client': '4.1.0, Build: B:1 abc1234 OVL',
  'x-kv-timezone': 'Thu Jan 15 2026 10:00:00 GMT+0100',
  'x-kv-location': '',
  'accept-encoding': 'gzip, deflate, br',
};

const LOGGED_OUT = 'checkOnline, logged out';
const LOGGED_IN = 'checkOnline, logged in';

export interface RatioCase {
  name: string;
  /**
   * The address on the real server; `{token}` becomes the member's login
   * token, `{partner}` the member the long discussion is with.
   */
  path: string;
  goal: number;
}

/** The community around the measured member: a forum page's worth and more, and an inbox of two pages. */
export const COMMUNITY_SIZE: CommunitySize = {
  members: 60,
  topics: 200,
  maxReplies: 9,
  discussions: 40,
  longDiscussion: 1000,
};

/** Cheap routes should cost little beyond Fastify itself; pages that read the database may cost more. */
export const RATIO_CASES: readonly RatioCase[] = [
  // Before login the version check goes without a token; a logged-in app sends its token with every request.
  { name: LOGGED_OUT, path: `/backend/checkOnline/4.1.0/${BUILD}`, goal: 0.6 },
  { name: LOGGED_IN, path: `/backend/checkOnline/4.1.0/${BUILD}?token={token}`, goal: 0.6 },
  { name: '/activity', path: '/backend/activity?token={token}', goal: 0.6 },
  { name: 'diary page', path: '/backend/pain-diary?page=0&token={token}', goal: 0.4 },
  { name: 'stream page', path: '/backend/communityStream?filter=all&token={token}', goal: 0.4 },
  { name: 'inbox page', path: '/backend/private-messages?token={token}', goal: 0.4 },
  {
    name: `discussion of ${COMMUNITY_SIZE.longDiscussion} messages`,
    path: '/backend/private-messages/{partner}?token={token}',
    goal: 0.4,
  },
];

/** The cases measured on PostgreSQL too: every one that reads the database. */
export const POSTGRES_CASE_NAMES: readonly string[] = RATIO_CASES.map((ratioCase) => ratioCase.name).filter(
  (name) => name !== LOGGED_OUT,
);

export interface RatioOptions {
  rounds: number;
  seconds: number;
  connections: number;
  /** A PostgreSQL address (`postgres://…`) for the server's database; its SQLite file in the data folder when absent. */
  databaseUrl?: string;
  /** Only these cases; all of them when absent. */
  caseNames?: readonly string[];
  /** Measure the version checks again with the request log off (default: yes). */
  quiet?: boolean;
}

export interface RatioResult {
  name: string;
  goal: number;
  /** Why the case was left out, when it was. */
  skipped?: string;
  ratio?: Spread;
  appRps?: Spread;
  bareRps?: Spread;
  bytesPerReply?: number;
  /** Server CPU, all threads, per request answered. */
  cpuMicros?: { app: number; bare: number };
}

export interface ServerRatios {
  cores: string;
  cases: RatioResult[];
  /** Lines the server logged while under load, per request it answered. */
  logLinesPerRequest: number;
  /** The logged-out version check with the request log off, and what the log line and the login look-up cost. */
  quiet?: { ratio: Spread; logMicros: number; lookupMicros: number };
}

/** GET with the client's headers, keeping the body as it travelled (no decompression). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const kept: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'vary']) {
          const value = incoming.headers[name];
          if (typeof value === 'string') kept[name] = value;
        }
        resolve({ status: incoming.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
      });
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The measured member's login and the member their long discussion is with. */
interface SeededMember {
  token: string;
  partnerId: string;
}

/**
 * A member with a year of daily entries, each with a comment and a drawing,
 * amid a forum and with an inbox (`COMMUNITY_SIZE`), in the database the
 * server will open.
 */
async function seedMember(dataDir: string, databaseUrl: string | undefined): Promise<SeededMember> {
  const database = await createDatabase(
    loadConfig({ DATA_DIR: dataDir, ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }) }),
  );
  try {
    const nowMs = Date.now();
    const { accountIds } = await seedDiaries(database.db, 1, 365, nowMs);
    const accountId = accountIds[0]!;
    // Written in the past, so every time in the forum lies before the server's clock.
    const { partnerId } = await seedCommunity(database.db, accountId, COMMUNITY_SIZE, nowMs - 30 * DAY_MS);
    return { token: await createRepositories(database.db, systemClock).loginTokens.issue(accountId), partnerId };
  } finally {
    await database.close();
  }
}

/** Lines in a log file, read piece by piece: a fast server's log outgrows the longest string Node can hold. */
function countLines(file: string): number {
  const fd = openSync(file, 'r');
  try {
    const chunk = Buffer.alloc(1 << 20);
    let lines = 0;
    let lastByte = 0x0a;
    for (let read = readSync(fd, chunk); read > 0; read = readSync(fd, chunk)) {
      for (let index = 0; index < read; index++) if (chunk[index] === 0x0a) lines++;
      lastByte = chunk[read - 1]!;
    }
    // A last line without its line break counts too.
    return lastByte === 0x0a ? lines : lines + 1;
  } finally {
    closeSync(fd);
  }
}

interface SideRuns {
  rps: number[];
  replies: number;
  cpu: number;
  bytes: number;
}

interface CaseRuns {
  app: SideRuns;
  bare: SideRuns;
}

const noRuns = (): SideRuns => ({ rps: [], replies: 0, cpu: 0, bytes: 0 });

type Load = (url: string, seconds: number) => Promise<LoadResult>;

/** A server under load, by the process whose CPU time counts. */
interface Target {
  pid: number | undefined;
}

/**
 * `rounds` rounds over the cases, each measuring the bare route and the real
 * one in turn, the first of the two changing every round.
 */
async function alternate(
  cases: readonly { name: string; url: string; bareUrl: string }[],
  sides: { app: Target; bare: Target },
  rounds: number,
  seconds: number,
  load: Load,
): Promise<Map<string, CaseRuns>> {
  const runs = new Map<string, CaseRuns>(cases.map((entry) => [entry.name, { app: noRuns(), bare: noRuns() }]));
  for (let round = 0; round < rounds; round += 1) {
    for (const entry of cases) {
      const run = runs.get(entry.name)!;
      for (const side of round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
        const before = cpuMicros(sides[side].pid);
        const result = await load(side === 'bare' ? entry.bareUrl : entry.url, seconds);
        const after = cpuMicros(sides[side].pid);
        const sideRuns = run[side];
        sideRuns.rps.push(result.requestsPerSecond);
        sideRuns.replies += result.replies;
        sideRuns.bytes = result.bytesPerReply;
        if (before !== undefined && after !== undefined) sideRuns.cpu += after - before;
      }
    }
  }
  return runs;
}

const ratioOf = (run: CaseRuns): Spread => spread(run.app.rps.map((rps, index) => rps / run.bare.rps[index]!));
const cpuPerReply = (side: SideRuns): number | undefined =>
  side.cpu > 0 ? side.cpu / Math.max(1, side.replies) : undefined;

/**
 * Requests per second of the real server, started as `npm start` starts it
 * (logging as configured), against a bare Fastify route that sends the very
 * same bytes, each in its own process, loaded from a third one; rounds
 * alternate between the two so a passing slowdown of the machine weighs on
 * both alike. The cheap routes are measured once more with the request log
 * off, to show what it costs. Expects a built app (`npm run build`).
 */
export async function benchmarkServerRatios(options: RatioOptions): Promise<ServerRatios> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-ratios-'));
  const cores = planCores();
  let app: RunningProcess | undefined;
  let bare: RunningProcess | undefined;
  try {
    const dataDir = path.join(folder, 'data');
    const member = await seedMember(dataDir, options.databaseUrl);
    const serverEnv: Record<string, string> =
      options.databaseUrl === undefined ? {} : { DATABASE_URL: options.databaseUrl };
    const appLog = path.join(folder, 'server.log');
    app = await startOrvelleServer(dataDir, cores.server, appLog, serverEnv);
    const ratioCases = RATIO_CASES.filter(
      (ratioCase) => options.caseNames === undefined || options.caseNames.includes(ratioCase.name),
    );

    const measured: { ratioCase: RatioCase; name: string; path: string }[] = [];
    const results = new Map<string, RatioResult>();
    const recorded: RecordedReply[] = [];
    for (const ratioCase of ratioCases) {
      const address = ratioCase.path.replace('{token}', member.token).replace('{partner}', member.partnerId);
      const reply = await rawGet(`${app.url}${address}`, CLIENT_HEADERS);
      if (reply.status !== 200) {
        results.set(ratioCase.name, {
          name: ratioCase.name,
          goal: ratioCase.goal,
          skipped: `this server answers ${reply.status}`,
        });
        continue;
      }
      recorded.push({
        path: bareReplyPath(ratioCase.name),
        status: reply.status,
        headers: reply.headers,
        bodyBase64: reply.body.toString('base64'),
      });
      measured.push({ ratioCase, name: ratioCase.name, path: address });
    }
    const repliesFile = path.join(folder, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(recorded));
    const barePort = await freePort();
    bare = await startNodeProcess({
      args: ['bench/bare-server.ts', String(barePort), repliesFile],
      env: {},
      cores: cores.server,
      logFile: path.join(folder, 'bare.log'),
      readyPath: BARE_READY_PATH,
      port: barePort,
    });

    const load: Load = async (url, seconds) => {
      const input: LoadRequest = { url, headers: CLIENT_HEADERS, connections: options.connections, seconds };
      const result = JSON.parse(await runNodeScript(cores.load, 'bench/load-generator.ts', input)) as LoadResult;
      if (result.failures > 0)
        throw new Error(`${url.replace(/token=[^&]+/, 'token=…')}: ${result.failures} failed requests`);
      return result;
    };
    const casesOn = (server: RunningProcess, names?: readonly string[]) =>
      measured
        .filter((entry) => names === undefined || names.includes(entry.name))
        .map((entry) => ({
          name: entry.name,
          url: `${server.url}${entry.path}`,
          bareUrl: `${bare!.url}${bareReplyPath(entry.name)}`,
        }));
    const target = (server: RunningProcess): Target => ({ pid: server.child.pid });

    // Warm both servers' code paths up before anything counts.
    await alternate(casesOn(app), { app: target(app), bare: target(bare) }, 1, 1, load);
    const linesBefore = countLines(appLog);
    const runs = await alternate(
      casesOn(app),
      { app: target(app), bare: target(bare) },
      options.rounds,
      options.seconds,
      load,
    );
    // The log is complete only once the server has closed and flushed it.
    await app.stop();
    app = undefined;
    const appReplies = [...runs.values()].reduce((sum, run) => sum + run.app.replies, 0);
    const logLinesPerRequest = (countLines(appLog) - linesBefore) / Math.max(1, appReplies);

    for (const { ratioCase } of measured) {
      const run = runs.get(ratioCase.name)!;
      const appCpu = cpuPerReply(run.app);
      const bareCpu = cpuPerReply(run.bare);
      results.set(ratioCase.name, {
        name: ratioCase.name,
        goal: ratioCase.goal,
        ratio: ratioOf(run),
        appRps: spread(run.app.rps),
        bareRps: spread(run.bare.rps),
        bytesPerReply: run.app.bytes,
        ...(appCpu === undefined || bareCpu === undefined ? {} : { cpuMicros: { app: appCpu, bare: bareCpu } }),
      });
    }

    const done = {
      cores: cores.note,
      cases: ratioCases.map((ratioCase) => results.get(ratioCase.name)!),
      logLinesPerRequest,
    };
    if (options.quiet === false) return done;
    // The same server without its request lines, on the two version checks.
    const quietNames = [LOGGED_OUT, LOGGED_IN];
    app = await startOrvelleServer(dataDir, cores.server, path.join(folder, 'quiet.log'), {
      ...serverEnv,
      LOG_LEVEL: 'warn',
    });
    await alternate(casesOn(app, quietNames), { app: target(app), bare: target(bare) }, 1, 1, load);
    const quietRuns = await alternate(
      casesOn(app, quietNames),
      { app: target(app), bare: target(bare) },
      options.rounds,
      options.seconds,
      load,
    );
    const loud = (name: string): number | undefined => results.get(name)?.cpuMicros?.app;
    const quietOut = quietRuns.get(LOGGED_OUT);
    const quietCpu = quietOut === undefined ? undefined : cpuPerReply(quietOut.app);
    const loudOut = loud(LOGGED_OUT);
    const loudIn = loud(LOGGED_IN);
    const quiet =
      quietOut === undefined || quietCpu === undefined || loudOut === undefined || loudIn === undefined
        ? undefined
        : { ratio: ratioOf(quietOut), logMicros: loudOut - quietCpu, lookupMicros: loudIn - loudOut };
    return { ...done, ...(quiet === undefined ? {} : { quiet }) };
  } finally {
    await app?.stop();
    await bare?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
