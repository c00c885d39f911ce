// Test helper: the real host (`host/serve.ts`) in a child process on a fresh data folder, so
// that page tests running in a browser-like environment talk to a real local API.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Handle to one running host. Whoever starts it must await stop, which ends the process and
 * deletes its data folder.
 */
export interface ServedHost {
  baseUrl: string;
  token: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever shape the route answers
  call: <T = any>(method: string, path: string, body?: unknown) => Promise<T>;
  stop: () => Promise<void>;
}

/**
 * The child runs from here because its script path, host/serve.ts, is relative.
 */
const ROOT = resolve(__dirname, '../..');

export async function serveHost(): Promise<ServedHost> {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-sell-'));
  const token = 'sell-screen-test-token';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'host/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, TALLORA_DATA_DIR: dir, TALLORA_API_TOKEN: token },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is accumulated because a chunk may end in the middle of the ready line that carries the
  // address. An exit before that line rejects with everything printed so far; once the promise has
  // settled, later calls to done or fail have no effect.
  const baseUrl = await new Promise<string>((done, fail) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /local API ready .*"baseUrl":"([^"]+)"/.exec(out);
      if (found) done(found[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`host exited with ${code}: ${out}`)));
  });

  // Any status outside 2xx throws with the response text, so tests see the host's own message. An
  // empty answer becomes undefined, since JSON.parse would throw on it.
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(baseUrl + path, {
      method,
      headers: {
        'X-Tallora-Token': token,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  async function stop() {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent so the exit cannot be missed, and the
      // folder is removed only after the process has ended.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }

  return { baseUrl, token, call, stop };
}
