import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { openSync, closeSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../', import.meta.url));

/** The cores this process may run on, from the kernel's affinity list ("0-3,8"). */
export function allowedCores(): number[] {
  try {
    const line = /^Cpus_allowed_list:\s*(.+)$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
    const cores = line.split(',').flatMap((range) => {
      const [from, to = from] = range.trim().split('-').map(Number) as [number, number?];
      return Number.isInteger(from) && Number.isInteger(to)
        ? Array.from({ length: to - from + 1 }, (_, i) => from + i)
        : [];
    });
    if (cores.length > 0) return cores;
  } catch {
    // Not Linux: no pinning, the list below only counts.
  }
  return Array.from({ length: availableParallelism() }, (_, i) => i);
}

export interface CorePlan {
  /** Cores for the server under test (the real and the bare one take turns on them). */
  server: number[] | undefined;
  /** Cores for the load generator, apart from the server's. */
  load: number[] | undefined;
  note: string;
}

const hasTaskset = (): boolean => spawnSync('taskset', ['-V'], { stdio: 'ignore' }).status === 0;

/**
 * Two cores for the server and two others for the load generator, from the end
 * of the allowed list; without four cores or `taskset` nothing is pinned.
 */
export function planCores(): CorePlan {
  const cores = allowedCores();
  if (cores.length < 4 || process.platform !== 'linux' || !hasTaskset()) {
    return {
      server: undefined,
      load: undefined,
      note: `not pinned (${cores.length} cores${hasTaskset() ? '' : ', no taskset'})`,
    };
  }
  const server = cores.slice(-2);
  const load = cores.slice(-4, -2);
  return { server, load, note: `server on cores ${server.join(',')}, load generator on cores ${load.join(',')}` };
}

/** A command line, run on the given cores when there are any. */
export function pinned(cores: number[] | undefined, command: string, args: string[]): [string, string[]] {
  return cores === undefined ? [command, args] : ['taskset', ['-c', cores.join(','), command, ...args]];
}

/** A TCP port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningProcess {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Asks `url` until it answers 2xx, the process ends, or `timeoutMs` passes. */
async function untilAnswering(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended with ${child.exitCode} before answering`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url}: no answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface ProcessOptions {
  args: string[];
  env: Record<string, string>;
  cores: number[] | undefined;
  /** A file that takes the process's standard output (its log). */
  logFile: string;
  /** An address of the process that answers once it is ready. */
  readyPath: string;
  port: number;
}

/** Starts `node --import tsx <args>` and waits until it answers. */
export async function startNodeProcess(options: ProcessOptions): Promise<RunningProcess> {
  const log = openSync(options.logFile, 'a');
  const [command, args] = pinned(options.cores, process.execPath, ['--import', 'tsx', ...options.args]);
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', log, 'inherit'],
  });
  closeSync(log);
  const url = `http://127.0.0.1:${options.port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    await untilAnswering(`${url}${options.readyPath}`, child, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, child, stop };
}

/** Runs `node --import tsx <script>` to its end on the given cores and gives its standard output. */
export function runNodeScript(cores: number[] | undefined, script: string, input: unknown): Promise<string> {
  const [command, args] = pinned(cores, process.execPath, ['--import', 'tsx', script, JSON.stringify(input)]);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${script} ended with ${code}`))));
  });
}

/** The version check: what the server answers without a database or a login. */
export const READY_PATH = `/backend/checkOnline/4.1.0/${encodeURIComponent('B:1 abc1234 OVL')}`;

/**
 * The server as `npm start` starts it after its build (`node --import tsx
 * server/main.ts`, settings from the environment, logging as configured), on a
 * data folder of its own and a free port of 127.0.0.1.
 */
export async function startOrvelleServer(
  dataDir: string,
  cores: number[] | undefined,
  logFile: string,
  env: Record<string, string> = {},
): Promise<RunningProcess> {
  const port = await freePort();
  return startNodeProcess({
    args: ['server/main.ts'],
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    cores,
    logFile,
    readyPath: READY_PATH,
    port,
  });
}

let clockTicks: number | undefined;

/** CPU time a process has used so far, all its threads, user and system, in microseconds; undefined off Linux. */
export function cpuMicros(pid: number | undefined): number | undefined {
  if (pid === undefined || process.platform !== 'linux') return undefined;
  try {
    // The fields after the command name, which may itself hold blanks and parentheses.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8')
      .replace(/^.*\) /s, '')
      .split(' ');
    clockTicks ??= Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
    return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / clockTicks;
  } catch {
    return undefined;
  }
}
