import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The real server, `server/main.ts`, in a process of its own. */
export interface ServerProcess {
  readonly baseUrl: string;
  /** Sends the signal and gives the exit code (null when a signal ended it). */
  stop(signal: NodeJS.Signals): Promise<number | null>;
  /** The end of what it has written to standard output and standard error so far. */
  output(): string;
}

export interface ExitedServer {
  readonly exitCode: number | null;
  /** What it wrote to standard output and standard error. */
  readonly output: string;
}

function collect(child: ChildProcess): () => string {
  const chunks: string[] = [];
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => chunks.push(chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => chunks.push(chunk));
  // Keep only the end of a long run's output.
  return () => chunks.join('').slice(-20_000);
}

function spawnServer(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** True once the server answers HTTP at all. */
async function answers(baseUrl: string): Promise<boolean> {
  try {
    await (await fetch(`${baseUrl}/backend/checkOnline/`, { signal: AbortSignal.timeout(5000) })).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/** Starts the server with the given settings on a free port and resolves once it answers. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawnServer({ PORT: String(port), ...env });
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) =>
    child.once('close', (code) => {
      exitCode = code;
      resolve(code);
    }),
  );
  const output = collect(child);
  while (!(await answers(baseUrl))) {
    if (exitCode !== undefined) throw new Error(`the server exited with ${exitCode} before it answered:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return {
    baseUrl,
    output,
    async stop(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}

/** Starts the server with settings it is expected to refuse, and waits for it to exit. */
export async function runServerToExit(env: Record<string, string>): Promise<ExitedServer> {
  const child = spawnServer({ PORT: String(await freePort()), ...env });
  const output = collect(child);
  const exitCode = await new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  return { exitCode, output: output() };
}
