// The desktop program's start and quit, over the platform interface: the local API first, then
// the UI bridge and the main window. The same sequence runs with the real platform in the
// program and with the fake one in tests.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningServer, StartOptions } from '../api/server';
import { setPrintWindow } from '../receipts/print';
import { exportExcel } from './export-save';
import { log } from './log';
import { startupFail } from './messages';
import type { MainWindow, Platform, UiBridge } from './platform/types';

/** The log path named in the start-up error box; the shop's installed build is on Windows. */
export const LOG_PATH_TEXT = '%APPDATA%\\Tallora\\logs\\main.log';
/** Loopback traffic (the local API) never goes through a proxy. */
export const PROXY_BYPASS = '<local>;127.0.0.1;localhost;[::1]';
export const APP_TITLE = 'Tallora';
/** The window icon of a development build (installed builds take the executable's icon). */
export const DEV_ICON_PATH = fileURLToPath(new URL('../build/icon.png', import.meta.url));

export const MAIN_WINDOW = {
  width: 1280,
  height: 820,
  minWidth: 1024,
  minHeight: 680,
  title: APP_TITLE,
  backgroundColor: '#fdfbf7',
} as const;

// Only addresses a browser should open leave the app; anything else (file:, custom schemes)
// would let a page start local programs or open local files.
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export interface ShellDeps {
  platform: Platform;
  startServer: (options: StartOptions) => Promise<RunningServer>;
  dataDir: () => string;
  migrationsFolder: string;
  /** The address the window loads: the shipped page's file URL, or the development server. */
  uiPageUrl: string;
  buildWorkbook: () => Promise<Uint8Array>;
  /** Ends the process once everything is shut down. */
  exit: (code: number) => void;
  iconPath?: string;
}

export interface Shell {
  server: RunningServer | null;
  window: MainWindow | null;
  /** Closes the local API (without waiting for it) and the platform, then ends the process. */
  quit: () => Promise<void>;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Tells whether a frame shows the UI page: the same document as `pageUrl` (its route in the
 * fragment and any query aside) or, for a development server, the same origin.
 */
export function uiPageMatcher(pageUrl: string): (url: string) => boolean {
  const page = new URL(pageUrl);
  if (page.protocol === 'file:') {
    return (url) => {
      try {
        const candidate = new URL(url);
        return candidate.protocol === 'file:' && candidate.pathname === page.pathname;
      } catch {
        return false;
      }
    };
  }
  return (url) => {
    try {
      return new URL(url).origin === page.origin;
    } catch {
      return false;
    }
  };
}

/**
 * The development server the window loads the UI page from, whose origin the local API then
 * allows; null for the page shipped in the program's files (an installed build).
 */
export function devServerOf(pageUrl: string): string | null {
  try {
    const protocol = new URL(pageUrl).protocol;
    return protocol === 'http:' || protocol === 'https:' ? pageUrl : null;
  } catch {
    return null;
  }
}

/** Logs stray errors instead of letting them end the program. */
export function installCrashHandlers(target: NodeJS.Process = process): void {
  target.on('uncaughtException', (err) => log('uncaughtException', err));
  target.on('unhandledRejection', (reason) => log('unhandledRejection', reason));
}

/** The start sequence: data folder, proxy, local API, bridge, main window, UI page. */
export async function createWindow(deps: ShellDeps): Promise<Shell> {
  const { platform } = deps;
  const folder = deps.dataDir();
  const dbPath = join(folder, 'tallora.db');

  try {
    await platform.setProxyBypass(PROXY_BYPASS);
  } catch (err) {
    log('setProxy(bypass loopback) failed', err);
  }

  log('starting Tallora', { dbPath, packaged: platform.packaged });

  let server: RunningServer | null = null;
  try {
    // A data folder that cannot be made (a file in its place, no permission) means the database
    // cannot be opened: the same failure, with the same error box, as any other start-up step.
    mkdirSync(folder, { recursive: true });
    server = await deps.startServer({
      dbPath,
      migrationsFolder: deps.migrationsFolder,
      devServerUrl: devServerOf(deps.uiPageUrl),
    });
    log('local API ready', { baseUrl: server.baseUrl });
  } catch (err) {
    log('FATAL: local API failed to start', err);
    // startupFail ends with a blank line; the message follows it. The language falls back to
    // Arabic when the database could not be read.
    await platform.showErrorBox(APP_TITLE, startupFail(LOG_PATH_TEXT) + messageOf(err));
  }

  let window: MainWindow | null = null;
  let quitting = false;
  const shell: Shell = {
    server,
    window: null,
    quit: async () => {
      if (quitting) return;
      quitting = true;
      log('quitting Tallora');
      // Quitting does not wait for the server; the database is left to the process's end.
      server?.close().catch((err: unknown) => log('closing the local API failed', err));
      try {
        await platform.shutdown();
      } catch (err) {
        log('platform shutdown failed', err);
      }
      deps.exit(0);
    },
  };

  const bridge: UiBridge = {
    getApiBaseUrl: async () => server?.baseUrl ?? '',
    getApiToken: async () => server?.token ?? '',
    exportExcel: () => exportExcel({ platform, parent: () => window, buildWorkbook: deps.buildWorkbook }),
  };

  window = await platform.createMainWindow({
    ...MAIN_WINDOW,
    iconPath: platform.packaged ? undefined : deps.iconPath,
    bridge,
    isUiPage: uiPageMatcher(deps.uiPageUrl),
    onNewWindow: (url) => openOutside(platform, url),
  });
  shell.window = window;
  setPrintWindow(window);
  window.showWhenReady();
  // The last (only) window closed: the program quits, on macOS too. The window is Chromium's,
  // so the dock icon is Chromium's as well: the host has no icon of its own whose click could
  // re-activate it, and a host kept running without a window could never be reached again.
  window.onClosed(() => void shell.quit());
  await window.load(deps.uiPageUrl);
  return shell;
}

function openOutside(platform: Platform, url: string): void {
  let scheme = '';
  try {
    scheme = new URL(url).protocol;
  } catch {
    // Not an address at all.
  }
  if (!EXTERNAL_SCHEMES.has(scheme)) {
    log('new window refused', { url });
    return;
  }
  log('opening in the system browser', { url });
  platform.openExternal(url).catch((err: unknown) => log('opening in the system browser failed', err));
}
