// Only this launch's own UI page may use the local API. Over real HTTP, on every write route: a
// Host that is not a loopback name (DNS rebinding), a foreign Origin, a missing or wrong token and
// a body that is not JSON are refused before any handler runs, nothing is written, and no answer
// ever grants "*". The server listens on 127.0.0.1 alone, on a new port at each start.
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../api/testing';
import { getDb } from '../../store';
import { createSaleFixture, type SaleFixture } from './sale-fixture';
import { storeFingerprint } from './store-check';

let server: TestServer;
let f: SaleFixture;
let port: number;
const allowedOrigins: unknown[] = [];

beforeAll(async () => {
  server = await startTestServer();
  f = await createSaleFixture(server.request);
  port = Number(new URL(server.baseUrl).port);
});
afterAll(async () => {
  await server?.close();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request with exactly these headers (Host included), over a fresh connection. */
function raw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          allowedOrigins.push(res.headers['access-control-allow-origin']);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A path with its `:name` parts replaced by the fixture's ids of those names. */
function fill(template: string): string {
  return template.replace(/:(\w+)/g, (_, name: string) => f.ids[name as keyof SaleFixture['ids']]);
}

const WRITE_ROUTES: [string, string][] = [
  ['POST', '/api/orders'],
  ['POST', '/api/orders/:openOrder/pay'],
  ['POST', '/api/orders/:paidOrder/print'],
  ['POST', '/api/orders/:openOrder/void'],
  ['POST', '/api/setup/complete'],
  ['POST', '/api/setup/reset'],
  ['POST', '/api/tables'],
  ['PUT', '/api/tables/:table'],
  ['DELETE', '/api/tables/:spareTable'],
  ['POST', '/api/customers'],
  ['DELETE', '/api/customers/:customer'],
  ['POST', '/api/customers/:customer/points'],
  ['POST', '/api/admin/products'],
  ['DELETE', '/api/admin/products/:spareProduct'],
  ['POST', '/api/stock/:stockItem/adjust'],
  ['DELETE', '/api/stock/:spareStockItem'],
  ['PUT', '/api/settings/shop'],
  ['PUT', '/api/settings/printer'],
  ['PUT', '/api/settings/owner'],
  ['PUT', '/api/settings/language'],
];

// A body that every route would accept, so that only the rule under test refuses it.
const VALID_BODY = JSON.stringify({
  nameAr: 'X',
  name: 'X',
  type: 'takeaway',
  items: [],
  method: 'cash',
  amount: 0,
  delta: 1,
});

const json = (headers: Record<string, string> = {}) => ({
  host: `127.0.0.1:${port}`,
  'content-type': 'application/json',
  'x-tallora-token': server.token,
  ...headers,
});

const RULES: [string, number, () => Record<string, string>, string?][] = [
  ['a Host that is not a loopback name', 403, () => json({ host: `evil.example:${port}` })],
  ['a rebinding Host that starts like loopback', 403, () => json({ host: `127.0.0.1.evil.example:${port}` })],
  ['a Host of another interface address', 403, () => json({ host: `192.168.1.10:${port}` })],
  ['a foreign Origin', 403, () => json({ origin: 'https://evil.example' })],
  ['another loopback origin', 403, () => json({ origin: 'http://127.0.0.2:8080' })],
  ['no token', 401, () => json({ 'x-tallora-token': '' })],
  ['a wrong token', 401, () => json({ 'x-tallora-token': `${server.token}x` })],
  [
    'Origin "null" without the token (a sandboxed frame)',
    401,
    () => json({ origin: 'null', 'x-tallora-token': 'guess' }),
  ],
  [
    'a form body',
    415,
    () => json({ 'content-type': 'application/x-www-form-urlencoded' }),
    'nameAr=X&type=takeaway',
  ],
  [
    'a multipart body',
    415,
    () => json({ 'content-type': 'multipart/form-data; boundary=b' }),
    '--b\r\nContent-Disposition: form-data; name="nameAr"\r\n\r\nX\r\n--b--\r\n',
  ],
  ['a text/plain body holding JSON', 415, () => json({ 'content-type': 'text/plain' })],
  ['an XML body', 415, () => json({ 'content-type': 'application/xml' }), '<nameAr>X</nameAr>'],
  ['a JSON look-alike content type', 415, () => json({ 'content-type': 'application/jsonx' })],
  ['a content type with a tab after json', 415, () => json({ 'content-type': 'application/json\tx' })],
  [
    'a body without a content type',
    415,
    () => {
      const headers: Record<string, string> = json();
      delete headers['content-type'];
      return headers;
    },
  ],
];

describe('requests refused before any handler runs', () => {
  const cases = WRITE_ROUTES.flatMap(([method, path]) =>
    RULES.map(([rule, status, headers, body]) => ({ method, path, rule, status, headers, body })),
  );
  it.each(cases)('$method $path: $rule → $status', async ({ method, path, status, headers, body }) => {
    const sqlite = getDb().$client;
    const before = storeFingerprint(sqlite);
    const res = await raw(method, fill(path), headers(), body ?? VALID_BODY);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    expect(storeFingerprint(sqlite)).toEqual(before);
  });

  it('the same requests with every rule kept are served (so the refusals above are the rules at work)', async () => {
    const res = await raw('POST', '/api/tables', json(), JSON.stringify({ nameAr: 'Patio' }));
    expect(res.status).toBe(201);
    const fromPage = await raw(
      'POST',
      '/api/tables',
      json({ origin: 'null' }),
      JSON.stringify({ nameAr: 'Bar' }),
    );
    expect(fromPage.status).toBe(201);
    expect(fromPage.headers['access-control-allow-origin']).toBe('null');
  });

  it('no answer above ever allowed every origin', () => {
    expect(allowedOrigins.length).toBeGreaterThan(0);
    expect(allowedOrigins).not.toContain('*');
  });
});

function connects(host: string, to: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port: to });
    socket.setTimeout(2000, () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('where the server listens', () => {
  it('on 127.0.0.1 only: other loopback and interface addresses find nothing there', async () => {
    expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1', family: 'IPv4', port });
    expect(await connects('127.0.0.1', port)).toBe(true);
    const others = ['127.0.0.2', '::1'];
    for (const addresses of Object.values(networkInterfaces())) {
      for (const a of addresses ?? []) if (!a.internal && a.family === 'IPv4') others.push(a.address);
    }
    for (const address of others) expect(await connects(address, port), address).toBe(false);
  });

  it('on a port of its own at each start', async () => {
    const ports = new Set([port]);
    for (let start = 0; start < 3; start++) {
      const next = await startTestServer();
      ports.add(Number(new URL(next.baseUrl).port));
      await next.close();
    }
    expect(ports.size).toBe(4);
  });
});
