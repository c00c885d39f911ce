// The local API: a loopback HTTP server that the UI page uses for every read and change.
// buildServer configures it (parser, cross-origin rules, safety checks, error shape, routes);
// startServer prepares the database first and only then listens.
import { randomBytes, createHash, timingSafeEqual } from 'node:crypto';
import { closeSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { log } from '../host/log';
import { mt } from '../host/messages';
import { backfillImages, seedIfEmpty } from '../seed';
import { initDb, NewerDatabaseError, runMigrations } from '../store';
import { customersRoutes } from './customers';
import { inventoryRoutes } from './inventory';
import { menuAdminRoutes } from './menu-admin';
import { menuRoutes } from './menu';
import { ordersHistoryRoutes, ordersRoutes } from './orders';
import { printRoutes } from './print';
import { reportsRoutes } from './reports';
import { warmReportsWhenIdle } from './report-warming';
import { settingsRoutes } from './settings';
import { accountRoutes, setupRoutes } from './setup';
import { tablesAdminRoutes } from './tables';

/** A route family: adds its routes to the server, synchronously. */
export type RouteFamily = (app: FastifyInstance) => void;

export interface StartOptions {
  dbPath: string;
  migrationsFolder: string;
  host?: string;
  port?: number;
  /** The API token of this launch; default TALLORA_API_TOKEN, else a fresh random one. */
  token?: string;
  /** The development server the window loads the page from; null: none. Absent: TALLORA_DEV_SERVER_URL. */
  devServerUrl?: string | null;
}

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  baseUrl: string;
  token: string;
  close: () => Promise<void>;
}

export interface ServerSecurity {
  /** Every request except a CORS preflight must carry this in X-Tallora-Token. */
  token: string;
  /**
   * Development builds load the page from this server; its origin is then allowed too. Null:
   * the page comes from the program's files only. Absent: TALLORA_DEV_SERVER_URL, if set.
   */
  devServerUrl?: string | null;
}

export const TOKEN_HEADER = 'x-tallora-token';
export const TOKEN_FILE = 'api-token';
const BODY_LIMIT = 1024 * 1024;
const ALLOWED_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
// The page loaded from the program's files sends Origin "null".
const FILE_PAGE_ORIGIN = 'null';

function healthRoutes(app: FastifyInstance): void {
  app.get('/api/health', async () => ({ ok: true, ts: Date.now() }));
}

// Registration order: the core's routes up to the printing of an order (health, setup,
// printing, menu, orders), then the back-office families (tables, customers, menu
// administration, inventory, reports, orders history), then settings and accounts. Literal path
// segments win over parameters whatever the order, so a family may be added anywhere here.
const ROUTE_FAMILIES: RouteFamily[] = [
  healthRoutes,
  setupRoutes,
  printRoutes,
  menuRoutes,
  ordersRoutes,
  tablesAdminRoutes,
  customersRoutes,
  menuAdminRoutes,
  inventoryRoutes,
  reportsRoutes,
  ordersHistoryRoutes,
  settingsRoutes,
  accountRoutes,
];

function allowedOrigins(devServerUrl: string | null | undefined): Set<string> {
  const origins = new Set([FILE_PAGE_ORIGIN]);
  if (devServerUrl) origins.add(new URL(devServerUrl).origin);
  return origins;
}

// The name part of a Host header: "127.0.0.1:5123" → "127.0.0.1", "[::1]:5123" → "[::1]".
function hostName(header: string | undefined): string {
  if (!header) return '';
  const lower = header.toLowerCase();
  if (lower.startsWith('[')) {
    const end = lower.indexOf(']');
    return end < 0 ? lower : lower.slice(0, end + 1);
  }
  const colon = lower.indexOf(':');
  return colon < 0 ? lower : lower.slice(0, colon);
}

// Compared as digests so that neither the length nor the content leaks through timing.
function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function isPreflight(request: FastifyRequest): boolean {
  return request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
}

function refuse(reply: FastifyReply, status: number): void {
  reply.code(status).send({ error: mt().errors.requestRefused });
}

// The body is read as text: nothing or only white space is an empty object (the UI page sends
// the JSON content type on body-less POSTs too); anything else must parse as JSON.
function parseJsonBody(
  _request: FastifyRequest,
  body: string | Buffer,
  done: (err: Error | null, body?: unknown) => void,
) {
  const text = typeof body === 'string' ? body : body.toString('utf8');
  if (text.trim() === '') {
    done(null, {});
    return;
  }
  try {
    done(null, JSON.parse(text));
  } catch (err) {
    done(err as Error);
  }
}

export async function buildServer(security: ServerSecurity): Promise<FastifyInstance> {
  // A request without Host is left to the Host check below, so that it too gets a JSON answer.
  const app = Fastify({
    logger: false,
    // Only the methods the routes name are served; Fastify would otherwise answer HEAD for
    // every GET route, which no route of this API offers.
    exposeHeadRoutes: false,
    bodyLimit: BODY_LIMIT,
    http: { requireHostHeader: false },
    // The router's own refusals (a path that is not valid URL encoding, an identifier far longer
    // than any real one) answer in the one error shape too, before anything else runs.
    frameworkErrors: (error, _request, reply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
      (reply as FastifyReply).code(status).send({ error: mt().errors.requestRefused });
    },
  });
  const origins = allowedOrigins(
    security.devServerUrl === undefined ? process.env.TALLORA_DEV_SERVER_URL : security.devServerUrl,
  );

  // Only JSON bodies are accepted; every other content type (text/plain included, which a web
  // page could send without a preflight) is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);

  // Cross-origin permission for the UI page's own origin only; "*" is never sent. This runs
  // first so that even refused requests carry the header and the page can read their error.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin) ? origin : false),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'X-Tallora-Token'],
    maxAge: 600,
    strictPreflight: false,
  });

  // Only this launch's own UI page may use the API: the Host must be a loopback name (no DNS
  // rebinding), a cross-origin caller must be the UI page, and the launch token must be sent.
  // Origin "null" alone proves nothing: every sandboxed iframe on any web site sends it too.
  app.addHook('onRequest', (request, reply, done) => {
    if (!ALLOWED_HOSTS.has(hostName(request.headers.host))) return refuse(reply, 403);
    const origin = request.headers.origin;
    if (origin !== undefined && !origins.has(origin)) return refuse(reply, 403);
    if (!isPreflight(request) && !sameToken(request.headers[TOKEN_HEADER], security.token)) {
      return refuse(reply, 401);
    }
    done();
  });

  // Requests without a body (GET, or POST with nothing sent) reach handlers with an empty object.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined) request.body = {};
    done();
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: mt().errors.routeNotFound });
  });

  // Handlers answer deliberate failures themselves; whatever is raised becomes a 500 carrying the
  // raised message unchanged (database messages included). Only the server's own refusals of a
  // request (too large, wrong content type, malformed framing) keep their 4xx status.
  app.setErrorHandler((err, _request, reply) => {
    const error = err as { code?: unknown; statusCode?: unknown; message?: unknown };
    const message = typeof error?.message === 'string' ? error.message : String(err);
    const status = typeof error?.statusCode === 'number' ? error.statusCode : 500;
    const ownRefusal =
      typeof error?.code === 'string' && error.code.startsWith('FST_') && status >= 400 && status < 500;
    if (!ownRefusal) {
      reply.code(500).send({ error: message });
    } else if (status === 413) {
      reply.code(413).send({ error: mt().errors.bodyTooLarge });
    } else if (status === 415) {
      reply.code(415).send({ error: mt().errors.requestRefused });
    } else {
      reply.code(status).send({ error: message });
    }
  });

  for (const register of ROUTE_FAMILIES) register(app);
  return app;
}

function removeIfThere(path: string): void {
  try {
    unlinkSync(path);
  } catch {}
}

// Replaces the token file in one step, readable by this user only, so that a reader never sees
// a half-written token or one left from an earlier launch.
//
// The file is for scripts beside the till; the window has the token from the UI bridge. On a
// full disk it cannot be written while the store still opens and reads, and the till then
// starts without it: it shows the shop, and a sale answers the database's own "database or
// disk is full", which says what is wrong. Stopping the start there showed the owner the
// start-up error box and then the setup wizard, as if the shop were new. An earlier launch's
// file is taken away, since its token opens nothing any more.
function writeTokenFile(path: string, token: string): void {
  const temp = `${path}.${process.pid}.tmp`;
  removeIfThere(temp);
  try {
    const fd = openSync(temp, 'wx', 0o600);
    try {
      writeSync(fd, token);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (err) {
    removeIfThere(temp);
    removeIfThere(path);
    log('the API token file could not be written; scripts get no token from it', {
      path,
      error: (err as Error).message,
    });
  }
}

function launchToken(given: string | undefined): string {
  const fromEnv = process.env.TALLORA_API_TOKEN;
  if (given) return given;
  if (fromEnv) return fromEnv;
  return randomBytes(32).toString('base64url');
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  initDb(options.dbPath);
  try {
    runMigrations(options.migrationsFolder);
  } catch (err) {
    // The owner reads this in the start-up error box: say it in the shop's language.
    if (err instanceof NewerDatabaseError) throw new Error(mt().errors.newerDatabase, { cause: err });
    throw err;
  }
  seedIfEmpty();
  backfillImages();

  const token = launchToken(options.token);
  writeTokenFile(join(dirname(options.dbPath), TOKEN_FILE), token);
  const app = await buildServer({ token, devServerUrl: options.devServerUrl });
  warmReportsWhenIdle(app);
  await app.listen({ host, port: options.port ?? 0 });

  const address = app.server.address();
  if (address === null || typeof address === 'string') {
    await app.close();
    throw new Error(`The local API reported no port (${String(address)})`);
  }
  const port = address.port;
  return { app, port, baseUrl: `http://${host}:${port}`, token, close: () => app.close() };
}
