// Shared steps of the back-office screen browser tests: a real host set up with the starter
// menu, a page per language, and orders written straight through the local API.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  artifactPath,
  completeSetup,
  launchBrowser,
  openPage,
  startHost,
  type AppPage,
  type Host,
  type QuickSetup,
} from './harness';

export interface BackOffice {
  host: Host;
  browser: Browser;
  /** A page of the app in the language asked for (a fresh browser context each time). */
  page: (lang: 'en' | 'ar', route: string, options?: { fakeClock?: boolean }) => Promise<AppPage>;
  close: () => Promise<void>;
}

export async function openBackOffice(setup: QuickSetup = {}): Promise<BackOffice> {
  const host = await startHost();
  await completeSetup(host, { lang: 'en', currency: 'USD', ...setup });
  const browser = await launchBrowser();
  const pages: AppPage[] = [];
  return {
    host,
    browser,
    page: async (lang, route, options = {}) => {
      const app = await openPage(browser, host, { locale: lang === 'en' ? 'en-US' : 'ar-EG' });
      pages.push(app);
      // The page's timers and clock under the test's control, starting at the real time.
      if (options.fakeClock) await app.page.clock.install();
      await app.open(route);
      await app.page.locator('.app-main').waitFor();
      return app;
    },
    close: async () => {
      for (const app of pages) expect(app.errors).toEqual([]);
      await browser.close();
      await host.stop();
    },
  };
}

/** A page of its own at `route` once `ready` shows on it; the test checks its errors and closes it. */
export async function openScreenPage(
  office: BackOffice,
  locale: string,
  route: string,
  ready: string,
): Promise<AppPage> {
  const app = await openPage(office.browser, office.host, { locale });
  await app.open(route);
  await app.page.locator(ready).first().waitFor();
  return app;
}

interface MenuProduct {
  id: string;
  nameAr: string;
  nameEn: string | null;
  basePrice: number;
  modifierGroups: { minSelect: number }[];
}

/** A starter product that needs no modifier choice, by its English name. */
export async function plainProduct(host: Host, nameEn: string): Promise<MenuProduct> {
  const menu = await host.api<{ products: MenuProduct[] }>('GET', '/api/menu');
  const found = menu.products.find((p) => p.nameEn === nameEn);
  if (!found) throw new Error(`no product "${nameEn}" on the menu`);
  return found;
}

export interface OrderOptions {
  tableId?: string;
  pay?: { method: 'cash' | 'card' | 'wallet'; tendered?: number };
  discount?: number;
  note?: string;
}

/** Creates an order of `qty` × product and, when asked, pays it without printing. */
export async function placeOrder(
  host: Host,
  product: MenuProduct,
  qty: number,
  options: OrderOptions = {},
): Promise<{ id: string; number: number; total: number }> {
  const order = await host.api<{ id: string; number: number; total: number }>('POST', '/api/orders', {
    type: options.tableId ? 'dine_in' : 'takeaway',
    tableId: options.tableId ?? null,
    discount: options.discount ?? 0,
    note: options.note,
    items: [{ productId: product.id, qty, modifiers: [] }],
  });
  if (options.pay)
    await host.api('POST', `/api/orders/${order.id}/pay`, {
      method: options.pay.method,
      amount: order.total,
      tendered: options.pay.tendered,
      print: false,
    });
  return order;
}

export async function screenshot(app: AppPage, name: string): Promise<void> {
  await app.page.evaluate(() => document.fonts.ready);
  await app.page.screenshot({ path: artifactPath(name), fullPage: true, animations: 'disabled' });
}

/** A screenshot of the window once every animation on the page (a dialog's opening, say) has ended. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: artifactPath(name) });
}

/**
 * How long the status message (toast or flash) stays on screen, on the page's own clock.
 * `watchStatus` must run before the message appears; `statusLifetime` then moves the clock in
 * small steps, so the page draws between them, until the message has gone. A fixed jump
 * would not do: the clock also runs in real time while the test waits, however long that is.
 */
export async function watchStatus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { shown?: number; gone?: number } = {};
    (window as unknown as { statusTimes: typeof seen }).statusTimes = seen;
    new MutationObserver(() => {
      const on = document.querySelector('[role="status"]') !== null;
      if (on && seen.shown === undefined) seen.shown = Date.now();
      if (!on && seen.shown !== undefined && seen.gone === undefined) seen.gone = Date.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export async function statusLifetime(page: Page): Promise<number> {
  for (let step = 0; step < 100 && (await page.getByRole('status').count()) > 0; step += 1) {
    await page.clock.runFor(100);
  }
  await expect.poll(() => page.getByRole('status').count()).toBe(0);
  const times = await page.evaluate(
    () => (window as unknown as { statusTimes: { shown: number; gone: number } }).statusTimes,
  );
  return times.gone - times.shown;
}
