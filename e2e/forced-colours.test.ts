// The till under a contrast theme of the system (forced colours, more contrast), in the smallest
// window: Chromium then paints fills, borders and shadows in the system's few colours and drops
// the shadows. What tells a choice, a switch or the keyboard's place apart must still be drawn.
// Everything is read from Chromium's own pictures of the controls.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackOffice, type BackOffice } from './backoffice-flow';
import { artifactPath } from './harness';
import { pixelsOf } from './pixels';

const PIN = '5173';
let office: BackOffice;
let page: Page;

beforeAll(async () => {
  office = await openBackOffice({ keepStarterMenu: true, pin: PIN, taxEnabled: true });
  const app = await office.page('en', '/');
  page = app.page;
  const cdp: CDPSession = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'forced-colors', value: 'active' },
      { name: 'prefers-contrast', value: 'more' },
    ],
  });
  await page.setViewportSize({ width: 1024, height: 680 });
  expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
});

afterAll(async () => {
  await office?.close();
});

interface Look {
  /** The colour most of the picture has: the control's fill. */
  fill: string;
  /** The share of pixels far from the fill: its text, sign or knob. */
  ink: number;
}

/**
 * The control as Chromium draws it, once every transition has ended, with `margin` pixels
 * around it (for a ring drawn outside its box).
 */
async function look(control: Locator, margin = 0): Promise<Look> {
  await control.scrollIntoViewIfNeeded();
  await control.page().evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const box = (await control.boundingBox())!;
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const { data: px } = await pixelsOf(
    control.page(),
    await control.page().screenshot({ clip, animations: 'disabled' }),
  );
  const counts = new Map<string, number>();
  for (let i = 0; i < px.length; i += 4) {
    const key = `${px[i]},${px[i + 1]},${px[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const fill = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const [r, g, b] = fill.split(',').map(Number);
  let far = 0;
  for (let i = 0; i < px.length; i += 4)
    if (Math.abs(px[i] - r) + Math.abs(px[i + 1] - g) + Math.abs(px[i + 2] - b) > 200) far += 1;
  return { fill, ink: far / (px.length / 4) };
}

/** Goes to a route (through the owner PIN when it asks) and waits for `ready`. */
async function go(route: string, ready: string): Promise<void> {
  await page.evaluate(() => (location.hash = '#/'));
  await page.locator('.sell-card').first().waitFor();
  await page.evaluate((r) => (location.hash = `#${r}`), route);
  const gate = page.locator('.pin-gate input.input-pin');
  await Promise.race([gate.waitFor(), page.locator(ready).first().waitFor()]);
  if (await gate.isVisible()) {
    await gate.fill(PIN);
    await page.locator('.pin-gate button[type=submit]').click();
  }
  await page.locator(ready).first().waitFor();
}

interface ChoiceCase {
  name: string;
  route: string;
  ready: string;
  /** Taps that open the dialog or form holding the choice. */
  open?: string[];
  /** A control that is chosen, and one of the same row that is not. */
  chosen: string;
  other: string;
}

const CHOICES: ChoiceCase[] = [
  {
    name: 'the current screen in the sidebar',
    route: '/',
    ready: '.sell-card',
    chosen: '.sidebar-link[aria-current="page"]',
    other: '.sidebar-link:not([aria-current])',
  },
  {
    name: 'the category chip',
    route: '/',
    ready: '.sell-card',
    chosen: '.sell-chip[aria-pressed="true"]',
    other: '.sell-chip[aria-pressed="false"]',
  },
  {
    name: 'the order type',
    route: '/',
    ready: '.sell-card',
    chosen: '.sell-type-btn[aria-pressed="true"]',
    other: '.sell-type-btn[aria-pressed="false"]',
  },
  {
    name: 'the option of a modifier group',
    route: '/',
    ready: '.sell-card',
    open: ['.sell-card:has-text("Americano")'],
    chosen: '.sell-options:first-of-type .sell-option[aria-pressed="true"]',
    other: '.sell-options:first-of-type .sell-option[aria-pressed="false"]',
  },
  {
    name: 'the payment method',
    route: '/',
    ready: '.sell-card',
    open: [
      '.sell-card:has-text("Americano")',
      '[data-testid=modifier-sheet] .sell-btn.is-primary',
      'button:text-is("Pay")',
    ],
    chosen: '[data-testid=payment-dialog] .sell-segment-btn[aria-pressed="true"]',
    other: '[data-testid=payment-dialog] .sell-segment-btn[aria-pressed="false"]',
  },
  {
    name: "the menu manager's tab",
    route: '/menu',
    ready: '[role=tab]',
    chosen: '[role=tab][aria-selected="true"]',
    other: '[role=tab][aria-selected="false"]',
  },
  {
    name: 'the modifier group chosen for a product',
    route: '/menu',
    ready: '[role=tab]',
    open: ['[role=tab] >> nth=1', '.mnu-toolbar .btn-primary', '.mnu-chip >> nth=0'],
    chosen: '.mnu-chip[aria-pressed="true"]',
    other: '.mnu-chip[aria-pressed="false"]',
  },
  {
    name: 'the stock adjustment direction',
    route: '/inventory',
    ready: '.inv-table tbody tr',
    open: ['.inv-act-adjust'],
    chosen: '.inv-sign-btn[aria-pressed="true"]',
    other: '.inv-sign-btn[aria-pressed="false"]',
  },
  {
    name: 'the customer on view',
    route: '/customers',
    ready: '.cus-card',
    open: ['.cus-card'],
    chosen: '.cus-card[aria-pressed="true"]',
    other: '.cus-card[aria-pressed="false"]',
  },
  {
    name: 'the orders period',
    route: '/orders',
    ready: '.ord-periods',
    chosen: '.ord-period[aria-pressed="true"]',
    other: '.ord-period[aria-pressed="false"]',
  },
  {
    name: 'the report period',
    route: '/reports',
    ready: '.rep-pay-amount',
    chosen: '.rep-preset[aria-pressed="true"]',
    other: '.rep-preset[aria-pressed="false"]',
  },
  {
    name: 'the interface language',
    route: '/settings',
    ready: '.set-lang',
    chosen: '.set-lang[aria-pressed="true"]',
    other: '.set-lang[aria-pressed="false"]',
  },
];

async function openCase(c: { route: string; ready: string; open?: string[] }): Promise<void> {
  // Escape closes the topmost dialog; the screen under it stays as it was.
  while ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
  await go(c.route, c.ready);
  for (const tap of c.open ?? []) await page.locator(tap).first().click();
}

describe('the till under a contrast theme of the system', () => {
  it.each(CHOICES)('fills $name apart from its neighbours, its text still drawn', async (c) => {
    await openCase(c);
    const chosen = await look(page.locator(c.chosen).first());
    const other = await look(page.locator(c.other).first());
    await page.screenshot({ path: artifactPath(`forced-colours-${c.name.replace(/\W+/g, '-')}.png`) });
    expect(chosen.fill).not.toBe(other.fill);
    expect(chosen.ink).toBeGreaterThan(0.02);
    expect(other.ink).toBeGreaterThan(0.02);
  });

  it('keeps a category colour swatch in its colour, the chosen one ringed', async () => {
    await openCase({ route: '/menu', ready: '[role=tab]', open: ['.mnu-toolbar .btn-primary'] });
    const swatch = page.locator('.mnu-palette-swatch[aria-label="#00a88c"]');
    expect((await look(swatch)).fill).toBe('0,168,140');
    const before = await look(swatch, 4);
    await swatch.click();
    await expect.poll(() => swatch.getAttribute('aria-pressed')).toBe('true');
    expect((await look(swatch, 4)).ink).toBeGreaterThan(before.ink);
  });

  const SWITCHES = [
    { name: 'VAT', route: '/settings', ready: '.set-lang', label: 'Enable VAT' },
    { name: 'receipt printing', route: '/settings', ready: '.set-lang', label: 'Enable receipt printing' },
    {
      name: "a product's visibility",
      route: '/menu',
      ready: '[role=tab]',
      open: ['[role=tab] >> nth=1', '.mnu-toolbar .btn-primary'],
      label: 'Active',
    },
  ];

  it.each(SWITCHES)('draws the $name switch, and draws it otherwise once tapped', async (c) => {
    await openCase(c);
    const label = page.locator('label.toggle', { hasText: c.label });
    const input = label.locator('input');
    const before = await look(input);
    const was = await input.isChecked();
    await label.click();
    await expect.poll(() => input.isChecked()).toBe(!was);
    const after = await look(input);
    // The knob stands out of the track either way, and the switch changes as it is tapped.
    expect(before.ink).toBeGreaterThan(0.1);
    expect(after.ink).toBeGreaterThan(0.1);
    expect([after.fill, after.ink]).not.toEqual([before.fill, before.ink]);
    await label.click();
    await expect.poll(() => input.isChecked()).toBe(was);
  });

  it('marks the order row that the keyboard is on', async () => {
    await openCase({ route: '/orders', ready: '.ord-periods', open: ['.ord-period >> nth=-1'] });
    const row = page.locator('.ord-row').first();
    await row.waitFor();
    const still = await look(row);
    // From the last period button, Tab walks on to the first row.
    for (let i = 0; i < 10 && !(await row.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    expect(await row.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    expect(await look(row)).not.toEqual(still);
  });
});
