// Runs the real desktop program (`host/main.ts`) on a fresh data folder, headless unless told,
// with its window's Chromium listening for the DevTools protocol, and connects to that window.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { UiBridge } from '../host/platform/types';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const MAIN = join(ROOT, 'host', 'main.ts');

export interface DesktopRun {
  dataDir: string;
  child: ChildProcess;
  /** Standard output and error so far. */
  output: () => string;
  /** logs/main.log as it stands. */
  log: () => string;
  browser: Browser;
  /** The app window's page (the UI page once loaded). */
  page: Page;
  /** Every page open in the window's browser. */
  pages: () => Page[];
  /** Resolves with the exit code once the program has ended. */
  exited: Promise<number | null>;
  stop: () => Promise<void>;
}

export interface DesktopOptions {
  env?: Record<string, string>;
  /** False: a real window on the display named by `env.DISPLAY`. Headless unless told. */
  headless?: boolean;
  /** Prepares the fresh data folder before the program starts. */
  prepare?: (dataDir: string) => void;
  /** A data folder of the caller's instead of a fresh one; stop() then leaves it in place. */
  dataDir?: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function until<T>(
  what: string,
  probe: () => Promise<T | null> | T | null,
  output: () => string,
  ms = 60_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline)
      throw new Error(`${what} did not happen within ${ms} ms\n--- program output ---\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs a program (host/main.ts) with the given environment, without connecting to anything. */
export function runMain(env: NodeJS.ProcessEnv): {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
} {
  const child = spawn(process.execPath, [TSX, MAIN], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

export async function startDesktop(options: DesktopOptions = {}): Promise<DesktopRun> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tallora-desktop-'));
  options.prepare?.(dataDir);
  const removeFolder = () => {
    if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
  };
  const port = await freePort();
  const { child, output, exited } = runMain({
    ...process.env,
    // Addresses handed to the system browser go to a program that does nothing.
    BROWSER: 'true',
    ...options.env,
    TALLORA_DATA_DIR: dataDir,
    TALLORA_HEADLESS: options.headless === false ? '' : '1',
    TALLORA_DEBUG_PORT: String(port),
  });
  let ended = false;
  void exited.then(() => (ended = true));
  const logFile = join(dataDir, 'logs', 'main.log');
  const log = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '');

  try {
    const browser = await until(
      'the window',
      async () => {
        if (ended) throw new Error(`the program ended before its window opened\n${output()}`);
        return chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
      },
      output,
    );
    const pages = () => browser.contexts().flatMap((context) => context.pages());
    const page = await until(
      'the UI page',
      () => pages().find((p) => p.url().endsWith('/dist/ui/index.html')) ?? null,
      output,
    );
    await page.waitForLoadState('load');
    return {
      dataDir,
      child,
      output,
      log,
      browser,
      page,
      pages,
      exited,
      stop: async () => {
        if (!ended) {
          child.kill('SIGTERM');
          await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
          if (!ended) child.kill('SIGKILL');
        }
        removeFolder();
      },
    };
  } catch (err) {
    child.kill('SIGKILL');
    removeFolder();
    throw err;
  }
}

/** The log's entries without their time stamps (an entry may span lines: a stack does). */
export function logEntries(log: string): string[] {
  return log
    .replace(/\n$/, '')
    .split(/\n(?=\[\d{4}-)/)
    .filter((entry) => entry !== '')
    .map((entry) => entry.replace(/^\[[^\]]+\] /, ''));
}

/**
 * Crashes the renderer of the window's page (as a till killing it for memory would) and waits
 * until the crashed page has given way to the UI page, the only page left; answers that page.
 */
export async function crashWindowPage(run: DesktopRun): Promise<Page> {
  const crashed = run.page;
  const crash = new Promise((resolve) => crashed.once('crash', resolve));
  const cdp = await crashed.context().newCDPSession(crashed);
  void cdp.send('Page.navigate', { url: 'chrome://crash' }).catch(() => {});
  await crash;
  await expect
    .poll(() => run.pages().map((page) => (page === crashed ? 'crashed' : page.url())), { timeout: 30_000 })
    .toEqual([expect.stringMatching(/\/dist\/ui\/index\.html(#.*)?$/)]);
  return run.pages()[0];
}

// Sets the shop up through the local API (as the wizard's last step does) and shows the till.
export async function openTill(page: Page): Promise<void> {
  const status = await page.evaluate(async () => {
    const tallora = (window as unknown as { tallora: UiBridge }).tallora;
    const [baseUrl, token] = [await tallora.getApiBaseUrl(), await tallora.getApiToken()];
    const response = await fetch(`${baseUrl}/api/setup/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tallora-Token': token },
      body: JSON.stringify({
        shop: {
          name: 'Harbour Café',
          phone: '',
          address: '',
          currency: 'USD',
          taxEnabled: false,
          taxRate: 14,
          receiptFooter: 'Thank you',
        },
        owner: { name: 'Owner', pin: '2468' },
        printer: { enabled: false, deviceName: '', openDrawer: true },
        keepStarterMenu: true,
        lang: 'en',
      }),
    });
    return response.status;
  });
  expect(status).toBe(200);
  await page.reload();
  await page.locator('.sell-card').first().waitFor();
}

interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: string;
}

/**
 * Checks, through the DevTools protocol, that the window of `page` has come on screen at its
 * size of 1280×820 and that, made smaller than its minimum, it grows back to 1024×680.
 */
export async function expectWindowOnScreenAtMinimumSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const target = async () =>
    (await cdp.send('Browser.getWindowForTarget')) as { windowId: number; bounds: WindowBounds };
  await expect.poll(async () => (await target()).bounds.left, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
  const { windowId, bounds } = await target();
  expect(bounds.top).toBeGreaterThanOrEqual(0);
  expect(bounds).toMatchObject({ width: 1280, height: 820, windowState: 'normal' });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 400 } });
  await expect
    .poll(async () => (await target()).bounds, { timeout: 5000 })
    .toMatchObject({ width: 1024, height: 680 });
}
