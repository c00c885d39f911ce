// Off-screen rendering and silent printing: one headless Chromium, started on the first print
// and reused, with a fresh page per print. The loaded page becomes a PDF of exactly the page
// size asked for, which CUPS prints on the named queue.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { OffscreenPage, PrintReport, SilentPrintOptions } from '../types';
import { commonArgs, findChromium, headlessArgs, missingChromiumMessage, proxyArgs } from './browser';
import { printPdf } from './cups';

export type PdfPrinter = (
  pdf: Buffer,
  deviceName: string,
  widthMicrons: number,
  heightMicrons: number,
  /** Aborted when the print is given up on; the printer then stops handing the job over. */
  signal: AbortSignal,
) => Promise<PrintReport>;

export class OffscreenRenderer {
  private browser: Promise<Browser> | null = null;

  constructor(
    private readonly proxyBypass: () => string | null,
    private readonly printer: PdfPrinter = printPdf,
  ) {}

  private start(): Promise<Browser> {
    if (!this.browser) {
      const executablePath = findChromium();
      if (!executablePath) return Promise.reject(new Error(missingChromiumMessage()));
      const starting = chromium.launch({
        executablePath,
        headless: true,
        args: [...commonArgs(), ...headlessArgs(), ...proxyArgs(this.proxyBypass())],
      });
      this.browser = starting;
      starting.then(
        // A crashed or closed browser is started again by the next print.
        (browser) =>
          browser.on('disconnected', () => {
            if (this.browser === starting) this.browser = null;
          }),
        () => {
          if (this.browser === starting) this.browser = null;
        },
      );
    }
    return this.browser;
  }

  async createPage(size: { width: number; height: number }): Promise<OffscreenPage> {
    const browser = await this.start();
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
    const page = await context.newPage();
    return new ChromiumOffscreenPage(context, page, this.printer);
  }

  async shutdown(): Promise<void> {
    const starting = this.browser;
    this.browser = null;
    if (!starting) return;
    try {
      await (await starting).close();
    } catch {
      // Already gone.
    }
  }
}

class ChromiumOffscreenPage implements OffscreenPage {
  private closed = false;
  // Closing the page gives up its print: the caller has already answered (a time-out), so a job
  // still on its way to the spooler must not print after all.
  private readonly givenUp = new AbortController();

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly printer: PdfPrinter,
  ) {
    page.on('close', () => {
      this.closed = true;
    });
  }

  async load(url: string): Promise<void> {
    // No navigation time-out of our own: the caller's print time-out covers a page that hangs.
    await this.page.goto(url, { waitUntil: 'load', timeout: 0 });
  }

  evaluate(script: string): Promise<unknown> {
    return this.page.evaluate(script);
  }

  async print(options: SilentPrintOptions): Promise<PrintReport> {
    const width = `${options.pageWidthMicrons / 1000}mm`;
    const height = `${options.pageHeightMicrons / 1000}mm`;
    // The page size goes in as an @page rule: Chromium honours it to the point, whereas its
    // paper-size parameters come out up to a point larger on each side.
    await this.page.addStyleTag({ content: `@page { size: ${width} ${height}; margin: 0; }` });
    const pdf = await this.page.pdf({
      preferCSSPageSize: true,
      printBackground: true,
      margin: { top: '0', right: '0', bottom: '0', left: '0' },
    });
    return this.printer(
      pdf,
      options.deviceName,
      options.pageWidthMicrons,
      options.pageHeightMicrons,
      this.givenUp.signal,
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    this.givenUp.abort();
    await this.context.close();
  }

  isClosed(): boolean {
    return this.closed;
  }
}
