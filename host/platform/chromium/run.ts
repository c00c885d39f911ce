import { spawn } from 'node:child_process';

export interface RunResult {
  /** Exit code; null when the program could not be started or was killed. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the program could not be started at all (not installed, say). */
  startError?: Error;
  /** True when the program was stopped for running past its time limit. */
  timedOut?: boolean;
  /** True when the caller gave up on the program (see `signal`): it was stopped or never started. */
  abandoned?: boolean;
}

// Runs a program with an argument array (never through a shell, so no text given to it can
// become a command), optionally feeding standard input, and collects what it says. With a time
// limit, a program still running when it ends is killed and the result says so. When the
// caller gives up (`signal`), the program is killed too, or not started when it gave up already.
export function run(
  command: string,
  args: string[],
  options: {
    input?: Buffer | string;
    env?: NodeJS.ProcessEnv;
    timeoutMs?: number;
    signal?: AbortSignal;
  } = {},
): Promise<RunResult> {
  return new Promise((resolve) => {
    const { signal } = options;
    if (signal?.aborted) {
      resolve({ code: null, stdout: '', stderr: '', abandoned: true });
      return;
    }
    let child;
    try {
      child = spawn(command, args, { env: options.env ?? process.env, stdio: ['pipe', 'pipe', 'pipe'] });
    } catch (err) {
      resolve({ code: null, stdout: '', stderr: '', startError: err as Error });
      return;
    }
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let startError: Error | undefined;
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', (error) => {
      startError = error;
    });
    // A program that exits before reading all of its input makes the pipe fail; its exit code
    // and message say more than the pipe error does.
    child.stdin.on('error', () => {});
    let timedOut = false;
    const limit =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            child.kill('SIGKILL');
          }, options.timeoutMs);
    let abandoned = false;
    const abandon = () => {
      abandoned = true;
      child.kill('SIGKILL');
    };
    signal?.addEventListener('abort', abandon, { once: true });
    child.on('close', (code) => {
      if (limit) clearTimeout(limit);
      signal?.removeEventListener('abort', abandon);
      resolve({
        code: startError || timedOut || abandoned ? null : code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        startError,
        ...(timedOut ? { timedOut } : {}),
        ...(abandoned ? { abandoned } : {}),
      });
    });
    child.stdin.end(options.input ?? '');
  });
}
