/*
 * Drives the local API and compares its answers, and often the stored settings, with what the UI
 * page relies on. Most requests go through Fastify's inject, which needs no socket; real HTTP is
 * used where the raw Host header, a missing Origin or the listening port matters. Requests run
 * through buildServer's hooks, parser and error handler, while the start-up suite goes through
 * startServer, which also prepares the database and the token file. Assertions read the store
 * directly through getSetting and getDb in the same process, so a suite's store has to be open
 * before its requests and closed after its server.
 */
import { statSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { STRINGS } from '../host/messages';
import { seedIfEmpty } from '../seed';
import { DEFAULT_SHOP, getDb, getSetting, MIGRATIONS_FOLDER, products, users } from '../store';
import { closeDbForTests } from '../store/connection';
import { freshStore, closeStore } from '../store/testing';
import { buildServer, startServer, type RunningServer } from './server';
import { startTestServer, type TestServer } from './testing';

/**
 * The server uses this one text for 401, 403 and 415, so a caller cannot tell from the message
 * which check failed. It comes from the Arabic table, so these tests also need mt() to answer in
 * Arabic.
 */
const refused = STRINGS.ar.errors.requestRefused;

describe('local API contract', () => {
  let app: FastifyInstance;
  const token = 'contract-token';
  // The extra headers are spread last, so a given content-type replaces the JSON default instead
  // of being sent beside it.
  const json = (extra: Record<string, string> = {}) => ({
    'x-tallora-token': token,
    'content-type': 'application/json',
    ...extra,
  });
  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: string, headers = json()) =>
    app.inject({ method, url, headers, payload });

  beforeAll(async () => {
    freshStore();
    seedIfEmpty();
    // The test routes below have to be added before the first inject, because inject makes the
    // instance ready and Fastify accepts no further routes after that.
    app = await buildServer({ token });
    // Routes that fail on purpose, to see how the server answers each kind of failure.
    app.post('/test/echo', async (request) => ({ body: request.body }));
    app.post('/test/raise', async () => {
      throw new Error('Order is already paid');
    });
    app.post('/test/db-error', async () => {
      // No category has this id, so SQLite rejects the row on its foreign key and run() throws;
      // the return below is not reached.
      getDb().insert(products).values({ id: 'p1', nameAr: 'x', categoryId: 'no-such-category' }).run();
      return { ok: true };
    });
    app.get('/test/absent-field', async () => ({ shown: 1, hidden: undefined }));
    // Parameter routes registered before the literal ones they could swallow.
    app.get('/test/stock/:id', async (request) => ({ item: (request.params as { id: string }).id }));
    // The path /test/orders/history/receipt fits both this pattern and /test/orders/history/:id.
    // The router prefers the literal at the first segment where they differ, so history wins and
    // the id becomes "receipt".
    app.get('/test/orders/:id/receipt', async () => ({ route: 'receipt' }));
    app.get('/test/stock/low', async () => ({ route: 'low' }));
    app.get('/test/orders/history/:id', async (request) => ({
      history: (request.params as { id: string }).id,
    }));
  });
  // The server is closed first, so no handler can still be running when its store goes away.
  afterAll(async () => {
    await app.close();
    closeStore();
  });

  // Two places produce the empty object: parseJsonBody for text that trims to nothing, and the
  // preValidation hook for a body still undefined. The handler cannot tell the cases apart.
  it.each([
    ['no body at all', undefined],
    ['an empty body', ''],
    ['spaces and line breaks', '  \n\r\n\t '],
  ])('a JSON request with %s reaches the handler with an empty object', async (_name, payload) => {
    const res = await app.inject({ method: 'POST', url: '/test/echo', headers: json(), payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ body: {} });
  });

  it('a POST without content type and without body counts as an empty object', async () => {
    // Without a content type and without a body no parser runs, so request.body stays undefined
    // until the preValidation hook sets it to {}. With a body, the same missing header leads to
    // 415.
    const res = await app.inject({
      method: 'POST',
      url: '/test/echo',
      headers: { 'x-tallora-token': token },
    });
    expect(res.json()).toEqual({ body: {} });
  });

  it('a JSON body with a charset parameter is parsed', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/test/echo',
      headers: json({ 'content-type': 'application/json; charset=utf-8' }),
      payload: '{"a":[1,"ب"]}',
    });
    expect(res.json()).toEqual({ body: { a: [1, 'ب'] } });
  });

  it('an unparsable body is refused with 500 and the parser message, and nothing is written', async () => {
    // JSON.parse throws a plain SyntaxError, which has no FST_ code, so the error handler treats
    // it like any raised error and answers 500 rather than 400.
    const bad = await send('PUT', '/api/settings/shop', '{');
    expect(bad.statusCode).toBe(500);
    const body = bad.json();
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(/JSON/);
    // The 1 MiB test further down sends a successful PUT to this same setting, so this comparison
    // relies on running before it.
    expect(getSetting('shop', null)).toEqual(DEFAULT_SHOP);
  });

  it('a raised error becomes 500 with its message unchanged', async () => {
    const res = await send('POST', '/test/raise');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'Order is already paid' });
  });

  it("a database failure becomes 500 with the database's own message", async () => {
    const res = await send('POST', '/test/db-error');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'FOREIGN KEY constraint failed' });
  });

  it('fields whose value is absent are left out of the answer', async () => {
    const res = await send('GET', '/test/absent-field');
    expect(res.json()).toEqual({ shown: 1 });
  });

  // A literal has to match the whole segment: "lowish" begins with "low" but still falls back to
  // the :id parameter.
  it.each([
    ['/test/stock/low', { route: 'low' }],
    ['/test/stock/lowish', { item: 'lowish' }],
    ['/test/orders/history/receipt', { history: 'receipt' }],
    ['/test/orders/abc/receipt', { route: 'receipt' }],
  ])(
    'GET %s takes the literal segment before a parameter, whatever the registration order',
    async (url, expected) => {
      expect((await send('GET', url)).json()).toEqual(expected);
    },
  );

  it('a body over 1 MiB is refused with 413 before any handler; exactly 1 MiB is accepted', async () => {
    const prefix = '{"logoRef":"';
    const suffix = '"}';
    // The prefix has 12 characters and the suffix 2, so the filler is 1048576 - 14 = 1048562
    // letters. All of it is ASCII, which makes the string length equal to the byte count.
    const exact = prefix + 'a'.repeat(1024 * 1024 - prefix.length - suffix.length) + suffix;
    expect(Buffer.byteLength(exact)).toBe(1024 * 1024);
    const ok = await app.inject({
      method: 'PUT',
      url: '/api/settings/shop',
      headers: json(),
      payload: exact,
    });
    expect(ok.statusCode).toBe(200);

    // One more letter gives 1048577 bytes, a single byte over the limit, and the text is still
    // valid JSON, so size is the one reason to refuse it.
    const tooBig = exact.replace(prefix, prefix + 'a');
    const res = await app.inject({
      method: 'PUT',
      url: '/api/settings/printer',
      headers: json(),
      payload: tooBig,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: STRINGS.ar.errors.bodyTooLarge });
    // getSetting returns its fallback while nothing is stored. The oversized body goes to printer
    // because shop was just written, and a stored value there would replace "untouched".
    expect(getSetting('printer', 'untouched')).toBe('untouched');
  });

  it.each([
    ['GET', '/api/nowhere'],
    ['DELETE', '/api/health'],
    ['POST', '/api/menu'],
    ['HEAD', '/api/health'],
    ['HEAD', '/api/menu'],
  ])('%s %s is answered 404 with an error body', async (method, url) => {
    // The cast only satisfies the type of inject; the method from the table is what gets sent. The
    // token is included because without it the answer would be 401 before the 404 handler runs.
    const res = await app.inject({ method: method as 'GET', url, headers: { 'x-tallora-token': token } });
    expect(res.statusCode).toBe(404);
    // A HEAD answer has no body on the wire, only its headers.
    if (method !== 'HEAD') expect(res.json()).toEqual({ error: STRINGS.ar.errors.routeNotFound });
  });

  // The last two types begin with application/json and carry valid JSON, so they show that the
  // type must match as a whole and not by its beginning.
  it.each([
    ['text/plain', 'hello'],
    ['application/x-www-form-urlencoded', 'a=1'],
    ['multipart/form-data; boundary=x', '--x--'],
    ['application/json\tx', '{}'],
    ['application/jsonx', '{}'],
  ])('a %j body is refused with 415 and never reaches the handler', async (type, payload) => {
    const res = await app.inject({
      method: 'PUT',
      url: '/api/settings/printer',
      headers: json({ 'content-type': type }),
      payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: refused });
    expect(getSetting('printer', 'untouched')).toBe('untouched');
  });

  it('a body without content type is refused with 415', async () => {
    // A Buffer is sent as it is. Given a plain object, inject would serialise it and add the JSON
    // content type itself, and the case would be lost.
    const res = await app.inject({
      method: 'PUT',
      url: '/api/settings/printer',
      headers: { 'x-tallora-token': token },
      payload: Buffer.from('{"enabled":true}'),
    });
    expect(res.statusCode).toBe(415);
  });

  it('GET /api/health answers ok and a time that does not go back', async () => {
    const first = (await send('GET', '/api/health')).json();
    const second = (await send('GET', '/api/health')).json();
    expect(first.ok).toBe(true);
    expect(Number.isInteger(first.ts)).toBe(true);
    // Both calls can fall in the same millisecond, so equal times have to pass.
    expect(second.ts).toBeGreaterThanOrEqual(first.ts);
  });
});

describe('local API safety', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Adds no token and no content type, so each test states exactly what it sends. Without a host
  // entry inject supplies a localhost one, which passes the Host check.
  const inject = (
    headers: Record<string, string>,
    method: 'GET' | 'PUT' | 'OPTIONS' = 'GET',
    url = '/api/setup/status',
    payload?: string,
  ) => server.app.inject({ method, url, headers, payload });

  // A missing header is not a string and fails at once. The other two are hashed first: SHA-256
  // digests are 32 bytes whatever the input, whereas timingSafeEqual would throw on tokens of
  // unequal length.
  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-tallora-token': 'guess' }],
    ['an empty token', { 'x-tallora-token': '' }],
  ])('a request with %s is refused with 401', async (_name, headers) => {
    const res = await inject(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: refused });
  });

  // The onRequest hook also runs ahead of the not-found handler, so a caller without the token
  // gets 401 and cannot learn which routes exist.
  it('the token is checked on unknown routes too', async () => {
    const res = await inject({}, 'GET', '/api/nowhere');
    expect(res.statusCode).toBe(401);
  });

  it('a sandboxed frame (Origin "null") without the token is refused and changes nothing', async () => {
    // Origin "null" is in the allowed set because the file page sends it, so this request passes
    // the Host and Origin checks and the token alone stops it.
    const res = await server.app.inject({
      method: 'PUT',
      url: '/api/settings/shop',
      headers: { origin: 'null', 'content-type': 'application/json' },
      payload: '{"name":"taken over"}',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: refused });
    expect(getSetting<{ name?: string }>('shop', {}).name).toBe('المقهى');
  });

  // hostName drops the port and the rest must equal an allowed name in full, so
  // "127.0.0.1.evil.example" fails although it starts with one.
  it.each(['evil.example', 'evil.example:80', '127.0.0.1.evil.example', 'localhost.evil.example:1'])(
    'Host %j is refused with 403 even with the token',
    async (host) => {
      const res = await inject({ host, 'x-tallora-token': server.token });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: refused });
    },
  );

  // The port is not compared and case is ignored. "[::1]:5123" is cut after the closing bracket,
  // giving "[::1]"; cutting at the first colon would leave just "[".
  it.each(['127.0.0.1:5123', 'localhost:5123', 'LOCALHOST', '[::1]:5123', '127.0.0.1'])(
    'Host %j is served',
    async (host) => {
      const res = await inject({ host, 'x-tallora-token': server.token });
      expect(res.statusCode).toBe(200);
    },
  );

  it.each(['https://evil.example', 'http://127.0.0.1:9999', 'file://'])(
    'a request from Origin %j is refused with 403 and gets no cross-origin permission',
    async (origin) => {
      const res = await inject({ origin, 'x-tallora-token': server.token });
      expect(res.statusCode).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('the page loaded from the program files is named as the allowed origin', async () => {
    const res = await inject({ origin: 'null', 'x-tallora-token': server.token });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('null');
    // The permission header depends on the request's Origin, so Vary keeps a cache from reusing
    // one origin's answer for another.
    expect(String(res.headers.vary)).toMatch(/Origin/);
  });

  it("a refused request from the UI page still carries the page's origin so the page can read the error", async () => {
    const res = await inject({ origin: 'null' });
    // The cors plugin is registered before the safety hook and has already set its header when the
    // 401 is sent. In the opposite order the page would see an opaque network error.
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('null');
  });

  it('a preflight from the UI page succeeds without the token and allows the methods and headers it uses', async () => {
    // A browser sends a preflight by itself and never puts the custom token header on it, so
    // demanding the token here would block each cross-origin PUT from the page.
    const res = await inject(
      {
        origin: 'null',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,x-tallora-token',
      },
      'OPTIONS',
      '/api/settings/shop',
    );
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('null');
    const methods = String(res.headers['access-control-allow-methods'])
      .split(',')
      .map((m) => m.trim());
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
    // Header names are case-insensitive and the server lists them capitalised, so the text is
    // lowered before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed).toContain('content-type');
    expect(allowed).toContain('x-tallora-token');
  });

  it('a preflight from another site is refused', async () => {
    const res = await inject(
      { origin: 'https://evil.example', 'access-control-request-method': 'PUT' },
      'OPTIONS',
      '/api/settings/shop',
    );
    // Preflights are exempt from the token but not from the Origin check, which is what refuses
    // this one.
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a rebound name', 'evil.example'],
    ['no Host header at all', null],
  ])('over a real socket, %s as Host is refused with 403', async (_name, host) => {
    const { port } = new URL(server.baseUrl);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/api/health',
          setHost: false,
          headers: { 'X-Tallora-Token': server.token, ...(host ? { Host: host } : {}) },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // A failed connection rejects the promise, so the test ends with that error instead of
      // waiting for its timeout.
      req.on('error', reject);
      req.end();
    });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toEqual({ error: refused });
  });

  it('requests without Origin (scripts, curl) are served over real HTTP when they carry the token', async () => {
    // Node's fetch sends no Origin on a plain GET, and the Origin check applies only when the
    // header is present, so the token decides.
    const ok = await fetch(`${server.baseUrl}/api/health`, { headers: { 'X-Tallora-Token': server.token } });
    expect(ok.status).toBe(200);
    const without = await fetch(`${server.baseUrl}/api/health`);
    expect(without.status).toBe(401);
    expect(await without.json()).toEqual({ error: refused });
  });
});

describe('development server origin', () => {
  afterAll(() => closeStore());

  it('is allowed in addition to the file page, and never as "*"', async () => {
    freshStore();
    const app = await buildServer({ token: 't', devServerUrl: 'http://localhost:5173/' });
    const dev = await app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'http://localhost:5173', 'x-tallora-token': 't' },
    });
    expect(dev.statusCode).toBe(200);
    expect(dev.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const other = await app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'http://localhost:5174', 'x-tallora-token': 't' },
    });
    expect(other.statusCode).toBe(403);
    await app.close();
  });
});

describe('start-up', () => {
  // Holds the server a test has started, so afterEach can close it even when an assertion throws
  // midway.
  let running: RunningServer | null = null;
  afterEach(async () => {
    await running?.close();
    running = null;
    // launchToken reads this variable at each start, so a value left behind would replace the
    // random token in later tests.
    delete process.env.TALLORA_API_TOKEN;
    closeStore();
  });

  // Gives a folder whose database has no tables yet. The connection opened by freshStore is closed
  // again so that startServer does the opening and migrating itself.
  function emptyFolder() {
    const { dir, dbPath } = freshStore({ migrate: false });
    closeDbForTests();
    return { dir, dbPath };
  }

  it('prepares and seeds the database before listening, on a port of its own, named by 127.0.0.1', async () => {
    const { dbPath } = emptyFolder();
    // Without a port option the server listens on port 0, and the system picks a free one that
    // startServer reads back from the socket.
    running = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER });
    expect(running.port).toBeGreaterThan(0);
    expect(running.baseUrl).toBe(`http://127.0.0.1:${running.port}`);
    const owners = getDb().select().from(users).all();
    expect(owners.map((u) => [u.nameAr, u.role])).toEqual([['المالك', 'owner']]);
    const res = await fetch(`${running.baseUrl}/api/setup/status`, {
      headers: { 'X-Tallora-Token': running.token },
    });
    expect(await res.json()).toEqual({ complete: false });
  });

  it('writes a fresh random token to api-token, readable by the owner only, replacing the old one', async () => {
    const { dir, dbPath } = emptyFolder();
    const tokenFile = join(dir, 'api-token');
    // The old file is readable by others on purpose. Writing into it would keep mode 644; renaming
    // a new file over it brings that file's own 600.
    writeFileSync(tokenFile, 'stale token', { mode: 0o644 });
    running = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER });
    expect(readFileSync(tokenFile, 'utf8')).toBe(running.token);
    // 32 random bytes are 256 bits, and at 6 bits per base64url character that takes 43
    // characters, with no padding.
    expect(running.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask removes the file type bits, so a regular file's 0o100600 compares as 0o600.
    expect(statSync(tokenFile).mode & 0o777).toBe(0o600);
    const first = running.token;
    // Closed by hand because the variable is about to be overwritten, and afterEach closes just
    // the server it holds last.
    await running.close();

    running = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER });
    expect(running.token).not.toBe(first);
    expect(readFileSync(tokenFile, 'utf8')).toBe(running.token);
  });

  it('takes TALLORA_API_TOKEN when it is set', async () => {
    const { dir, dbPath } = emptyFolder();
    // Has to be set before startServer, which picks the token during the call. An explicit token
    // option would take precedence, so none is passed.
    process.env.TALLORA_API_TOKEN = 'from-the-environment';
    running = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER });
    expect(running.token).toBe('from-the-environment');
    expect(readFileSync(join(dir, 'api-token'), 'utf8')).toBe('from-the-environment');
  });

  it('ends with the error when the schema is missing, without listening', async () => {
    const { dbPath } = emptyFolder();
    // The joined path is a sibling of the database file that does not exist. The database is
    // prepared before listen is called, so a failure there leaves no port open, and running stays
    // null for afterEach.
    await expect(
      startServer({ dbPath, migrationsFolder: join(dbPath, '..', 'no-migrations-here') }),
    ).rejects.toThrow(/no such table/);
  });

  it('ends with the error when the port cannot be bound', async () => {
    const { dbPath } = emptyFolder();
    // This server keeps the port occupied while the second start tries to bind it. The second one
    // is never assigned, so afterEach still closes the first.
    running = await startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER });
    await expect(
      startServer({ dbPath, migrationsFolder: MIGRATIONS_FOLDER, port: running.port }),
    ).rejects.toThrow(/EADDRINUSE/);
  });
});
