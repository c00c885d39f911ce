// The desktop layer as the rest of the host sees it. Everything above this interface (print
// pipeline, start sequence, UI bridge, export save) is platform-free; `chromium/` implements it
// with system Chromium and CUPS, `fake/` with scripted answers for tests. A Windows shell would
// be one more implementation of the same interface.

/** A system printer as the printing system reports it. */
export interface SystemPrinter {
  /** The system name; the value stored as the printer record's `deviceName`. */
  name: string;
  /** The printing system's own display name; empty when it gives none. */
  displayName: string;
  isDefault: boolean;
  /** The printer's state, in the printing system's own words. */
  status: string;
}

/** How one page is printed: silently, with backgrounds, no margins, on a page of this size. */
export interface SilentPrintOptions {
  /** Empty text: the system's default printer. */
  deviceName: string;
  pageWidthMicrons: number;
  pageHeightMicrons: number;
}

/** What the printing system said about one print. */
export interface PrintReport {
  success: boolean;
  /** The printing system's failure text; empty on success. */
  failureReason: string;
}

/** A window that is never shown and renders off-screen; one per print. */
export interface OffscreenPage {
  /** Loads the address; settles when the page has finished loading. */
  load(url: string): Promise<void>;
  /** Runs a script (a JavaScript expression, possibly a promise) in the page; answers its value. */
  evaluate(script: string): Promise<unknown>;
  /** Prints the loaded page without a dialog; settles when the printing system reports back. */
  print(options: SilentPrintOptions): Promise<PrintReport>;
  close(): Promise<void>;
  /** True once the page is gone (closed by us or lost with its renderer). */
  isClosed(): boolean;
}

export interface FileFilter {
  name: string;
  /** Extensions without the dot. */
  extensions: string[];
}

export interface SaveDialogOptions {
  /** The proposed file name. */
  defaultName: string;
  filters: FileFilter[];
  /** The window the dialog belongs to, when there is one. */
  parent?: MainWindow | null;
}

export type SaveDialogAnswer = { canceled: true } | { canceled: false; path: string };

/** Answer of the workbook export bridge operation. */
export interface ExportResult {
  ok: boolean;
  canceled?: true;
  path?: string;
  error?: string;
}

/** The operations the UI page reaches as `window.tallora`. */
export interface UiBridge {
  getApiBaseUrl(): Promise<string>;
  getApiToken(): Promise<string>;
  exportExcel(): Promise<ExportResult>;
}

export interface MainWindowOptions {
  width: number;
  height: number;
  /** The window is never left smaller than this, whoever resizes it. */
  minWidth: number;
  minHeight: number;
  title: string;
  /** CSS colour shown before the page paints. */
  backgroundColor: string;
  /** Window icon for development builds; installed builds use the executable's icon. */
  iconPath?: string;
  /** Answered only to frames showing the UI page (whose address is `isUiPage`). */
  bridge: UiBridge;
  /** Tells whether a frame's address is the UI page, so the bridge answers nobody else. */
  isUiPage(url: string): boolean;
  /**
   * A request of the page to open a new window. The platform refuses the window itself; the
   * handler decides what to do with the address.
   */
  onNewWindow(url: string): void;
}

export interface MainWindow {
  /** Shows the window once its first paint is ready (immediately when it cannot tell). */
  showWhenReady(): void;
  load(url: string): Promise<void>;
  /** The system's printers, asked through this window. */
  listPrinters(): Promise<SystemPrinter[]>;
  onClosed(handler: () => void): void;
  close(): Promise<void>;
}

/** The part of the platform the print pipeline needs. */
export interface PrintPlatform {
  createOffscreenPage(size: { width: number; height: number }): Promise<OffscreenPage>;
}

export interface Platform extends PrintPlatform {
  /** Production builds are "packaged"; running from the source tree is a development build. */
  readonly packaged: boolean;
  /**
   * Web content uses the system proxy settings except for these hosts ("<local>;127.0.0.1;…").
   * Takes effect for windows created afterwards.
   */
  setProxyBypass(bypassList: string): Promise<void>;
  /** A modal error box; settles when it has been dismissed (or could not be shown). */
  showErrorBox(title: string, text: string): Promise<void>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogAnswer>;
  /** Opens the address in the system's default browser. */
  openExternal(url: string): Promise<void>;
  createMainWindow(options: MainWindowOptions): Promise<MainWindow>;
  /** Ends whatever the platform started (browsers, windows). */
  shutdown(): Promise<void>;
}
