// The headless host (`npm run serve`) as a real child process on a real data folder, for the
// tests that kill it, starve its disk or start it on a damaged file. It runs as one node
// process (tsx as an import hook, not the tsx launcher, which would put a second process in
// between), so SIGKILL hits the process that holds the database.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, statfsSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jsonRequest } from '../../api/testing';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const SERVE = join(ROOT, 'host', 'serve.ts');
export const TOKEN = 'reliability-test-token';

const TMPFS_MAGIC = 0x01021994;

/**
 * A new folder on a real disk. The system's temporary folder is used unless it is a tmpfs, which
 * keeps everything in memory and so would say nothing about what reaches the disk.
 */
export function diskFolder(prefix: string): string {
  let base = tmpdir();
  if (statfsSync(base).type === TMPFS_MAGIC) {
    base = join(homedir(), '.cache', 'tallora-reliability');
    mkdirSync(base, { recursive: true });
  }
  return mkdtempSync(join(base, prefix));
}

export function isTmpfs(folder: string): boolean {
  return statfsSync(folder).type === TMPFS_MAGIC;
}

export interface ChildRun {
  child: ChildProcess;
  /** Standard output and error so far. */
  output: () => string;
  /** Settles once the process has ended, with its exit code or the signal that ended it. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export interface ChildOptions {
  /** The script to run; default the headless host. */
  script?: string;
  args?: string[];
  env?: NodeJS.ProcessEnv;
  /** Run as this user (only possible when the test runs as root). */
  user?: string;
}

export function runChild(options: ChildOptions = {}): ChildRun {
  const nodeArgs = ['--import', 'tsx', options.script ?? SERVE, ...(options.args ?? [])];
  const [command, args] = options.user
    ? [
        'setpriv',
        [`--reuid=${options.user}`, '--regid=nogroup', '--clear-groups', process.execPath, ...nodeArgs],
      ]
    : [process.execPath, nodeArgs];
  const child = spawn(command, args as string[], {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exited };
}

export interface ServedHost extends ChildRun {
  baseUrl: string;
  /** A JSON request with the token; answers the status and the parsed body. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route answers its own shape
  request: (method: string, path: string, body?: unknown) => Promise<{ status: number; body: any }>;
  kill: (signal?: NodeJS.Signals) => Promise<void>;
}

const READY = /local API ready \{"baseUrl":"(http:\/\/127\.0\.0\.1:\d+)"\}/;

/** Starts the headless host on `dataDir` and waits (at most 60 s) for its ready line. */
export async function serveHost(
  dataDir: string,
  options: Omit<ChildOptions, 'script'> = {},
): Promise<ServedHost> {
  const run = runChild({
    ...options,
    env: { ...options.env, TALLORA_DATA_DIR: dataDir, TALLORA_API_TOKEN: TOKEN },
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the host was not ready within 60 s:\n${run.output()}`)),
      60_000,
    );
    const check = () => {
      const match = READY.exec(run.output());
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    run.child.stdout!.on('data', check);
    void run.exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the host ended before it was ready:\n${run.output()}`));
    });
  });

  const send = jsonRequest(baseUrl, TOKEN);
  // Status and body only: the tests compare whole answers.
  const request = async (method: string, path: string, body?: unknown) => {
    const { status, body: answer } = await send(method, path, body);
    return { status, body: answer };
  };
  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill(signal);
    await run.exited;
  };
  return { ...run, baseUrl, request, kill };
}

/**
 * Builds the disk-fault library (disk-faults.c, loaded with LD_PRELOAD) into `folder` and
 * answers its path; built from its source so that no binary is kept in the repository.
 */
export function buildFaultLibrary(folder: string): string {
  const library = join(folder, 'disk-faults.so');
  execFileSync('cc', [
    '-shared',
    '-fPIC',
    '-O2',
    '-o',
    library,
    join(ROOT, 'host', 'reliability', 'disk-faults.c'),
    '-ldl',
  ]);
  return library;
}
