/*
 * Runs the headless host as a real child process and judges it from outside: by its console
 * output, its log file, its token file, its HTTP answers and its exit code. The helper starts the
 * process and offers promises for the ready line and for the exit, which the tests await in that
 * order. Each test works in a temporary folder of its own. Folders and children are noted as they
 * are made, so that the final clean-up also reaches those of a failed test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const folders: string[] = [];
const children: ReturnType<typeof spawn>[] = [];
// Children are killed before their folders are removed. The exit code is also null for a child
// that a signal ended; killing it once more does no harm.
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

// Starts the headless host on a new data folder and waits for its ready line.
function serve(dir: string) {
  // The inherited environment is spread first, so the data folder and the token given here win
  // over values set on the machine that runs the tests.
  const child = spawn(tsx, [join(root, 'host', 'serve.ts')], {
    cwd: root,
    env: { ...process.env, TALLORA_DATA_DIR: dir, TALLORA_API_TOKEN: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  // Resolves with null when a signal ended the process, so a test that expects 0 or 1 also rules
  // that out.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    // Output arrives in chunks that may cut a line in two, so the pattern is tried on all the text
    // so far and not on the new chunk.
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /local API ready \{"baseUrl":"(http:\/\/127\.0\.0\.1:\d+)"\}/.exec(out);
      if (match) resolve(match[1]);
    });
    // Without this a host that dies early would leave the test waiting until its time runs out.
    // After the ready line the rejection has no effect, since a promise settles once.
    child.on('exit', (code) => reject(new Error(`serve ended (${code}) before it was ready:\n${out}`)));
  });
  return { child, ready, exited, output: () => out };
}

describe('npm run serve', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'starts on a new data folder, logs the start-up lines in order, serves with the token and ends on %s',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'tallora-serve-'));
      folders.push(dir);
      const run = serve(dir);
      const baseUrl = await run.ready;

      // Read as soon as the host reports ready, so the token file has to be written before that
      // line is.
      const token = readFileSync(join(dir, 'api-token'), 'utf8');
      const status = await fetch(`${baseUrl}/api/setup/status`, { headers: { 'X-Tallora-Token': token } });
      expect(await status.json()).toEqual({ complete: false });

      run.child.kill(signal);
      // A code of 0 means the host caught the signal and closed its server first.
      expect(await run.exited).toBe(0);

      const lines = readFileSync(join(dir, 'logs', 'main.log'), 'utf8')
        .trim()
        .split('\n');
      expect(lines[0]).toMatch(
        /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] starting Tallora \{"dbPath":".*tallora\.db","packaged":false\}$/,
      );
      expect(lines[1]).toContain(`local API ready {"baseUrl":"${baseUrl}"}`);
      // The token never reaches the log or the console.
      expect(readFileSync(join(dir, 'logs', 'main.log'), 'utf8')).not.toContain(token);
      expect(run.output()).not.toContain(token);
    },
  );

  it('ends with the FATAL line and exit code 1 when its data folder cannot be made', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallora-serve-'));
    folders.push(dir);
    // A file stands where the data folder's parent should be.
    writeFileSync(join(dir, 'occupied'), 'not a folder');
    const run = serve(join(dir, 'occupied', 'Tallora'));
    // The ready promise is bound to reject here, and nobody awaits it. The empty handler keeps
    // that from counting as an unhandled rejection, which Vitest reports as an error.
    run.ready.catch(() => {});
    expect(await run.exited).toBe(1);
    // The indented "at" on the next line requires the stack to be logged, not just the message.
    expect(run.output()).toMatch(/\] FATAL: local API failed to start Error: ENOTDIR: .*\n\s+at /);
  });
});
