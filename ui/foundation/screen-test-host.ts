// Test helper for screen tests in a browser-like environment: the real host (`host/serve.ts`)
// in a child process on a fresh data folder, and the page bridge pointed at it. The page's
// build pipeline, which these tests run through, cannot load the store in-process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ScreenTestHost {
  baseUrl: string;
  /** A JSON request with the token; rejects with status and body on a non-2xx answer. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever shape the route answers
  call: <T = any>(method: string, path: string, body?: unknown) => Promise<T>;
  /** Erases the store back to a first start (factory reset) and sets the host language. */
  wipe: (lang?: 'en' | 'ar') => Promise<void>;
  stop: () => Promise<void>;
}

const ROOT = resolve(__dirname, '../..');
const TOKEN = 'screen-test-token';
const PIN = '1357';

export async function startScreenTestHost(): Promise<ScreenTestHost> {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-screen-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, TALLORA_DATA_DIR: dir, TALLORA_API_TOKEN: TOKEN, TALLORA_INITIAL_PIN: PIN },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const baseUrl = await new Promise<string>((done, fail) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /local API ready .*"baseUrl":"([^"]+)"/.exec(out);
      if (found) done(found[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => fail(new Error(`host exited with ${code}: ${out}`)));
  });

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(baseUrl + path, {
      method,
      headers: {
        'X-Tallora-Token': TOKEN,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  window.tallora = { getApiBaseUrl: () => baseUrl, getApiToken: () => TOKEN };

  return {
    baseUrl,
    call,
    wipe: async (lang = 'en') => {
      await call('POST', '/api/setup/reset', { pin: PIN });
      await call('PUT', '/api/settings/language', { lang });
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
