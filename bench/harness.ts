// Shared pieces of the benchmarks: timing statistics, a working copy of a generated store with
// the real local API on it, and the bare loopback request that every API figure is compared to.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, createServer, request as httpRequest, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../api/server';
import { MIGRATIONS_FOLDER } from '../store';
import { closeDbForTests } from '../store/connection';

export interface Stats {
  samples: number;
  medianMs: number;
  p95Ms: number;
  p99Ms: number;
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    samples: sorted.length,
    medianMs: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    p99Ms: percentile(sorted, 99),
  };
}

/** Runs `fn` `warmup` times untimed, then `iterations` times timed, one after another. */
export async function measure(
  fn: () => unknown,
  iterations: number,
  warmup = Math.ceil(iterations / 10),
): Promise<Stats> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return stats(samples);
}

export const BENCH_TOKEN = 'bench-token-of-this-run';

// One kept-alive connection, as the UI page's browser keeps one: every figure then measures the
// request and its answer, not a new connection or a heavier client.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

interface Answer {
  status: number;
  bytes: Buffer;
}

/** One HTTP request on the kept-alive loopback connection; answers the status and body bytes. */
function send(baseUrl: string, method: 'GET' | 'POST', path: string, body?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'X-Tallora-Token': BENCH_TOKEN };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(body));
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(baseUrl + path, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface StoreServer {
  server: RunningServer;
  dir: string;
  /**
   * A GET or POST with the token over loopback; answers the body bytes (receiving them is part
   * of the request; decoding and parsing them is the caller's work). Fails on any non-2xx answer.
   */
  call: (method: 'GET' | 'POST', path: string, body?: string) => Promise<Buffer>;
  /** call() with the answer parsed as JSON. */
  json: (method: 'GET' | 'POST', path: string, body?: string) => Promise<unknown>;
  close: () => Promise<void>;
}

/**
 * The local API started the way the host starts it, on a fresh copy of `storePath` in a temporary
 * data folder (the cached store itself is never written).
 */
export async function serveStoreCopy(storePath: string): Promise<StoreServer> {
  closeDbForTests();
  const dir = mkdtempSync(join(tmpdir(), 'tallora-bench-'));
  const dbPath = join(dir, 'tallora.db');
  copyFileSync(storePath, dbPath);
  const previousDataDir = process.env.TALLORA_DATA_DIR;
  process.env.TALLORA_DATA_DIR = dir;
  const server = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER, token: BENCH_TOKEN });
  const call: StoreServer['call'] = async (method, path, body) => {
    const { status, bytes } = await send(server.baseUrl, method, path, body);
    if (status < 200 || status > 299)
      throw new Error(`${method} ${path} answered ${status}: ${bytes.toString('utf8')}`);
    return bytes;
  };
  return {
    server,
    dir,
    call,
    json: async (method, path, body) => JSON.parse((await call(method, path, body)).toString('utf8')),
    async close() {
      await server.close();
      closeDbForTests();
      if (previousDataDir === undefined) delete process.env.TALLORA_DATA_DIR;
      else process.env.TALLORA_DATA_DIR = previousDataDir;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface BareServer {
  /** One request to a plain node:http server answering a small JSON body: the loopback floor. */
  request: (method: 'GET' | 'POST', body?: string) => Promise<void>;
  close: () => Promise<void>;
}

export async function startBareServer(): Promise<BareServer> {
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('bare server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    async request(method, body) {
      await send(baseUrl, method, '/', body);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
