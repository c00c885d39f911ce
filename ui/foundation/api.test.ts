// @vitest-environment jsdom
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// A real loopback server whose answer each test sets; it records what it received.
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * The whole body as text; empty when the request carried none.
   */
  body: string;
}
/**
 * Read when a request has fully arrived, so a test sets it before calling the client.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let seen: Seen[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before the reply goes out, so a test that has awaited its call finds the request
      // here.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why the address can only be read after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{}' };
  localStorage.clear();
  // The clients keep their address and token in module state. Dropping the loaded modules makes
  // the next import start without them.
  vi.resetModules();
  // The window is shared by the tests of this file, so a bridge left on it would reach the next
  // one.
  delete window.tallora;
});

/** A fresh copy of the client (its kept base URL and token start empty) in a given language. */
async function client(bridge: Window['tallora'], lang: 'ar' | 'en' = 'en') {
  // The bridge is in place before the modules load. They are imported here, not at the top,
  // because a static import would keep one instance across the resets; the client then reads its
  // language from the same prefs instance that is set here.
  window.tallora = bridge;
  const prefs = await import('./prefs');
  prefs.useUiPrefs.getState().setLanguage(lang);
  return import('./api');
}

/**
 * Mock functions, so a test can count the look-ups.
 */
const bridgeTo = (url: string, token = 'tok-1') => ({
  getApiBaseUrl: vi.fn(async () => url),
  getApiToken: vi.fn(async () => token),
});

describe('request headers and bodies', () => {
  it('sends JSON with the token on every request, with or without a body', async () => {
    // apiRequest belongs to the core client and request to the screen client; both have to send
    // the same headers, even on a GET without a body.
    const { apiRequest, request } = await client(bridgeTo(baseUrl));
    await apiRequest('/api/setup/status');
    await request('/api/tables', { method: 'POST', body: { nameAr: 'T1' } });
    expect(
      seen.map((s) => [s.method, s.url, s.headers['content-type'], s.headers['x-tallora-token'], s.body]),
    ).toEqual([
      ['GET', '/api/setup/status', 'application/json', 'tok-1', ''],
      ['POST', '/api/tables', 'application/json', 'tok-1', '{"nameAr":"T1"}'],
    ]);
  });

  it('asks the bridge once for the address and token, also when first calls overlap', async () => {
    const bridge = bridgeTo(baseUrl);
    const { api, request } = await client(bridge);
    // The three calls start before the first look-up has settled, so the client must share the
    // pending look-up and not only its finished result.
    await Promise.all([api.setupStatus(), api.getShop(), api.getMenu()]);
    await api.getPrinter();
    await request('/api/tables');
    // One look-up for the core client and one for the screen client.
    expect(bridge.getApiBaseUrl).toHaveBeenCalledTimes(2);
    expect(bridge.getApiToken).toHaveBeenCalledTimes(2);
  });

  it('routes the core operations to their paths and methods', async () => {
    const { api } = await client(bridgeTo(baseUrl));
    await api.setLanguage('en');
    // The slash in the id has to arrive as %2F. Unescaped, the path would be /api/orders/a/b/pay,
    // with the id split into two segments.
    await api.payOrder('a/b', { method: 'cash', amount: 500, tendered: 1000 });
    await api.factoryReset('1234');
    expect(seen.map((s) => `${s.method} ${s.url} ${s.body}`)).toEqual([
      'PUT /api/settings/language {"lang":"en"}',
      'POST /api/orders/a%2Fb/pay {"method":"cash","amount":500,"tendered":1000}',
      'POST /api/setup/reset {"pin":"1234"}',
    ]);
  });
});

describe('failure texts', () => {
  // Only a non-empty string in the error field is shown as it is. An empty body, HTML, a missing
  // field, an empty string or a number gives the general text with the status, in the UI language.
  it.each([
    [401, '{"error":"Incorrect PIN"}', 'en', 'Incorrect PIN'],
    [404, '', 'en', 'Server error (404)'],
    [404, '', 'ar', 'خطأ في الخادم (404)'],
    [500, '<html>oops</html>', 'en', 'Server error (500)'],
    [400, '{"message":"no error field"}', 'en', 'Server error (400)'],
    [409, '{"error":""}', 'en', 'Server error (409)'],
    [500, '{"error":42}', 'en', 'Server error (500)'],
  ] as const)(
    'status %s with body %j fails in %s with %j, in both clients',
    async (status, body, lang, text) => {
      answer = { status, body };
      const { apiRequest, request } = await client(bridgeTo(baseUrl), lang);
      // An Error object makes toThrow compare the whole message; a plain string would also match
      // as a part of it.
      await expect(apiRequest('/api/x')).rejects.toThrow(new Error(text));
      await expect(request('/api/x')).rejects.toThrow(new Error(text));
    },
  );

  it('reports the language current at the moment of failure', async () => {
    answer = { status: 503, body: '' };
    const { request } = await client(bridgeTo(baseUrl), 'en');
    // No module reset has happened since client(), so this import gives the same prefs instance
    // the client uses.
    const prefs = await import('./prefs');
    prefs.useUiPrefs.getState().setLanguage('ar');
    await expect(request('/api/x')).rejects.toThrow('خطأ في الخادم (503)');
  });

  it('names the server address when the screen client cannot reach it', async () => {
    // Listening and closing again yields a well-formed address with no server behind it.
    const gone = createServer();
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    const goneUrl = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    await new Promise<void>((r) => gone.close(() => r()));

    const { apiRequest, request } = await client(bridgeTo(goneUrl));
    // The platform's own wording is captured, not written out, because it depends on the runtime.
    // A request that succeeds gives '', which the next check rejects.
    const platform = await apiRequest('/api/x').then(
      () => '',
      (e: Error) => e.message,
    );
    expect(platform).not.toBe('');
    expect(platform).not.toContain("Couldn't reach");
    // The screen client wraps that same wording in a sentence with the address, while the core
    // client passes it on bare.
    await expect(request('/api/x')).rejects.toThrow(
      `Couldn't reach the local server (${goneUrl}): ${platform}`,
    );
  });

  it.each([
    ['without a bridge', undefined],
    ['with a bridge that lacks the address', {}],
    ['with an empty address', { getApiBaseUrl: async () => '' }],
    ['with a failing bridge', { getApiBaseUrl: async () => Promise.reject(new Error('no host')) }],
  ])('says the server did not start %s', async (_, bridge) => {
    const { request } = await client(bridge as Window['tallora'], 'ar');
    const message = await request('/api/tables').then(
      () => '',
      (e: Error) => e.message,
    );
    // Only the opening sentence is common to the four cases. What follows it depends on the cause,
    // so the length check just asks that some detail is there.
    expect(message.startsWith('تعذّر الاتصال بالخادم المحلي — لم يبدأ الخادم: ')).toBe(true);
    expect(message.length).toBeGreaterThan('تعذّر الاتصال بالخادم المحلي — لم يبدأ الخادم: '.length);
  });

  it('keeps an empty address until the page reloads', async () => {
    const bridge = { getApiBaseUrl: vi.fn(async () => '') };
    const { request } = await client(bridge);
    await expect(request('/api/tables')).rejects.toThrow('the server did not start');
    // The bridge could now give a working address, yet the second request must still fail: the
    // empty answer was kept, and the count stays at 1.
    bridge.getApiBaseUrl.mockImplementation(async () => baseUrl);
    await expect(request('/api/tables')).rejects.toThrow('the server did not start');
    expect(bridge.getApiBaseUrl).toHaveBeenCalledTimes(1);
  });
});

describe('response bodies', () => {
  it('gives no value for an empty successful body in the screen client and parses JSON otherwise', async () => {
    const { request } = await client(bridgeTo(baseUrl));
    answer = { status: 200, body: '' };
    // JSON.parse throws on empty text, so an empty body needs its own path to undefined.
    expect(await request('/api/tables/x')).toBeUndefined();
    answer = { status: 201, body: '{"id":"t1"}' };
    expect(await request('/api/tables')).toEqual({ id: 't1' });
  });

  it('parses the core answers as JSON', async () => {
    const { api } = await client(bridgeTo(baseUrl));
    // Can be set after client(), since building the client sends no request.
    answer = { status: 200, body: '{"complete":true}' };
    expect(await api.setupStatus()).toEqual({ complete: true });
  });
});
