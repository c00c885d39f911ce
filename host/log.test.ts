/*
 * Checks the log through its two outputs, the `main.log` file and the console. The first group
 * runs `log` in this process, with the data folder pointed at a temporary path and `console.log`
 * replaced by a spy, then reads the file back. The second group needs a real broken output pipe,
 * so it runs a small program in a child process and inspects the file after that program exits.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';

/**
 * Group 1 is the timestamp and group 2 the text. The `s` flag lets the dot cross line breaks, so
 * an entry holding a stack still matches as a whole.
 */
const LINE = /^\[(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)\] (.*)$/s;

describe('log', () => {
  let dir: string;
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tallora-log-'));
    // Neither `nested` nor `data` exists yet, so these tests pass only if the missing folders get
    // created. Setting the variable after the import works because `dataDir` reads it at each
    // call.
    vi.stubEnv('TALLORA_DATA_DIR', join(dir, 'nested', 'data'));
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    consoleLog.mockRestore();
  });

  const logged = () => readFileSync(join(dir, 'nested', 'data', 'logs', 'main.log'), 'utf8');

  it('writes an error, a text and a record as one line with the stack, the text and the JSON', () => {
    const error = new Error('disk on fire');
    log('local API ready', { baseUrl: 'http://127.0.0.1:5000' });
    log(error, 'while', { step: 4 });

    const all = logged();
    const firstLine = all.slice(0, all.indexOf('\n'));
    const [, stamp, first] = LINE.exec(firstLine)!;
    expect(first).toBe('local API ready {"baseUrl":"http://127.0.0.1:5000"}');
    // The pattern checks digits only and would accept month 13. For such a stamp `toISOString`
    // throws, so the round trip proves it is a real UTC time.
    expect(new Date(stamp).toISOString()).toBe(stamp);

    // The second entry spans several physical lines because a stack does.
    expect(all.slice(firstLine.length + 1)).toMatch(/^\[[^\]]+\] /);
    expect(all.endsWith(`] ${error.stack} while {"step":4}\n`)).toBe(true);
    expect(error.stack).toContain('at ');
  });

  it('echoes the line to the console without its line break', () => {
    log('starting Tallora', { packaged: false });
    expect(consoleLog).toHaveBeenCalledTimes(1);
    const echoed = consoleLog.mock.calls[0][0] as string;
    expect(echoed).toMatch(LINE);
    expect(echoed.endsWith('{"packaged":false}')).toBe(true);
    expect(logged()).toBe(echoed + '\n');
  });

  it.each([
    [
      'a circular record',
      (() => {
        // `JSON.stringify` throws on an object that contains itself, and on a bigint such as the
        // `10n` below. The expected texts are the ones `String` gives for these values.
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
      '[object Object]',
    ],
    ['a bigint', 10n, '10'],
    ['undefined', undefined, 'undefined'],
    ['an error without a stack', Object.assign(new Error('plain'), { stack: '' }), 'plain'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
  ])('renders %s', (_label, value, expected) => {
    log('value:', value);
    // Without `trimEnd` the closing line break would land in group 2, giving "value: 42\n" instead
    // of "value: 42".
    expect(LINE.exec(logged().trimEnd())![2]).toBe(`value: ${expected}`);
  });

  it('keeps going when the log file cannot be written', () => {
    // The data folder is a plain file, so neither the folder nor the log can be created.
    const blocker = join(dir, 'blocker');
    writeFileSync(blocker, '');
    vi.stubEnv('TALLORA_DATA_DIR', blocker);
    expect(() => log('still running')).not.toThrow();
    // The console must still get the line when the file cannot.
    expect(consoleLog).toHaveBeenCalledTimes(1);
  });
});

describe('log when the console has gone away', () => {
  it('keeps every line in the file once and goes on, instead of logging its own echo failures without end', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallora-log-'));
    // The host's own crash handlers, then twenty lines, one every 10 ms.
    const script = `
      const { installCrashHandlers } = await import(${JSON.stringify(join(import.meta.dirname, 'shell.ts'))});
      const { log } = await import(${JSON.stringify(join(import.meta.dirname, 'log.ts'))});
      installCrashHandlers();
      for (let i = 0; i < 20; i++) {
        log('line', i);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }`;
    // `--input-type=module` allows the top-level `await` in the script, and `--import tsx` lets it
    // load the TypeScript modules. Only stdout is piped, since that is the stream the test breaks.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, TALLORA_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // Whoever read the console is gone: every later write to it fails.
    child.stdout.destroy();
    try {
      const code = await new Promise<number | null>((resolve, reject) => {
        // A program caught in an endless loop never exits, so this limit turns the hang into a
        // failure and lets `finally` run.
        const limit = setTimeout(() => reject(new Error('the program never came to an end')), 15_000);
        child.once('exit', (exitCode) => {
          clearTimeout(limit);
          resolve(exitCode);
        });
      });
      expect(code).toBe(0);
      const lines = readFileSync(join(dir, 'logs', 'main.log'), 'utf8')
        .trimEnd()
        .split('\n');
      expect(lines.map((line) => LINE.exec(line)?.[2])).toEqual(
        Array.from({ length: 20 }, (_, i) => `line ${i}`),
      );
    } finally {
      // `exitCode` is still null after a timeout, so the child is killed before its data folder is
      // removed.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
