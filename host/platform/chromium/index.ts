// The desktop layer on Linux and macOS: system Chromium for the window and for off-screen
// rendering, CUPS for printing, zenity for dialogs, xdg-open/open for the system browser.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type {
  MainWindow,
  MainWindowOptions,
  OffscreenPage,
  Platform,
  PrintPlatform,
  SaveDialogAnswer,
  SaveDialogOptions,
} from '../types';
import { commonArgs, findChromium, missingChromiumMessage } from './browser';
import { closeOpenDialogs, showErrorBox, showSaveDialog } from './dialogs';
import { OffscreenRenderer } from './offscreen';
import { run } from './run';
import { PROFILE_FOLDER, profileHolder, releaseStaleProfileLock } from './profile-lock';
import { openAppWindow, placeholderUrl } from './window';

export { findChromium, missingChromiumMessage, LOOPBACK_BYPASS } from './browser';

export interface ChromiumPlatformOptions {
  /** Folder for the window's browser profile (inside the data folder). */
  dataDir: string;
  headless: boolean;
  debugPort: number | null;
  packaged: boolean;
  env?: NodeJS.ProcessEnv;
}

/**
 * Why the desktop program cannot open its window here, as one line saying what to do; null
 * when it can. Checked before anything starts so that the user never sees a stack trace.
 */
export function desktopProblem(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): string | null {
  if (!findChromium(env)) return missingChromiumMessage(env);
  const headless = env.TALLORA_HEADLESS === '1';
  if (platform === 'linux' && !headless && !env.DISPLAY && !env.WAYLAND_DISPLAY) {
    return 'Tallora needs a graphical display to open its window (neither DISPLAY nor WAYLAND_DISPLAY is set): run it on the desktop, set TALLORA_HEADLESS=1 for a window without a screen, or run the local API alone with npm run serve.';
  }
  return null;
}

/** Off-screen rendering and CUPS printing alone, for `npm run serve` (no window). */
export function createChromiumPrintPlatform(): PrintPlatform & { shutdown(): Promise<void> } {
  const renderer = new OffscreenRenderer(() => null);
  return {
    createOffscreenPage: (size) => renderer.createPage(size),
    shutdown: () => renderer.shutdown(),
  };
}

export class ChromiumPlatform implements Platform {
  readonly packaged: boolean;
  private proxyBypass: string | null = null;
  private readonly renderer = new OffscreenRenderer(() => this.proxyBypass);
  private readonly windows: MainWindow[] = [];
  private readonly env: NodeJS.ProcessEnv;

  constructor(private readonly options: ChromiumPlatformOptions) {
    this.packaged = options.packaged;
    this.env = options.env ?? process.env;
  }

  async setProxyBypass(bypassList: string): Promise<void> {
    // Chromium takes the list as a start-up switch of each browser started from now on.
    this.proxyBypass = bypassList;
  }

  createOffscreenPage(size: { width: number; height: number }): Promise<OffscreenPage> {
    return this.renderer.createPage(size);
  }

  showErrorBox(title: string, text: string): Promise<void> {
    return showErrorBox({ headless: this.options.headless, env: this.env }, title, text);
  }

  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogAnswer> {
    return showSaveDialog({ headless: this.options.headless, env: this.env }, options);
  }

  async openExternal(url: string): Promise<void> {
    const opener = process.platform === 'darwin' ? 'open' : 'xdg-open';
    await new Promise<void>((resolve, reject) => {
      const child = spawn(opener, [url], { detached: true, stdio: 'ignore' });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }

  async createMainWindow(options: MainWindowOptions): Promise<MainWindow> {
    const executablePath = findChromium(this.env);
    if (!executablePath) throw new Error(missingChromiumMessage(this.env));
    releaseStaleProfileLock(this.options.dataDir);
    const window = await openAppWindow(
      {
        executablePath,
        profileDir: join(this.options.dataDir, PROFILE_FOLDER),
        headless: this.options.headless,
        debugPort: this.options.debugPort,
        proxyBypass: this.proxyBypass,
      },
      options,
    );
    this.windows.push(window);
    return window;
  }

  /**
   * The process id of a browser, still running, that holds this data folder's window profile:
   * another Tallora on the same data folder is open. Null when there is none.
   */
  runningWindowHolder(): number | null {
    return profileHolder(this.options.dataDir);
  }

  /**
   * Asks the browser of the Tallora already running on this data folder to bring its window
   * forward. Chromium started on a profile in use hands its command line to the browser that
   * holds the profile and ends; that browser then opens the given address, which the running
   * window recognises as a second start. A headless run has no window to bring forward.
   */
  async showRunningWindow(options: Pick<MainWindowOptions, 'title' | 'backgroundColor'>): Promise<void> {
    if (this.options.headless) return;
    const executablePath = findChromium(this.env);
    if (!executablePath) return;
    const result = await run(
      executablePath,
      [
        ...commonArgs(),
        `--user-data-dir=${join(this.options.dataDir, PROFILE_FOLDER)}`,
        `--app=${placeholderUrl(options)}`,
      ],
      { env: this.env, timeoutMs: 10_000 },
    );
    if (result.code !== 0)
      throw new Error(result.stderr.trim() || `Chromium ended with ${String(result.code)}`);
  }

  async shutdown(): Promise<void> {
    closeOpenDialogs();
    await Promise.all([this.renderer.shutdown(), ...this.windows.map((window) => window.close())]);
  }
}
