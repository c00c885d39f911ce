// A scripted platform for tests: it records everything asked of it (pages, page sizes, error
// boxes, dialogs, windows, opened addresses) and answers as the test says (a print succeeds,
// fails with a text, throws, hangs past the time-out or reports late).
import type {
  MainWindow,
  MainWindowOptions,
  OffscreenPage,
  Platform,
  PrintReport,
  SaveDialogAnswer,
  SaveDialogOptions,
  SilentPrintOptions,
  SystemPrinter,
} from '../types';

export type FakePrintBehaviour =
  | { kind: 'succeed' }
  | { kind: 'fail'; reason: string }
  /** The print call itself raises. */
  | { kind: 'throw'; message: string }
  /** The printing system never reports back. */
  | { kind: 'hang' }
  /** Reports after `afterMs` milliseconds (real or fake timers). */
  | { kind: 'late'; afterMs: number; success: boolean; reason?: string };

export type FakeLoadBehaviour = 'load' | 'never' | { fail: string };

export class FakeOffscreenPage implements OffscreenPage {
  url: string | null = null;
  readonly scripts: string[] = [];
  readonly prints: SilentPrintOptions[] = [];
  closed = false;
  closeCalls = 0;

  constructor(
    readonly size: { width: number; height: number },
    private readonly owner: FakePlatform,
  ) {}

  /** The HTML of the loaded data URL. */
  get html(): string {
    const prefix = 'data:text/html;charset=utf-8,';
    if (!this.url?.startsWith(prefix)) return '';
    return decodeURIComponent(this.url.slice(prefix.length));
  }

  load(url: string): Promise<void> {
    this.url = url;
    const behaviour = this.owner.loadBehaviour;
    if (behaviour === 'never') return new Promise(() => {});
    if (behaviour !== 'load') return Promise.reject(new Error(behaviour.fail));
    return Promise.resolve();
  }

  async evaluate(script: string): Promise<unknown> {
    this.scripts.push(script);
    const height = this.owner.measuredHeight;
    if (height instanceof Error) throw height;
    return typeof height === 'function' ? height(this) : height;
  }

  print(options: SilentPrintOptions): Promise<PrintReport> {
    this.prints.push(options);
    const behaviour = this.owner.printBehaviour;
    switch (behaviour.kind) {
      case 'succeed':
        return Promise.resolve({ success: true, failureReason: '' });
      case 'fail':
        return Promise.resolve({ success: false, failureReason: behaviour.reason });
      case 'throw':
        return Promise.reject(new Error(behaviour.message));
      case 'hang':
        return new Promise(() => {});
      case 'late':
        return new Promise((resolve) =>
          setTimeout(() => {
            this.owner.lateReports += 1;
            resolve({ success: behaviour.success, failureReason: behaviour.reason ?? '' });
          }, behaviour.afterMs),
        );
    }
  }

  async close(): Promise<void> {
    this.closeCalls += 1;
    this.closed = true;
  }

  isClosed(): boolean {
    return this.closed;
  }
}

export class FakeMainWindow implements MainWindow {
  /** Asked to show once its first paint is ready. */
  showWanted = false;
  /** In view: asked to show and a page has loaded (the fake's first paint). */
  shown = false;
  closed = false;
  readonly loads: string[] = [];
  private readonly closedHandlers: Array<() => void> = [];

  constructor(
    readonly options: MainWindowOptions,
    private readonly owner: FakePlatform,
  ) {}

  showWhenReady(): void {
    this.showWanted = true;
    if (this.loads.length > 0) this.show();
  }

  async load(url: string): Promise<void> {
    this.loads.push(url);
    this.owner.events.push(`window:load ${url}`);
    if (this.showWanted) this.show();
  }

  private show(): void {
    if (this.shown) return;
    this.shown = true;
    this.owner.events.push('window:show');
  }

  async listPrinters(): Promise<SystemPrinter[]> {
    return this.owner.printers;
  }

  onClosed(handler: () => void): void {
    this.closedHandlers.push(handler);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.owner.events.push('window:closed');
    for (const handler of this.closedHandlers) handler();
  }

  /** What the page gets when a frame at `frameUrl` calls a bridge operation. */
  async callBridge(
    operation: 'getApiBaseUrl' | 'getApiToken' | 'exportExcel',
    frameUrl?: string,
  ): Promise<unknown> {
    const url = frameUrl ?? this.loads[this.loads.length - 1] ?? '';
    if (!this.options.isUiPage(url)) throw new Error('refused: not the UI page');
    return this.options.bridge[operation]();
  }

  /** The page asks for a new window (a link with a target, window.open). */
  requestNewWindow(url: string): void {
    this.owner.events.push(`window:popup ${url}`);
    this.options.onNewWindow(url);
  }
}

export class FakePlatform implements Platform {
  packaged = false;
  measuredHeight: number | Error | ((page: FakeOffscreenPage) => number) = 500;
  printBehaviour: FakePrintBehaviour = { kind: 'succeed' };
  loadBehaviour: FakeLoadBehaviour = 'load';
  /** Creating an off-screen page raises this when set. */
  createPageError: Error | null = null;
  printers: SystemPrinter[] = [];
  saveAnswer: SaveDialogAnswer | Error = { canceled: true };
  proxyError: Error | null = null;

  readonly pages: FakeOffscreenPage[] = [];
  readonly errorBoxes: Array<{ title: string; text: string }> = [];
  readonly saveDialogs: SaveDialogOptions[] = [];
  readonly opened: string[] = [];
  readonly windows: FakeMainWindow[] = [];
  /** Everything in the order it happened, for tests of the start sequence. */
  readonly events: string[] = [];
  proxyBypass: string | null = null;
  lateReports = 0;
  shutdowns = 0;

  async createOffscreenPage(size: { width: number; height: number }): Promise<OffscreenPage> {
    if (this.createPageError) throw this.createPageError;
    const page = new FakeOffscreenPage(size, this);
    this.pages.push(page);
    return page;
  }

  async setProxyBypass(bypassList: string): Promise<void> {
    this.events.push('proxy');
    if (this.proxyError) throw this.proxyError;
    this.proxyBypass = bypassList;
  }

  async showErrorBox(title: string, text: string): Promise<void> {
    this.events.push('errorBox');
    this.errorBoxes.push({ title, text });
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogAnswer> {
    this.saveDialogs.push(options);
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    return this.saveAnswer;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }

  async createMainWindow(options: MainWindowOptions): Promise<MainWindow> {
    this.events.push('window:create');
    const window = new FakeMainWindow(options, this);
    this.windows.push(window);
    return window;
  }

  async shutdown(): Promise<void> {
    this.shutdowns += 1;
    this.events.push('shutdown');
  }
}
