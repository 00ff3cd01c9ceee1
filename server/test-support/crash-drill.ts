import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Account } from '../../contract/account.js';
import type { PainDiaryEntry } from '../../contract/pain-diary.js';
import type { MemberSearchReply } from '../../contract/private-messages.js';
import { createDatabase } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';
import { normalizeEmail } from '../repositories/accounts-repository.js';
import { pngDataUrl } from './community.js';
import { ForumDrill, MessagesDrill, type DrillMember, type DrillRound } from './crash-drill-community.js';
import { startServerProcess, type ServerProcess } from './server-process.js';
import { RATE_LIMITS_OFF } from './rate-limits-off.js';
import { seededRandom } from './seeded-random.js';

export interface CrashDrillOptions {
  /** Folder of the server's data (and of the SQLite file unless `databaseUrl` names a PostgreSQL). */
  dataDir: string;
  databaseUrl: string;
  runs: number;
  /** Seeds the moments of the kills, so a failing drill can be run again alike. */
  seed: number;
  /** The last run ends with SIGTERM instead, and the server must close cleanly. */
  endGracefully?: boolean;
  report?: (line: string) => void;
}

/** Acknowledged writes of each kind, over all runs. */
export interface AcknowledgedWrites {
  signUps: number;
  diaryEntries: number;
  topics: number;
  replies: number;
  messages: number;
  /** Of the messages, those sent with a picture. */
  messagePictures: number;
}

export interface CrashDrillFigures {
  runs: number;
  acknowledgedWrites: number;
  acknowledged: AcknowledgedWrites;
  lostWrites: number;
  /** Stored records that are not whole as sent: diary entries, topics with their posts, messages with their pictures. */
  halfWritten: number;
  /** What was lost, half-written or turned down by a running server, in words (the first few). */
  findings: string[];
  /** Writes a running server turned down or failed, before any stop signal. */
  refused: number;
  /** SQLite's integrity check after each kill; empty on PostgreSQL. */
  integrity: string[];
  /** Exit code of the gracefully stopped server, when asked for. */
  gracefulExitCode?: number | null;
}

type SentEntry = Omit<PainDiaryEntry, 'lookup' | 'comment'> & { comment: string };

interface Acknowledged {
  entries: Map<string, SentEntry>;
  emails: string[];
}

const DIARY_WORKERS = 6;
const VIEWS = ['front', 'right', 'back', 'left'] as const;

const MAX_FINDINGS = 20;

/** Waits until the condition holds, checking after each turn of the event loop. */
async function until(condition: () => boolean, what: string, limitMs = 120_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function send(server: ServerProcess, path: string, init: RequestInit): Promise<Response> {
  return fetch(`${server.baseUrl}/backend${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
    signal: AbortSignal.timeout(60_000),
  });
}

function entryFor(run: number, worker: number, n: number, random: () => number): SentEntry {
  const time = new Date(Date.UTC(2026, 0, 1) + run * 86_400_000 + worker * 3_600_000 + n * 1000).toISOString();
  const value = (): number => Math.floor(random() * 101);
  return {
    painLevel: value(),
    stress: value(),
    fatigue: value(),
    happiness: 1 + Math.floor(random() * 5),
    comment: `run ${run} worker ${worker} entry ${n}`,
    painDrawingViews: VIEWS.map((view) => ({
      view,
      points: view === 'front' ? `${n},${worker},false,#FF7000,41;` : '',
    })),
    startTime: time,
    endTime: time,
  };
}

/** Every value of an entry, in a fixed order. */
const valuesOf = (entry: Omit<PainDiaryEntry, 'lookup'>): string =>
  JSON.stringify([
    entry.painLevel,
    entry.stress,
    entry.fatigue,
    entry.happiness,
    entry.comment ?? null,
    entry.painDrawingViews.map((view) => [view.view, view.points]),
    entry.startTime,
    entry.endTime,
  ]);

const sameEntry = (stored: Omit<PainDiaryEntry, 'lookup'>, sent: SentEntry): boolean =>
  valuesOf(stored) === valuesOf(sent);

/** The server's logged errors, so a refused write says why the server failed it. */
function serverErrorsOf(output: string): string {
  const errors = output.split('\n').filter((line) => /"level":(50|60)/.test(line));
  return errors.length === 0 ? '' : `\n  the server logged:\n  ${errors.slice(-3).join('\n  ')}`;
}

/** The acknowledged writes by kind, as the drill prints them. */
export function describeAcknowledged(writes: AcknowledgedWrites): string {
  return (
    `sign-ups ${writes.signUps}, diary entries ${writes.diaryEntries}, topics ${writes.topics}, ` +
    `replies ${writes.replies}, messages ${writes.messages} (${writes.messagePictures} with a picture)`
  );
}

/** Signs a member up and gives them a nickname; their id is looked up later by that nickname. */
async function signUpMember(server: ServerProcess, email: string, nickname: string): Promise<string> {
  const signedUp = await send(server, '/restapi/orvelle-register/', {
    method: 'POST',
    body: JSON.stringify({ email, password: 'crash-drill', gender: 'female', language: 'en' }),
  });
  if (signedUp.status !== 200) throw new Error(`could not sign up ${email}: ${signedUp.status}`);
  const account = (await signedUp.json()) as Account;
  const named = await send(server, `/communityUser?token=${account.userToken}`, {
    method: 'POST',
    body: JSON.stringify({ userName: account.username, displayName: nickname }),
  });
  if (named.status !== 200) throw new Error(`could not name ${email}: ${named.status}`);
  await named.arrayBuffer();
  return account.userToken;
}

async function memberNamed(server: ServerProcess, searcherToken: string, nickname: string): Promise<string> {
  const reply = await send(server, `/communityUser/search?token=${searcherToken}`, {
    method: 'POST',
    body: JSON.stringify({ term: nickname, limit: 5, startsWith: true, onlyOVUsers: true }),
  });
  const found = reply.status === 200 ? ((await reply.json()) as MemberSearchReply) : [];
  const member = found.find((listed) => listed.displayName === nickname);
  if (member === undefined) throw new Error(`no member ${nickname} found: ${reply.status}`);
  return member.userID;
}

/**
 * Writes to the real server from several clients at once (sign-ups, diary
 * entries, forum topics and replies, private messages with and without a
 * picture), kills it with SIGKILL after a random number of acknowledged
 * writes, starts it again and checks that every write that got a 2xx answer
 * is there in full, nothing stored is half a record, and (SQLite) the file
 * passes `PRAGMA integrity_check`.
 */
export async function runCrashDrill(options: CrashDrillOptions): Promise<CrashDrillFigures> {
  const random = seededRandom(options.seed);
  // Without the limits: a drill signs up from one address, and asks again with every address it signed up.
  const env = {
    DATA_DIR: options.dataDir,
    DATABASE_URL: options.databaseUrl,
    LOG_LEVEL: 'warn',
    JOB_POLL_MS: '1000',
    ...RATE_LIMITS_OFF,
  };
  const acknowledged: Acknowledged = { entries: new Map(), emails: [] };
  const sentByComment = new Map<string, SentEntry>();
  const figures: CrashDrillFigures = {
    runs: 0,
    acknowledgedWrites: 0,
    acknowledged: { signUps: 0, diaryEntries: 0, topics: 0, replies: 0, messages: 0, messagePictures: 0 },
    lostWrites: 0,
    halfWritten: 0,
    findings: [],
    refused: 0,
    integrity: [],
  };
  const note = (finding: string): void => {
    if (figures.findings.length < MAX_FINDINGS) figures.findings.push(finding);
  };
  const forum = new ForumDrill();
  const messages = new MessagesDrill(await pngDataUrl(64, 48), path.join(options.dataDir, 'pictures'));

  let server = await startServerProcess(env);
  const request = (to: string, init: RequestInit): Promise<Response> => send(server, to, init);
  const token = await signUpMember(server, 'crash-diary@example.org', 'crashOwner');
  const partnerToken = await signUpMember(server, 'crash-partner@example.org', 'crashPartner');
  const owner: DrillMember = { token, id: await memberNamed(server, partnerToken, 'crashOwner') };
  const partner: DrillMember = { token: partnerToken, id: await memberNamed(server, token, 'crashPartner') };

  let checkedEmails = 0;
  let checkedEntries = 0;
  try {
    for (let run = 1; run <= options.runs; run++) {
      const graceful = options.endGracefully === true && run === options.runs;
      let stopping = false;
      let stopped = false;
      let count = 0;
      const seen = (): number => count;
      const round: DrillRound = {
        run,
        request,
        random,
        stopping: () => stopping,
        acknowledged: () => {
          count += 1;
        },
        refused: (what) => {
          figures.refused += 1;
          note(`run ${run}: ${what}${serverErrorsOf(server.output())}`);
        },
      };
      const diaryWorker = async (worker: number): Promise<void> => {
        for (let n = 0; !stopped; n++) {
          const entry = entryFor(run, worker, n, random);
          sentByComment.set(entry.comment, entry);
          try {
            const reply = await send(server, `/pain-diary?token=${token}`, {
              method: 'POST',
              body: JSON.stringify(entry),
            });
            if (reply.status !== 201) throw new Error(`diary write answered ${reply.status}`);
            const { lookup } = (await reply.json()) as PainDiaryEntry;
            if (lookup === undefined) throw new Error('a saved entry without lookup');
            acknowledged.entries.set(lookup, entry);
            count += 1;
          } catch {
            return;
          }
        }
      };
      const signUpWorker = async (): Promise<void> => {
        for (let n = 0; !stopped; n++) {
          const email = `crash-${run}-${n}@example.org`;
          try {
            const reply = await send(server, '/restapi/orvelle-register/', {
              method: 'POST',
              body: JSON.stringify({ email, password: 'crash-drill', gender: 'male', language: 'de' }),
            });
            if (reply.status !== 200) throw new Error(`sign-up answered ${reply.status}`);
            await reply.arrayBuffer();
            acknowledged.emails.push(email);
            count += 1;
          } catch {
            return;
          }
        }
      };
      const workers = [
        signUpWorker(),
        ...Array.from({ length: DIARY_WORKERS }, (_, worker) => diaryWorker(worker)),
        forum.writer(round, owner, 0),
        forum.writer(round, partner, 1),
        messages.writer(round, owner, partner, 0),
        messages.writer(round, partner, owner, 1),
      ];
      // The kill comes after a random number of acknowledged writes, while the others are in flight;
      // the first one waits until every kind of write has been acknowledged once, so a short drill covers them all.
      const killAfter = 1 + Math.floor(random() * 40);
      const everyKind = (): boolean =>
        acknowledged.emails.length > 0 &&
        acknowledged.entries.size > 0 &&
        forum.acknowledgedReplies > 0 &&
        messages.acknowledgedPictures > 0 &&
        messages.acknowledged > messages.acknowledgedPictures;
      // Each kill also waits for one more write of a kind drawn by lot: a sign-up (a slow password hash)
      // would otherwise hardly ever be acknowledged before the quick diary writes reach the count.
      const kindCounts = (): number[] => [
        acknowledged.emails.length,
        acknowledged.entries.size,
        forum.acknowledgedTopics + forum.acknowledgedReplies,
        messages.acknowledged,
      ];
      const before = kindCounts();
      const drawn = Math.floor(random() * before.length);
      const drawnKindWritten = (): boolean => kindCounts()[drawn]! > before[drawn]!;
      await until(
        () => seen() >= killAfter && everyKind() && drawnKindWritten(),
        `${killAfter} acknowledged writes, each kind once, and one more of kind ${drawn}`,
      );
      stopping = true;
      const exitCode = await server.stop(graceful ? 'SIGTERM' : 'SIGKILL');
      stopped = true;
      await Promise.all(workers);
      if (graceful) figures.gracefulExitCode = exitCode;

      const database = await createDatabase({ databaseUrl: options.databaseUrl });
      try {
        if (database.dialect === 'sqlite') {
          const file = new SQLite(options.databaseUrl);
          try {
            figures.integrity.push(String(file.pragma('integrity_check', { simple: true })));
          } finally {
            file.close();
          }
        }
        const rows = await database.db.selectFrom('pain_diary_entries').selectAll().execute();
        const storedEntries = new Map<string, Omit<PainDiaryEntry, 'lookup'>>();
        for (const row of rows) {
          const sent = row.comment === null ? undefined : sentByComment.get(row.comment);
          const stored: Omit<PainDiaryEntry, 'lookup'> = {
            painLevel: row.pain_level,
            stress: row.stress,
            fatigue: row.fatigue,
            happiness: row.happiness,
            comment: row.comment ?? undefined,
            painDrawingViews: [
              { view: 'front', points: row.front_points },
              { view: 'right', points: row.right_points },
              { view: 'back', points: row.back_points },
              { view: 'left', points: row.left_points },
            ],
            startTime: row.start_time,
            endTime: row.end_time,
          };
          storedEntries.set(row.id, stored);
          if (sent === undefined || !sameEntry(stored, sent)) {
            figures.halfWritten += 1;
            note(`run ${run}: diary entry ${row.id} is not an entry as sent`);
          }
        }
        for (const [lookup, sent] of acknowledged.entries) {
          const stored = storedEntries.get(lookup);
          if (stored === undefined || !sameEntry(stored, sent)) {
            figures.lostWrites += 1;
            note(`run ${run}: lost diary entry ${lookup}`);
          }
        }
        for (const finding of [
          ...(await forum.halfWritten(database.db)),
          ...(await messages.halfWritten(database.db)),
        ]) {
          figures.halfWritten += 1;
          note(`run ${run}: ${finding}`);
        }
        for (const finding of await forum.lost(database.db)) {
          figures.lostWrites += 1;
          note(`run ${run}: lost ${finding}`);
        }
        const stored = new Set(
          (await database.db.selectFrom('accounts').select('email_normalized').execute()).map(
            (row) => row.email_normalized,
          ),
        );
        for (const email of acknowledged.emails) {
          if (!stored.has(normalizeEmail(email))) {
            figures.lostWrites += 1;
            note(`run ${run}: lost sign-up ${email}`);
          }
        }
      } finally {
        await database.close();
      }

      server = await startServerProcess(env);
      // Every acknowledged entry is checked in the database above; the restarted server is asked for this run's.
      for (const [lookup, sent] of [...acknowledged.entries].slice(checkedEntries)) {
        const reply = await send(server, `/pain-diary/${lookup}?token=${token}`, { method: 'GET' });
        if (reply.status !== 200 || !sameEntry((await reply.json()) as PainDiaryEntry, sent)) {
          figures.lostWrites += 1;
          note(`run ${run}: lost diary entry ${lookup}`);
        }
      }
      for (const finding of [
        ...(await forum.unread(request, owner)),
        ...(await messages.lost(request, owner, partner)),
      ]) {
        figures.lostWrites += 1;
        note(`run ${run}: lost ${finding}`);
      }
      // The restarted server also knows this run's new addresses (each costs a password hash, so only these).
      for (const email of acknowledged.emails.slice(checkedEmails)) {
        // A second sign-up with the address is refused as taken exactly when the first one is stored.
        const reply = await send(server, '/restapi/orvelle-register/', {
          method: 'POST',
          body: JSON.stringify({ email, password: 'crash-drill', gender: 'male', language: 'de' }),
        });
        await reply.arrayBuffer();
        if (reply.status !== 409) {
          figures.lostWrites += 1;
          note(`run ${run}: lost sign-up ${email}`);
        }
      }
      checkedEmails = acknowledged.emails.length;
      checkedEntries = acknowledged.entries.size;
      figures.runs = run;
      figures.acknowledged = {
        signUps: acknowledged.emails.length,
        diaryEntries: acknowledged.entries.size,
        topics: forum.acknowledgedTopics,
        replies: forum.acknowledgedReplies,
        messages: messages.acknowledged,
        messagePictures: messages.acknowledgedPictures,
      };
      const { signUps, diaryEntries, topics, replies } = figures.acknowledged;
      figures.acknowledgedWrites = signUps + diaryEntries + topics + replies + figures.acknowledged.messages;
      options.report?.(
        `run ${run}: ${graceful ? 'SIGTERM' : 'SIGKILL'} after ${killAfter}+ writes; ` +
          `acknowledged writes: ${figures.acknowledgedWrites} (${describeAcknowledged(figures.acknowledged)}), ` +
          `lost writes: ${figures.lostWrites}, half-written: ${figures.halfWritten}, refused: ${figures.refused}` +
          (dialectOf(options.databaseUrl) === 'sqlite' ? `, integrity: ${figures.integrity.at(-1)}` : ''),
      );
    }
  } finally {
    await server.stop('SIGKILL');
  }
  return figures;
}
