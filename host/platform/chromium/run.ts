import { spawn } from 'node:child_process';

export interface RunResult {
  /** Exit code; null when the program could not be started or was killed. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the program could not be started at all (not installed, say). */
  startError?: Error;
}

// Runs a program with an argument array (never through a shell, so no text given to it can
// become a command), optionally feeding standard input, and collects what it says.
export function run(
  command: string,
  args: string[],
  options: { input?: Buffer | string; env?: NodeJS.ProcessEnv } = {},
): Promise<RunResult> {
  return new Promise((resolve) => {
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
    child.on('close', (code) => {
      resolve({
        code: startError ? null : code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        startError,
      });
    });
    child.stdin.end(options.input ?? '');
  });
}
