// Off-screen rendering and silent printing: one headless Chromium, started on the first print
// and reused, with a fresh page per print. The loaded page becomes a PDF of exactly the page
// size asked for, which CUPS prints on the named queue.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mt } from '../../messages';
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

/**
 * A Chromium that went away under a print (it crashed or was killed) fails the step with an
 * error that carries the browser's whole start-up log, kilobytes of English a cashier would be
 * shown. Such a print answers the short message in the shop's language instead; the next print
 * starts a new browser.
 */
async function rendering<T>(browser: Browser, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (!browser.isConnected()) throw new Error(mt().print.prepFail);
    throw err;
  }
}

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
    const context = await rendering(browser, () =>
      browser.newContext({ viewport: size, deviceScaleFactor: 1 }),
    );
    const page = await rendering(browser, () => context.newPage());
    return new ChromiumOffscreenPage(browser, context, page, this.printer);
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
    private readonly browser: Browser,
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
    await rendering(this.browser, () => this.page.goto(url, { waitUntil: 'load', timeout: 0 }));
  }

  evaluate(script: string): Promise<unknown> {
    return rendering(this.browser, () => this.page.evaluate(script));
  }

  async print(options: SilentPrintOptions): Promise<PrintReport> {
    const width = `${options.pageWidthMicrons / 1000}mm`;
    const height = `${options.pageHeightMicrons / 1000}mm`;
    // The page size goes in as an @page rule: Chromium honours it to the point, whereas its
    // paper-size parameters come out up to a point larger on each side.
    const pdf = await rendering(this.browser, async () => {
      await this.page.addStyleTag({ content: `@page { size: ${width} ${height}; margin: 0; }` });
      return this.page.pdf({
        preferCSSPageSize: true,
        printBackground: true,
        margin: { top: '0', right: '0', bottom: '0', left: '0' },
      });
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
