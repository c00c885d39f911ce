// Test helper: a real local API, started the way the host starts it, on a fresh temporary data
// folder with the real migrations and first-run seeding. Each call closes the previous store
// connection first, so a test file can start as many servers as it needs one after another.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { MIGRATIONS_FOLDER } from '../store';
import { closeDbForTests } from '../store/connection';
import { startServer } from './server';

export interface TestResponse<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  baseUrl: string;
  token: string;
  /** The data folder (also in TALLORA_DATA_DIR) holding tallora.db and api-token. */
  dir: string;
  dbPath: string;
  /** For app.inject() when a test needs odd headers or raw bodies. */
  app: FastifyInstance;
  /** A JSON request over HTTP with the token; a body, when given, is sent as JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever shape the route answers
  request: <T = any>(method: string, path: string, body?: unknown) => Promise<TestResponse<T>>;
  close: () => Promise<void>;
}

export const TEST_TOKEN = 'test-token-of-this-launch';

/** JSON requests with the launch token to the local API at `baseUrl`; a body, when given, is sent as JSON. */
export function jsonRequest(baseUrl: string, token: string): TestServer['request'] {
  return async (method, path, body) => {
    const headers: Record<string, string> = { 'X-Tallora-Token': token };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text), headers: res.headers };
  };
}

export async function startTestServer(options: { token?: string } = {}): Promise<TestServer> {
  closeDbForTests();
  const dir = mkdtempSync(join(tmpdir(), 'tallora-api-'));
  process.env.TALLORA_DATA_DIR = dir;
  const dbPath = join(dir, 'tallora.db');
  const token = options.token ?? TEST_TOKEN;
  const running = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER, token });

  const request = jsonRequest(running.baseUrl, token);

  return {
    baseUrl: running.baseUrl,
    token,
    dir,
    dbPath,
    app: running.app,
    request,
    close: async () => {
      await running.close();
      closeDbForTests();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
