// Test helper for screen tests in a browser-like environment: the real host (`host/serve.ts`)
// in a child process on a fresh data folder, and the page bridge pointed at it. The page's
// build pipeline, which these tests run through, cannot load the store in-process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { setMoneyFormat } from './money';
import { useUiPrefs } from './prefs';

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

export interface ScreenTest {
  /** The host of this test file, started before its first test. */
  host: ScreenTestHost;
  /** Spies on every request of the current test (the host calls of the test itself included). */
  fetchSpy: MockInstance<typeof fetch>;
  /** `host.call` of the file's host. */
  call: ScreenTestHost['call'];
  /** Requests the spy has seen since it was last cleared, as "METHOD path". */
  sent: () => string[];
}

/**
 * Registers the hooks every screen test file shares: one host for the file, and before each test
 * an erased store in English (then `seed`, when given), English prefs with LE money and a fresh
 * fetch spy; after each test the rendered page is cleaned away and the spies restored.
 */
export function screenTestHooks(seed?: (host: ScreenTestHost) => Promise<void>): ScreenTest {
  const session: ScreenTest = {
    host: undefined as unknown as ScreenTestHost,
    fetchSpy: undefined as unknown as MockInstance<typeof fetch>,
    call: (method, path, body) => session.host.call(method, path, body),
    sent: () =>
      session.fetchSpy.mock.calls.map(
        ([url, init]) => `${init?.method ?? 'GET'} ${String(url).slice(session.host.baseUrl.length)}`,
      ),
  };
  beforeAll(async () => {
    session.host = await startScreenTestHost();
  });
  afterAll(async () => {
    await session.host?.stop();
  });
  beforeEach(async () => {
    await session.host.wipe('en');
    await seed?.(session.host);
    useUiPrefs.setState({ language: 'en', currency: 'LE' });
    setMoneyFormat('en-US', 'LE');
    session.fetchSpy = vi.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return session;
}
