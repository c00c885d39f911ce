// The main window: system Chromium in app mode (no tabs, no address bar) with its own profile
// in the data folder. The UI bridge is a binding plus an init script, so `window.tallora`
// exists before the UI page's first script runs; the binding answers only the UI page's frames.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { MainWindow, MainWindowOptions, SystemPrinter, UiBridge } from '../types';
import { commonArgs, headlessArgs, proxyArgs } from './browser';
import { listCupsPrinters } from './cups';

export interface AppWindowLaunch {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  /** DevTools protocol on 127.0.0.1 at this port, for tests that drive the real program. */
  debugPort: number | null;
  proxyBypass: string | null;
}

const BRIDGE_BINDING = '__talloraBridge';
const OPEN_BINDING = '__talloraOpenWindow';
const BRIDGE_OPERATIONS: Array<keyof UiBridge> = ['getApiBaseUrl', 'getApiToken', 'exportExcel'];

// Runs in every frame before its own scripts. Defines the bridge object and keeps new windows
// out of the app: links with a target and window.open hand their address to the host instead.
const INIT_SCRIPT = `(() => {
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
})();`;

function hexToRgb(color: string): { r: number; g: number; b: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1] ?? 'ffffff';
  return {
    r: parseInt(hex.slice(0, 2), 16),
    g: parseInt(hex.slice(2, 4), 16),
    b: parseInt(hex.slice(4, 6), 16),
  };
}

// The app window first shows this page, in the window's colours, while the bridge is put in
// place; only then is the UI page loaded, so its very first script already finds the bridge.
function placeholderUrl(options: MainWindowOptions): string {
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
    `--window-size=${options.width},${options.height}`,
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
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return new ChromiumMainWindow(context, page, options);
}

class ChromiumMainWindow implements MainWindow {
  private readonly closedHandlers: Array<() => void> = [];
  private closedFired = false;
  private ready: Promise<void>;

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly options: MainWindowOptions,
  ) {
    this.ready = this.prepare();
    context.on('close', () => this.fireClosed());
    // Closing the app window ends the browser; a stray window left open keeps it running.
    page.on('close', () => {
      if (context.pages().length === 0) this.fireClosed();
    });
    // A new window that slipped past the page's own handling (a keyboard shortcut, say) is
    // closed at once and its address handed over like any other.
    context.on('page', (popup) => {
      if (popup !== this.page) void this.refusePopup(popup);
    });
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
    await this.context.addInitScript(INIT_SCRIPT);
    try {
      const cdp = await this.context.newCDPSession(this.page);
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', {
        color: { ...hexToRgb(this.options.backgroundColor), a: 1 },
      });
    } catch {
      // Only the colour before the page paints; not worth failing the start for.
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
    if (url !== '' && url !== 'about:blank') this.options.onNewWindow(url);
  }

  private fireClosed(): void {
    if (this.closedFired) return;
    this.closedFired = true;
    for (const handler of this.closedHandlers) handler();
  }

  showWhenReady(): void {
    // Chromium shows the app window at once; its placeholder already has the window colour.
  }

  async load(url: string): Promise<void> {
    await this.ready;
    await this.page.goto(url, { waitUntil: 'load', timeout: 0 });
  }

  listPrinters(): Promise<SystemPrinter[]> {
    return listCupsPrinters();
  }

  onClosed(handler: () => void): void {
    this.closedHandlers.push(handler);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => {});
    this.fireClosed();
  }
}
