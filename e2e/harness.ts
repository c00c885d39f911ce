// Browser-test harness: the real host (`npm run serve` start-up) on a fresh data folder, the
// built UI page opened from file:// in Debian Chromium, and a test bridge on `window.tallora`
// that answers that host's address and token, the way the desktop program does.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const PAGE_FILE = join(ROOT, 'dist', 'ui', 'index.html');
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');

// ---------------------------------------------------------------------------------------
// The host

export interface Host {
  baseUrl: string;
  token: string;
  dataDir: string;
  /** Everything the host wrote to standard output and error, for failure messages. */
  output: () => string;
  /** A JSON request with the token, as the UI page sends it. Rejects on a non-2xx status. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read whatever shape the route answers
  api: <T = any>(method: string, path: string, body?: unknown) => Promise<T>;
  stop: () => Promise<void>;
}

export interface HostOptions {
  /** Extra environment for the host, e.g. TALLORA_INITIAL_PIN. */
  env?: Record<string, string>;
  /** Reuse a data folder (to restart a host on the same store); a fresh one otherwise. */
  dataDir?: string;
  /** The host's start script, from the repository root; `host/serve.ts` unless told. */
  entry?: string;
}

const READY = /local API ready (\{.*\})/;

export async function startHost(options: HostOptions = {}): Promise<Host> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tallora-e2e-'));
  const ownsDir = !options.dataDir;
  const token = randomBytes(24).toString('base64url');
  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, options.entry ?? 'host/serve.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...options.env, TALLORA_DATA_DIR: dataDir, TALLORA_API_TOKEN: token },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => (output += chunk));

  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error('the host did not report "local API ready" within 60 s')),
      60_000,
    );
    function fail(err: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${err.message}\n--- host output ---\n${output}`));
    }
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve((JSON.parse(match[1]) as { baseUrl: string }).baseUrl);
      }
    });
    child.once('exit', (code, signal) =>
      fail(new Error(`the host ended before it was ready (code ${code}, signal ${signal})`)),
    );
  });

  async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(baseUrl + path, {
      method,
      headers: { 'Content-Type': 'application/json', 'X-Tallora-Token': token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  return {
    baseUrl,
    token,
    dataDir,
    output: () => output,
    api,
    stop: async () => {
      await stopChild(child);
      if (ownsDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export interface TableRow {
  id: string;
  nameAr: string;
  area: string | null;
  status: string;
  currentOrderId: string | null;
}

/** The host's tables, as the tables route answers them. */
export function listTables(host: Host): Promise<TableRow[]> {
  return host.api<TableRow[]>('GET', '/api/tables');
}

/** The setup request the wizard sends, with sensible defaults; for tests that start in the app. */
export interface QuickSetup {
  shopName?: string;
  lang?: 'ar' | 'en';
  pin?: string;
  ownerName?: string;
  keepStarterMenu?: boolean;
  currency?: string;
  taxEnabled?: boolean;
  taxRate?: number;
}

export async function completeSetup(host: Host, setup: QuickSetup = {}): Promise<void> {
  const lang = setup.lang ?? 'en';
  await host.api('POST', '/api/setup/complete', {
    shop: {
      name: setup.shopName ?? 'Harbour Café',
      phone: '',
      address: '',
      currency: setup.currency ?? (lang === 'en' ? 'USD' : 'ج.م'),
      taxEnabled: setup.taxEnabled ?? false,
      taxRate: setup.taxRate ?? 14,
      receiptFooter: lang === 'en' ? 'Thank you for visiting' : 'شكراً لزيارتكم',
    },
    owner: { name: setup.ownerName ?? (lang === 'en' ? 'Owner' : 'المالك'), pin: setup.pin ?? '2468' },
    printer: { enabled: false, deviceName: '', openDrawer: true },
    keepStarterMenu: setup.keepStarterMenu ?? true,
    lang,
  });
}

// ---------------------------------------------------------------------------------------
// The built page

function newestUnder(dir: string): number {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestUnder(full) : statSync(full).mtimeMs);
  }
  return newest;
}

function pageIsFresh(): boolean {
  if (!existsSync(PAGE_FILE)) return false;
  const built = statSync(PAGE_FILE).mtimeMs;
  return built >= newestUnder(join(ROOT, 'ui')) && built >= statSync(join(ROOT, 'package-lock.json')).mtimeMs;
}

/**
 * Builds the UI page when it is missing or older than its sources. Test files run in
 * parallel, so one build at a time: the others wait on a lock folder and then find the
 * page fresh.
 */
export async function ensureBuiltPage(): Promise<string> {
  const lock = join(ROOT, 'dist', '.ui-build.lock');
  mkdirSync(join(ROOT, 'dist'), { recursive: true });
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (pageIsFresh()) return pathToFileURL(PAGE_FILE).href;
    try {
      mkdirSync(lock);
    } catch {
      // A lock left by a killed run is stale after a few minutes.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 180_000)
        rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error('timed out waiting for another UI build');
      await new Promise((r) => setTimeout(r, 500));
      continue;
    }
    try {
      if (!pageIsFresh()) {
        const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
        // A test run's NODE_ENV ("test") would make the JSX transform emit development calls
        // that the production React runtime of the build does not have.
        const res = spawnSync(npm, ['run', 'build'], {
          cwd: ROOT,
          encoding: 'utf8',
          env: { ...process.env, NODE_ENV: 'production' },
        });
        if (res.status !== 0) throw new Error(`npm run build failed:\n${res.stdout}\n${res.stderr}`);
      }
    } finally {
      rmdirSync(lock);
    }
  }
}

// ---------------------------------------------------------------------------------------
// The browser

export function findBrowser(): string {
  const named = process.env.TALLORA_BROWSER;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const full = join(dir, name);
      if (dir && existsSync(full)) return full;
    }
  }
  throw new Error('No Chromium found: install chromium or set TALLORA_BROWSER');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-proxy-server',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findBrowser(), headless: true, args });
}

// ---------------------------------------------------------------------------------------
// A page of the app

export interface PageOptions {
  /** The platform's preferred language (navigator.language); Arabic unless told. */
  locale?: string;
  viewport?: { width: number; height: number };
  /** A touch screen: taps and swipes instead of a mouse (no hover, coarse pointer). */
  hasTouch?: boolean;
  /** What the bridge's base URL answers; the host's own address unless told (e.g. ''). */
  baseUrl?: string;
  /** Answer of the bridge's exportExcel. */
  exportResult?: unknown;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors, to assert that none happened. */
  errors: string[];
  /** Opens (or re-opens) the page at a route; "/" unless told. */
  open: (route?: string) => Promise<void>;
  close: () => Promise<void>;
}

export async function openPage(
  browser: Browser,
  host: Host | null,
  options: PageOptions = {},
): Promise<AppPage> {
  const fileUrl = await ensureBuiltPage();
  const context = await browser.newContext({
    locale: options.locale ?? 'ar-EG',
    viewport: options.viewport ?? { width: 1280, height: 820 },
    hasTouch: options.hasTouch ?? false,
  });
  const bridge = {
    baseUrl: options.baseUrl ?? host?.baseUrl ?? '',
    token: host?.token ?? '',
    exportResult: options.exportResult ?? { ok: false, canceled: true },
  };
  // Given as source text: a serialized test function would carry the test runner's own helpers.
  await context.addInitScript({
    content: `(() => {
      const b = ${JSON.stringify(bridge)};
      window.tallora = {
        getApiBaseUrl: async () => b.baseUrl,
        getApiToken: async () => b.token,
        exportExcel: async () => b.exportResult,
      };
    })();`,
  });
  const page = await context.newPage();
  // Links with a target open outside the app; a test browser just drops such windows.
  context.on('page', (other) => {
    if (other !== page) void other.close();
  });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return {
    page,
    context,
    errors,
    open: async (route = '/') => {
      await page.goto(`${fileUrl}#${route}`);
    },
    close: () => context.close(),
  };
}

// ---------------------------------------------------------------------------------------
// One browser for a test file

export interface FileBrowser {
  /** A page of the app in the file's browser (see `openPage`). */
  openPage: (host: Host | null, options?: PageOptions) => Promise<AppPage>;
  /** A host (see `startHost`) that is stopped once the file's tests have run. */
  startHost: (options?: HostOptions) => Promise<Host>;
}

/**
 * Launches one browser before the file's first test; after its last, closes the browser and
 * stops every host its tests started.
 */
export function browserForFile(): FileBrowser {
  let browser: Browser | undefined;
  const hosts: Host[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(hosts.map((h) => h.stop()));
  });
  return {
    openPage: (host, options) => openPage(browser!, host, options),
    startHost: async (options) => {
      const host = await startHost(options);
      hosts.push(host);
      return host;
    },
  };
}

/** Where screenshots go (git-ignored). */
export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, name);
}
