// Shared steps of the sell-screen browser tests: a real host set up with the starter menu, the
// built page open at the cashier screen, and the few taps a sale is made of.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  completeSetup,
  launchBrowser,
  openPage,
  startHost,
  type AppPage,
  type Host,
  type QuickSetup,
} from './harness';

export interface SellApp {
  host: Host;
  browser: Browser;
  app: AppPage;
  page: Page;
  close: () => Promise<void>;
}

export async function openSellApp(setup: QuickSetup = {}): Promise<SellApp> {
  const host = await startHost();
  const lang = setup.lang ?? 'en';
  await completeSetup(host, { lang, ...setup });
  const browser = await launchBrowser();
  const app = await openPage(browser, host, { locale: lang === 'en' ? 'en-US' : 'ar-EG' });
  await app.open('/');
  await app.page.locator('.sell-card').first().waitFor();
  return {
    host,
    browser,
    app,
    page: app.page,
    close: async () => {
      await browser.close();
      await host.stop();
    },
  };
}

export function card(page: Page, name: string): Locator {
  return page.locator('.sell-card', {
    has: page.locator('.sell-card-name', { hasText: new RegExp(`^${name}$`) }),
  });
}

export async function tapProduct(page: Page, category: string, name: string): Promise<void> {
  await page.getByRole('button', { name: category, exact: true }).click();
  await card(page, name).click();
}

export function cartLines(page: Page): Locator {
  return page.locator('.sell-line');
}

export function sellButton(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

export function toast(page: Page): Locator {
  return page.getByRole('status');
}

export interface OrderRow {
  id: string;
  number: number;
  type: string;
  status: string;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  tableName: string | null;
  paymentMethod: string | null;
}

/** The newest order of the history list, as the host stored it. */
export async function newestOrder(host: Host): Promise<OrderRow> {
  const rows = await host.api<OrderRow[]>('GET', '/api/orders/history?limit=1');
  return rows[0];
}

// ---------------------------------------------------------------------------------------
// The CUPS PDF printer

export const PDF_PRINTER = 'TalloraPDF';

/** Where cups-pdf writes its files: the "Out" line of its configuration. */
export function cupsPdfFolder(): string {
  const conf = readFileSync('/etc/cups/cups-pdf.conf', 'utf8');
  const out = /^Out\s+(.+)$/m.exec(conf)?.[1].trim() ?? '${HOME}/PDF';
  return out.replace('${HOME}', homedir());
}

export function pdfFiles(folder: string): Set<string> {
  return new Set(existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.pdf')) : []);
}

/** Waits for a PDF that was not there before and whose text holds `marker` (other tests print too). */
export async function waitForPdfText(folder: string, before: Set<string>, marker: string): Promise<string> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    for (const name of pdfFiles(folder)) {
      if (before.has(name)) continue;
      try {
        const text = execFileSync('pdftotext', ['-layout', join(folder, name), '-'], { encoding: 'utf8' });
        if (text.includes(marker)) return text;
      } catch {
        // Still being written.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no PDF with "${marker}" appeared in ${folder}`);
}
