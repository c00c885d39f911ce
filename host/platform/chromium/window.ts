// The main window: system Chromium in app mode (no tabs, no address bar) with its own profile
// in the data folder. The UI bridge is a binding plus an init script, so `window.tallora`
// exists before the UI page's first script runs; the binding answers only the UI page's frames.
// Chromium has no switches for what a desktop window also needs, so the window does them over
// the DevTools protocol: it opens out of sight and moves onto the screen once the UI page has
// painted, and it is grown back whenever it is made smaller than its minimum size. Its icon is
// the page's icon, which is what Chromium shows for an app window. When the page's renderer
// crashes (killed for memory on a small till, say), the window logs it and shows the UI page
// again on a fresh page instead of leaving Chromium's crashed-page screen up.
import { readFileSync } from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { log } from '../../log';
import type { MainWindow, MainWindowOptions, SystemPrinter, UiBridge } from '../types';
import { commonArgs, headlessArgs, proxyArgs } from './browser';
import { listCupsPrinters } from './cups';
import { run } from './run';

export interface AppWindowLaunch {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  /** DevTools protocol on 127.0.0.1 at this port, for tests that drive the real program. */
  debugPort: number | null;
  proxyBypass: string | null;
  /** How long a page that does not finish loading keeps the window out of sight. */
  showAnywayMs?: number;
}

const BRIDGE_BINDING = '__talloraBridge';
const OPEN_BINDING = '__talloraOpenWindow';
const RESIZED_BINDING = '__talloraResized';
const BRIDGE_OPERATIONS: Array<keyof UiBridge> = ['getApiBaseUrl', 'getApiToken', 'exportExcel'];

/** Where the window waits, out of sight, until the UI page has painted. */
export const HIDDEN_POSITION = -32000;
/** A page that never finishes loading must not keep the window out of sight for good. */
const SHOW_ANYWAY_MS = 10_000;

// Settles once the loaded page has produced a frame (the frame after the next animation frame);
// the timer covers a renderer that does not run animation frames at all.
const FIRST_PAINT = `new Promise((resolve) => {
  requestAnimationFrame(() => setTimeout(resolve, 0));
  setTimeout(resolve, 1000);
})`;

const SCREEN_AREA = `({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })`;

interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

// Runs in every frame before its own scripts. Defines the bridge object and keeps new windows
// out of the app: links with a target and window.open hand their address to the host instead.
// In the top frame it also reports resizes (for the minimum size) and, when the window has an
// icon, gives the page that icon.
const initScript = (iconUrl: string | null) => `(() => {
  const bridge = (operation) => window.${BRIDGE_BINDING}(operation);
  Object.defineProperty(window, 'tallora', {
    value: Object.freeze({
      getApiBaseUrl: () => bridge('getApiBaseUrl'),
      getApiToken: () => bridge('getApiToken'),
      exportExcel: () => bridge('exportExcel'),
    }),
    configurable: false,
    writable: false,
  });
  const handOver = (url) => {
    try { window.${OPEN_BINDING}(new URL(String(url), location.href).href); } catch {}
  };
  window.open = (url) => { if (url) handOver(url); return null; };
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    const newWindow = (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent')
      || event.ctrlKey || event.metaKey || event.shiftKey || event.button === 1;
    if (!newWindow) return;
    event.preventDefault();
    handOver(link.href);
  }, true);
  document.addEventListener('auxclick', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || event.button !== 1) return;
    event.preventDefault();
    handOver(link.href);
  }, true);
  if (window !== window.top) return;
  addEventListener('resize', () => { try { window.${RESIZED_BINDING}(); } catch {} });
  const icon = ${JSON.stringify(iconUrl)};
  if (icon === null) return;
  const addIcon = () => {
    if (!document.head) return;
    const link = document.createElement('link');
    link.rel = 'icon';
    link.type = 'image/png';
    link.href = icon;
    document.head.append(link);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', addIcon, { once: true });
  else addIcon();
})();`;

// The icon file as an address the page may use: the UI page's content policy admits data:
// images (and no other file), and this way the icon does not depend on where the page came from.
function iconDataUrl(path: string | undefined): string | null {
  if (!path) return null;
  try {
    return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
  } catch (err) {
    log('window icon not found; the window opens without it', { path, error: String(err) });
    return null;
  }
}

function hexToRgb(color: string): { r: number; g: number; b: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1] ?? 'ffffff';
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
  };
}

// The app window first holds this page, in the window's colours and still out of sight, while
// the bridge is put in place; only then is the UI page loaded, so its very first script already
// finds the bridge.
export function placeholderUrl(options: Pick<MainWindowOptions, 'title' | 'backgroundColor'>): string {
  const title = options.title.replace(/[<>&]/g, '');
  return `data:text/html,<html style="background:${encodeURIComponent(options.backgroundColor)}"><title>${encodeURIComponent(title)}</title></html>`;
}

export async function openAppWindow(
  launch: AppWindowLaunch,
  options: MainWindowOptions,
): Promise<MainWindow> {
  const args = [
    ...commonArgs(),
    ...(launch.headless ? headlessArgs() : []),
    `--app=${placeholderUrl(options)}`,
    `--window-size=${Math.max(options.width, options.minWidth)},${Math.max(options.height, options.minHeight)}`,
    // Out of sight until the UI page has painted (see reveal).
    `--window-position=${HIDDEN_POSITION},${HIDDEN_POSITION}`,
    ...proxyArgs(launch.proxyBypass),
  ];
  if (launch.debugPort !== null) {
    args.push(`--remote-debugging-port=${launch.debugPort}`, '--remote-debugging-address=127.0.0.1');
  }
  const context = await chromium.launchPersistentContext(launch.profileDir, {
    executablePath: launch.executablePath,
    headless: launch.headless,
    // The window's own size decides the page size, as in any desktop window.
    viewport: null,
    args,
    // No "controlled by automated test software" bar in the shop's window.
    ignoreDefaultArgs: ['--enable-automation'],
    // The program quits on these signals itself, closing this window the way the owner does.
    // Left to the library, it would kill the browser at once, before Chromium has written the
    // page's storage (the UI preferences) to disk, and the latest change would be lost.
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return new ChromiumMainWindow(context, page, options, launch.showAnywayMs ?? SHOW_ANYWAY_MS, () =>
    openAnotherAppPage(context, launch, options),
  );
}

// A page for the window in place of its first one. A page opened over the DevTools protocol
// gets a tabbed browser window with an address bar, so on a display the browser is handed the
// window's first address the way a second start does (see showRunningWindow), which opens an
// app window like the first. Headless, where no window is seen, or when the hand-over fails,
// the page is opened over the protocol.
async function openAnotherAppPage(
  context: BrowserContext,
  launch: AppWindowLaunch,
  options: MainWindowOptions,
): Promise<Page> {
  if (!launch.headless) {
    const arrived = context.waitForEvent('page', { timeout: 10_000 }).catch(() => null);
    const result = await run(
      launch.executablePath,
      [...commonArgs(), `--user-data-dir=${launch.profileDir}`, `--app=${placeholderUrl(options)}`],
      { timeoutMs: 10_000 },
    );
    const page = result.code === 0 ? await arrived : null;
    if (page) return page;
    log('a new app window could not be opened; the UI page opens in a browser window', {
      code: result.code,
      error: result.stderr.trim() || undefined,
    });
  }
  return context.newPage();
}

class ChromiumMainWindow implements MainWindow {
  private readonly closedHandlers: Array<() => void> = [];
  private closedFired = false;
  private ready: Promise<void>;
  private cdp: CDPSession | null = null;
  private showWanted = false;
  private painted = false;
  private shown = false;
  private showTimer: NodeJS.Timeout | null = null;
  private sizing = false;
  private resizedAgain = false;
  /** The address last given to load(): what a recovered page shows. */
  private pageUrl: string | null = null;
  private replacing = false;
  private closing = false;
  private readonly crashed = new WeakSet<Page>();

  constructor(
    private readonly context: BrowserContext,
    private page: Page,
    private readonly options: MainWindowOptions,
    private readonly showAnywayMs: number,
    private readonly openPage: () => Promise<Page>,
  ) {
    this.ready = this.prepare();
    context.on('close', () => this.fireClosed());
    this.watch(page);
    // A new window that slipped past the page's own handling (a keyboard shortcut, say) is
    // closed at once and its address handed over like any other. The page that replaces a
    // crashed one is the window's own.
    context.on('page', (popup) => {
      if (popup !== this.page && !this.replacing) void this.refusePopup(popup);
    });
    // The page's own dialogs (the yes/no question before a delete or a void) are the user's to
    // answer in the window. Without a listener here, the automation library would answer every
    // one of them "no" (or "Cancel") itself, at once and unseen, and nothing would ever be deleted.
    context.on('dialog', () => {});
  }

  private watch(page: Page): void {
    // Closing the app window ends the browser; a stray window left open keeps it running. A
    // crashed page is closed only once its replacement is open, so that close is not a quit.
    page.on('close', () => {
      if (this.context.pages().length === 0) this.fireClosed();
    });
    page.on('crash', () => {
      this.crashed.add(page);
      void this.recover(page);
    });
  }

  private async attachCdp(page: Page): Promise<void> {
    this.cdp = await this.context.newCDPSession(page);
    try {
      await this.cdp.send('Emulation.setDefaultBackgroundColorOverride', {
        color: { ...hexToRgb(this.options.backgroundColor), a: 1 },
      });
    } catch {
      // Only the colour before the page paints; not worth failing the start for.
    }
  }

  // A crashed page can no longer be driven, and its window shows Chromium's own crashed-page
  // screen. The UI page is loaded again on a fresh page of the same browser (the bridge and the
  // page's storage belong to the browser, so both carry over), and the crashed page is closed
  // once its replacement has loaded.
  private async recover(crashed: Page): Promise<void> {
    if (crashed !== this.page || this.closing || this.closedFired) return;
    log("the window's page crashed; showing the UI page again", { url: crashed.url() });
    let page: Page;
    this.replacing = true;
    try {
      page = await this.openPage();
    } catch (err) {
      if (!this.closing && !this.closedFired) log('showing the UI page again failed', err);
      return;
    } finally {
      this.replacing = false;
    }
    this.page = page;
    this.watch(page);
    try {
      await this.attachCdp(page);
      // The new page opens where the browser opens windows, out of sight: it comes on screen
      // once painted, as at the start.
      this.painted = false;
      this.shown = false;
      if (this.showTimer) clearTimeout(this.showTimer);
      if (this.showWanted) {
        this.showTimer = setTimeout(() => void this.reveal(), this.showAnywayMs);
        this.showTimer.unref();
      }
      if (this.pageUrl !== null) await this.load(this.pageUrl);
    } catch (err) {
      if (!this.closing && !this.closedFired) log('showing the UI page again failed', err);
    } finally {
      await crashed.close().catch(() => {});
    }
  }

  private async prepare(): Promise<void> {
    const { bridge, isUiPage, onNewWindow } = this.options;
    await this.context.exposeBinding(BRIDGE_BINDING, async (source, operation: unknown) => {
      if (!isUiPage(source.frame.url())) throw new Error('The Tallora bridge answers only the Tallora page');
      if (typeof operation !== 'string' || !BRIDGE_OPERATIONS.includes(operation as keyof UiBridge)) {
        throw new Error(`Unknown bridge operation: ${String(operation)}`);
      }
      return bridge[operation as keyof UiBridge]();
    });
    await this.context.exposeBinding(OPEN_BINDING, (_source, url: unknown) => {
      if (typeof url === 'string') onNewWindow(url);
    });
    await this.context.exposeBinding(RESIZED_BINDING, (source) => {
      if (source.page === this.page && source.frame === this.page.mainFrame()) void this.keepMinimumSize();
    });
    await this.context.addInitScript(initScript(iconDataUrl(this.options.iconPath)));
    await this.attachCdp(this.page);
  }

  private async windowBounds(): Promise<{ windowId: number; bounds: WindowBounds }> {
    if (!this.cdp) throw new Error('the window is not ready');
    return (await this.cdp.send('Browser.getWindowForTarget')) as { windowId: number; bounds: WindowBounds };
  }

  // Grows the window back to its minimum size after it was made smaller. Resizes arriving while
  // one is being handled are looked at once it is done, with the window's size of that moment.
  private async keepMinimumSize(): Promise<void> {
    if (this.sizing) {
      this.resizedAgain = true;
      return;
    }
    this.sizing = true;
    try {
      do {
        this.resizedAgain = false;
        const { windowId, bounds } = await this.windowBounds();
        // A maximised, full-screen or minimised window has the size the system gives it.
        if (bounds.windowState !== 'normal') continue;
        const width = Math.max(bounds.width ?? 0, this.options.minWidth);
        const height = Math.max(bounds.height ?? 0, this.options.minHeight);
        if (width !== bounds.width || height !== bounds.height) {
          await this.cdp!.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
        }
      } while (this.resizedAgain);
    } catch {
      // The window is closing; there is nothing left to size.
    } finally {
      this.sizing = false;
    }
  }

  // Moves the window from out of sight to the middle of the screen's free area. A window
  // manager that would not place it out of sight has shown it already; it stays where it is.
  private async reveal(): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    if (this.showTimer) clearTimeout(this.showTimer);
    try {
      const { windowId, bounds } = await this.windowBounds();
      const hidden = (bounds.left ?? 0) <= HIDDEN_POSITION / 2 || (bounds.top ?? 0) <= HIDDEN_POSITION / 2;
      if (!hidden || bounds.windowState !== 'normal') return;
      const width = bounds.width ?? this.options.width;
      const height = bounds.height ?? this.options.height;
      const area = (await this.page
        .evaluate(SCREEN_AREA)
        .catch(() => ({ left: 0, top: 0, width, height }))) as {
        left: number;
        top: number;
        width: number;
        height: number;
      };
      const left = area.left + Math.max(0, Math.round((area.width - width) / 2));
      const top = area.top + Math.max(0, Math.round((area.height - height) / 2));
      await this.cdp!.send('Browser.setWindowBounds', { windowId, bounds: { left, top } });
    } catch (err) {
      if (!this.closedFired) log('showing the main window failed', err);
    }
  }

  private async refusePopup(popup: Page): Promise<void> {
    let url = popup.url();
    if (url === '' || url === 'about:blank') {
      url = await popup
        .waitForEvent('request', { timeout: 5000 })
        .then((request) => request.url())
        .catch(() => popup.url());
    }
    await popup.close().catch(() => {});
    // A second start of the program hands its window's first address over to this browser
    // (see showRunningWindow): the owner wants this window, not a new one.
    if (url === placeholderUrl(this.options)) {
      log('a second start of Tallora: its window is brought forward');
      await this.bringForward();
      return;
    }
    if (url !== '' && url !== 'about:blank') this.options.onNewWindow(url);
  }

  private async bringForward(): Promise<void> {
    try {
      const { windowId, bounds } = await this.windowBounds();
      if (bounds.windowState === 'minimized') {
        await this.cdp!.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await this.page.bringToFront();
    } catch (err) {
      if (!this.closedFired) log('bringing the main window forward failed', err);
    }
  }

  private fireClosed(): void {
    if (this.closedFired) return;
    this.closedFired = true;
    for (const handler of this.closedHandlers) handler();
  }

  showWhenReady(): void {
    if (this.showWanted) return;
    this.showWanted = true;
    if (this.painted) {
      void this.reveal();
      return;
    }
    this.showTimer = setTimeout(() => void this.reveal(), this.showAnywayMs);
    this.showTimer.unref();
  }

  async load(url: string): Promise<void> {
    await this.ready;
    this.pageUrl = url;
    const page = this.page;
    try {
      await page.goto(url, { waitUntil: 'load', timeout: 0 });
      // The placeholder stays behind the UI page in the window's history, where the browser's
      // own Back (the mouse's back button, Alt+Left, the context menu) would leave the till on
      // an empty page with no way back to it. The UI page becomes the history's first entry.
      await this.cdp?.send('Page.resetNavigationHistory').catch(() => {});
      await page.evaluate(FIRST_PAINT).catch(() => {});
    } catch (err) {
      // A page that crashed while loading is being replaced, and its replacement loads the UI page.
      if (!this.crashed.has(page)) throw err;
    } finally {
      // Shown even when the load failed: whatever Chromium shows then beats an unseen window.
      // A crashed page leaves that to its replacement.
      if (!this.crashed.has(page)) {
        this.painted = true;
        if (this.showWanted) await this.reveal();
      }
    }
  }

  listPrinters(): Promise<SystemPrinter[]> {
    return listCupsPrinters();
  }

  onClosed(handler: () => void): void {
    this.closedHandlers.push(handler);
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.showTimer) clearTimeout(this.showTimer);
    await this.context.close().catch(() => {});
    this.fireClosed();
  }
}
