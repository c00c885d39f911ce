// Every back-office screen and form dialog with the largest text in the smallest window, in both
// languages, on the shop of the setup wizard's demo data: nothing needs a sideways scroll and
// the dialogs' buttons are in view. One page goes from case to case; it reloads only to change
// the language. Screenshots go to e2e/.artifacts/ for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBackOffice, type BackOffice } from './backoffice-flow';
import { artifactPath } from './harness';
import { hiddenSideways, unreachable, useLargestTextInSmallestWindow } from './largest-text';

const PIN = '5173';
const LANGS = ['en', 'ar'] as const;
type Lang = (typeof LANGS)[number];

interface View {
  name: string;
  route: string;
  /** Behind the owner PIN. */
  owner?: boolean;
  /** The menu manager's tab, by position. */
  tab?: number;
  /** Shown once the screen has its data. */
  ready: string;
  /** What to tap then (the order history's "All" period, a customer, a dialog's opener)… */
  tap?: string;
  /** …and what that shows. */
  then?: string;
}

const SCREENS: View[] = [
  { name: 'inventory', route: '/inventory', ready: '.inv-table tbody tr' },
  {
    name: 'orders',
    route: '/orders',
    ready: '.ord-periods',
    tap: '.ord-period:last-child',
    then: '.ord-row',
  },
  { name: 'tables', route: '/tables', ready: '.tbl-card' },
  { name: 'menu categories', route: '/menu', tab: 0, ready: '[data-testid^="category-"]' },
  { name: 'menu products', route: '/menu', tab: 1, ready: '[data-testid^="product-"]' },
  { name: 'menu modifiers', route: '/menu', tab: 2, ready: '.mnu-group-head' },
  { name: 'customers', route: '/customers', ready: '.cus-card' },
  { name: 'customer details', route: '/customers', ready: '.cus-card', tap: '.cus-card', then: '.cus-order' },
  { name: 'reports', route: '/reports', owner: true, ready: '.rep-pay-amount' },
  {
    name: 'settings',
    route: '/settings',
    owner: true,
    ready: '[data-testid=settings-shop] input[name=shopName]',
  },
];

/** Form dialogs, each opened by its `tap`. */
const DIALOGS: View[] = [
  { name: 'stock adjustment', route: '/inventory', tap: '.inv-act-adjust', ready: '.inv-table tbody tr' },
  { name: 'table editor', route: '/tables', tap: '.page-head .btn-primary', ready: '.tbl-card' },
  {
    name: 'category form',
    route: '/menu',
    tab: 0,
    tap: '.mnu-toolbar .btn-primary',
    ready: '[data-testid^="category-"]',
  },
  {
    name: 'product form',
    route: '/menu',
    tab: 1,
    tap: '.mnu-toolbar .btn-primary',
    ready: '[data-testid^="product-"]',
  },
  {
    name: 'modifier group form',
    route: '/menu',
    tab: 2,
    tap: '.mnu-toolbar .btn-primary',
    ready: '.mnu-group-head',
  },
  { name: 'customer form', route: '/customers', tap: '.cus-head .btn-primary', ready: '.cus-card' },
];

const cases = (views: View[]) => LANGS.flatMap((lang) => views.map((view) => ({ lang, view })));

let office: BackOffice;
let page: Page;
let shownLang: Lang | null = null;

beforeAll(async () => {
  office = await openBackOffice({ keepStarterMenu: true, pin: PIN });
  ({ page } = await office.page('en', '/'));
});

afterAll(async () => {
  await office?.close();
});

/** Goes to the view in the language asked for, taps what it says, and waits for the data. */
async function show(lang: Lang, view: View): Promise<void> {
  if (shownLang !== lang) {
    await useLargestTextInSmallestWindow(page, '.app-main', lang);
    shownLang = lang;
  }
  // Leaving and coming back draws the screen afresh (no selection, first tab).
  await page.evaluate(() => (location.hash = '#/'));
  await page.locator('.sell-card').first().waitFor();
  await page.evaluate((route) => (location.hash = `#${route}`), view.route);
  if (view.owner) {
    await page.locator('.pin-gate input.input-pin').fill(PIN);
    await page.locator('.pin-gate button[type=submit]').click();
  }
  if (view.tab !== undefined) await page.getByRole('tab').nth(view.tab).click();
  await page.locator(view.ready).first().waitFor();
  if (view.tap) await page.locator(view.tap).first().click();
  if (view.then) await page.locator(view.then).first().waitFor();
  await expect.poll(() => page.locator('.app-main .loading-line').count()).toBe(0);
  await page.evaluate(() => document.fonts.ready);
}

const slug = (lang: Lang, name: string) => `backoffice-largest-text-${lang}-${name.replace(/ /g, '-')}.png`;

describe('back office with the largest text in the smallest window', () => {
  it.each(cases(SCREENS))('$view.name in $lang needs no sideways scroll', async ({ lang, view }) => {
    await show(lang, view);
    await page.screenshot({ path: artifactPath(slug(lang, view.name)) });
    expect(await hiddenSideways(page)).toEqual([]);
  });

  it.each(cases(DIALOGS))('$view.name in $lang shows its title and buttons', async ({ lang, view }) => {
    await show(lang, view);
    const dialog = page.getByRole('dialog');
    await dialog.locator('.form-buttons').waitFor();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: artifactPath(slug(lang, view.name)) });
    expect(await unreachable(dialog, ['.modal-title', '.form-buttons .btn'])).toEqual([]);
    expect(await hiddenSideways(page)).toEqual([]);
    await dialog.locator('.form-buttons .btn:not(.btn-primary)').click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
