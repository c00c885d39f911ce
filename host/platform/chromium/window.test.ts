// The app window in a real headless Chromium, watched from outside over its DevTools port: it
// stays out of sight until the page has painted, grows back to its minimum size, and gives the
// page the program's icon.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_ICON_PATH } from '../../shell';
import type { MainWindow, MainWindowOptions } from '../types';
import { findChromium } from './browser';
import { HIDDEN_POSITION, openAppWindow, type AppWindowLaunch } from './window';
import { testWindowOptions } from './window-testing';

/**
 * Looked up while the module loads because `describe.skipIf` needs the answer before any test
 * runs. Without a browser the whole suite is skipped, which is what makes the `executablePath!` in
 * `open` hold.
 */
const executablePath = findChromium();

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: string;
}

/**
 * Shared by the helpers and the clean-up: `open` fills `window` and `watcher`, `heldPage` fills
 * `server`, and `afterEach` releases whatever is not null.
 */
let dir: string;
let window: MainWindow | null;
let watcher: Browser | null;
let server: Server | null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tallora-window-'));
  vi.stubEnv('TALLORA_DATA_DIR', dir);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  window = null;
  watcher = null;
  server = null;
});
afterEach(async () => {
  await watcher?.close().catch(() => {});
  await window?.close();
  // `server.close` calls back only once its connections have ended. A page held open for good
  // keeps one alive until the browser is gone, so the window has to close first.
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // The browser profile lies in this folder, so it is deleted only after the browser has closed.
  rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolves from the close callback, so the port is released again before the caller hands it
      // to Chromium.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Opens the app window and a DevTools session on it from outside, as a test would see it. */
async function open(
  overrides: Partial<MainWindowOptions> = {},
  launch: Partial<AppWindowLaunch> = {},
): Promise<{ cdp: CDPSession; bounds: () => Promise<Bounds> }> {
  const debugPort = await freePort();
  // Stored in the shared variable before the watcher connects, so `afterEach` still closes the
  // browser when connecting fails.
  window = await openAppWindow(
    {
      executablePath: executablePath!,
      profileDir: join(dir, 'profile'),
      headless: true,
      debugPort,
      proxyBypass: null,
      ...launch,
    },
    testWindowOptions(overrides),
  );
  watcher = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const page = watcher.contexts()[0].pages()[0];
  const cdp = await page.context().newCDPSession(page);
  // Asks the browser anew on each call, so a test can poll it while the window moves.
  const bounds = async () => ((await cdp.send('Browser.getWindowForTarget')) as { bounds: Bounds }).bounds;
  return { cdp, bounds };
}

async function windowId(cdp: CDPSession): Promise<number> {
  return ((await cdp.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
}

/**
 * A page served from 127.0.0.1 that starts at once and ends after `endAfterMs` (never when null).
 * `whileHeld` runs when the request arrives, that is while the page is still loading.
 */
async function heldPage(endAfterMs: number | null, whileHeld: () => void = () => {}): Promise<string> {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    // Sending a first chunk lets the page begin, while its load event has to wait for
    // `response.end`.
    response.write('<!doctype html><title>Tallora</title><p>loading</p>');
    whileHeld();
    if (endAfterMs !== null) setTimeout(() => response.end('<p>painted</p>'), endAfterMs);
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
}

function pageFile(html: string): string {
  const path = join(dir, 'page.html');
  writeFileSync(path, html);
  return pathToFileURL(path).href;
}

describe.skipIf(!executablePath)('the app window', () => {
  // Where the window is comes from the browser itself: a page's own screenX can lag behind the
  // window's real position while the machine is busy.
  it('stays out of sight while the page loads and comes on screen once it has painted', async () => {
    let whileLoading: Promise<Bounds> | null = null;
    let bounds: () => Promise<Bounds> = async () => {
      throw new Error('window not open yet');
    };
    const url = await heldPage(800, () => (whileLoading = bounds()));
    ({ bounds } = await open());
    expect(await bounds()).toMatchObject({ left: HIDDEN_POSITION, top: HIDDEN_POSITION });
    // Nothing has painted yet, so this only notes the wish and starts the fallback timer of 10
    // seconds. The page ends after 800 ms, so it is the paint that brings the window up.
    window!.showWhenReady();
    // `load` waits for the move onto the screen when showing was asked for, so the position can be
    // checked afterwards without polling.
    await window!.load(url);

    expect(await whileLoading).toMatchObject({ left: HIDDEN_POSITION, top: HIDDEN_POSITION });
    const shown = await bounds();
    expect(shown.left).toBeGreaterThanOrEqual(0);
    expect(shown.top).toBeGreaterThanOrEqual(0);
    expect(shown).toMatchObject({ width: 1280, height: 820, windowState: 'normal' });
  });

  it('comes on screen after a while even when the page never finishes loading', async () => {
    const url = await heldPage(null);
    const { bounds } = await open({}, { showAnywayMs: 1500 });
    window!.showWhenReady();
    // Not awaited, because navigation has no time limit and this page never ends. The catch is
    // attached at once so that closing the window does not leave an unhandled rejection.
    const loading = window!.load(url).catch(() => 'ended with the window');
    expect(await bounds()).toMatchObject({ left: HIDDEN_POSITION, top: HIDDEN_POSITION });
    await vi.waitFor(async () => expect((await bounds()).left).toBeGreaterThanOrEqual(0), {
      timeout: 10_000,
    });
    // Closing ends the pending navigation, so `loading` can settle. The second close in
    // `afterEach` does no harm: a failing context close is swallowed and the closed handlers run
    // once.
    await window!.close();
    await loading;
  });

  it('comes on screen at once when asked after the page has painted', async () => {
    const { bounds } = await open();
    await window!.load(pageFile('<title>Tallora</title><p>hello</p>'));
    // Painting alone does not show the window; `showWhenReady` must also have been called.
    expect((await bounds()).left).toBe(HIDDEN_POSITION);
    window!.showWhenReady();
    // `showWhenReady` returns before the move is done, so the position is polled.
    await vi.waitFor(async () => expect((await bounds()).left).toBeGreaterThanOrEqual(0));
  });

  it('grows back to its minimum size when made smaller, and keeps any larger size', async () => {
    const { cdp, bounds } = await open();
    window!.showWhenReady();
    await window!.load(pageFile('<title>Tallora</title><p>hello</p>'));
    const id = await windowId(cdp);
    const resize = (width: number, height: number) =>
      cdp.send('Browser.setWindowBounds', { windowId: id, bounds: { width, height } });

    // Width and height are raised separately against the minimum of 1024 by 680: 800x500 grows
    // both ways, 1100x600 only in height to 680, and 900x900 only in width to 1024.
    for (const [width, height, expected] of [
      [800, 500, { width: 1024, height: 680 }],
      [1100, 600, { width: 1100, height: 680 }],
      [900, 900, { width: 1024, height: 900 }],
    ] as const) {
      await resize(width, height);
      await vi.waitFor(async () => expect(await bounds()).toMatchObject(expected), { timeout: 5000 });
    }

    await resize(1400, 950);
    // The size is right straight after the resize, so polling would pass at once. The fixed wait
    // gives a wrong correction time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await bounds()).toMatchObject({ width: 1400, height: 950 });
  });

  it('gives the page the window icon as a picture its content policy admits', async () => {
    await open({ iconPath: DEV_ICON_PATH });
    await window!.load(
      pageFile(
        `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:"><title>Tallora</title>`,
      ),
    );
    const page = watcher!.contexts()[0].pages()[0];
    // `decode` rejects when the picture is blocked by the policy or cannot be read, so the test
    // fails here rather than on the sizes.
    const icon = (await page.evaluate(`(async () => {
      const link = document.querySelector('link[rel="icon"]');
      const image = new Image();
      image.src = link.href;
      await image.decode();
      return { href: link.href, width: image.naturalWidth, height: image.naturalHeight };
    })()`)) as { href: string; width: number; height: number };
    expect(icon.href).toBe(`data:image/png;base64,${readFileSync(DEV_ICON_PATH).toString('base64')}`);
    expect([icon.width, icon.height]).toEqual([256, 256]);
  });

  // The two ways to end up without an icon address: no path returns null at once, while a missing
  // file makes the read throw, which is logged and also gives null.
  it.each([
    ['no icon asked for', undefined],
    ['an icon file that is missing', '/nonexistent/icon.png'],
  ])('opens without an icon when there is %s', async (_label, iconPath) => {
    await open({ iconPath });
    await window!.load(pageFile('<title>Tallora</title><p>hello</p>'));
    const page = watcher!.contexts()[0].pages()[0];
    // `~=` matches `icon` as one word of `rel`, so a link marked `shortcut icon` would count too.
    expect(await page.evaluate(`document.querySelectorAll('link[rel~="icon"]').length`)).toBe(0);
  });
});
