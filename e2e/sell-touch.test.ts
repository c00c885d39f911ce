// The cashier screen on a touch screen (most café tills are touch monitors or tablets): taps and
// swipes only, in Chromium with touch input. A swipe scrolls and never adds a product or picks an
// option; the card tapped last does not keep a hover look that reads as "chosen".
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { completeSetup, launchBrowser, openPage, startHost, type AppPage, type Host } from './harness';
import { card, cartLines } from './sell-flow';

/**
 * Set once in `beforeAll` and shared, so the second test inherits the cart of the first and has to
 * clear it.
 */
let host: Host;
let browser: Browser;
let app: AppPage;
let page: Page;
/**
 * Needed by `swipe` alone: Playwright's touchscreen can tap but not drag, so the moves are sent
 * over the DevTools protocol.
 */
let cdp: CDPSession;

beforeAll(async () => {
  host = await startHost();
  await completeSetup(host, { lang: 'en' });
  browser = await launchBrowser();
  // `hasTouch` is required for `touchscreen.tap`, and the low window leaves the grid, the chips
  // and the sheet with more content than fits, without which no swipe could scroll them.
  app = await openPage(browser, host, {
    locale: 'en-US',
    viewport: { width: 1024, height: 680 },
    hasTouch: true,
  });
  page = app.page;
  cdp = await app.context.newCDPSession(page);
  await app.open('/');
  await page.locator('.sell-card').first().waitFor();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Taps at plain coordinates, without the scrolling into view and the checks of a locator's own
 * `tap`. The target must therefore already be on screen and uncovered.
 */
async function tap(target: Locator): Promise<void> {
  const b = (await target.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** A finger put down on `from`'s centre and drawn by (dx, dy) before it is lifted. */
async function swipe(from: Locator, dx: number, dy: number): Promise<void> {
  const b = (await from.boundingBox())!;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten small moves make a drag out of it: with dy = -250 the finger goes up 25 pixels at a time,
  // ending 250 above its start.
  for (let i = 1; i <= 10; i++) {
    const point = { x: x + (dx * i) / 10, y: y + (dy * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Joins the three styles a hover or a choice could change into one string, so that two cards can
 * be compared with a single `toBe`.
 */
function look(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.backgroundColor} | ${s.borderColor} | ${s.boxShadow}`;
  });
}

/**
 * The anchors make the whole text match, not a part of it. The name goes into the pattern as it
 * is, so it must hold no special regex characters.
 */
function chip(name: string): Locator {
  return page.locator('.sell-chip', { hasText: new RegExp(`^${name}$`) });
}

describe('selling by touch', () => {
  it('scrolls the product grid, the category chips and the modifier sheet by swipes without adding or choosing', async () => {
    await tap(chip('Hot Drinks'));
    const grid = page.locator('.sell-grid-scroll');
    // Starting from the top means that a `scrollTop` above 0 can only come from the swipe.
    await grid.evaluate((el) => el.scrollTo(0, 0));
    await swipe(page.locator('.sell-card').last(), 0, -250);
    await vi.waitFor(async () => expect(await grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0));

    const chips = page.locator('.sell-chips');
    // The finger goes down on Desserts itself, so a swipe taken for a tap would move the selection
    // away from Hot Drinks.
    await swipe(chip('Desserts'), -200, 0);
    await vi.waitFor(async () => expect(await chips.evaluate((el) => el.scrollLeft)).not.toBe(0));
    await expect.poll(() => page.locator('.sell-chip.is-on').textContent()).toBe('Hot Drinks');

    await tap(card(page, 'Americano'));
    const sheet = page.getByTestId('modifier-sheet');
    const body = sheet.locator('.sell-panel-body');
    // Gives the pressed state of each option in order, such as "true,false,false", so one changed
    // option changes the string.
    const chosen = () =>
      sheet.locator('.sell-option').evaluateAll((os) => os.map((o) => o.getAttribute('aria-pressed')).join());
    const before = await chosen();
    await swipe(sheet.locator('.sell-option').nth(4), 0, -150);
    await vi.waitFor(async () => expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0));
    expect(await chosen()).toBe(before);
    await tap(sheet.getByRole('button', { name: /^Add — / }));
    await sheet.waitFor({ state: 'detached' });

    // Exactly one line also proves that the swipe begun on a product card added nothing.
    await expect.poll(() => cartLines(page).allInnerTexts()).toEqual([expect.stringMatching(/^Americano\n/)]);
  });

  it('adds once per tap and leaves no hover look on the card tapped last', async () => {
    // The Americano of the previous test is still in the cart and would spoil the quantities
    // below.
    await tap(page.getByRole('button', { name: 'Clear', exact: true }));
    await expect.poll(() => cartLines(page).count()).toBe(0);
    await tap(chip('Desserts'));
    const cake = card(page, 'Cheesecake');
    const brownie = card(page, 'Brownie');
    // Taken before either card is tapped; the untouched brownie is the measure for the cheesecake
    // later, as both cards look the same at rest.
    const resting = await look(brownie);
    await tap(cake);
    await tap(brownie);
    await tap(cake);
    // Lines keep the order of the first tap: the cheesecake's second tap raises its line to 2
    // instead of adding a third line after the brownie.
    await expect
      .poll(() =>
        cartLines(page).evaluateAll((ls) => ls.map((l) => l.querySelector('.sell-qty')?.textContent)),
      )
      .toEqual(['2', '1']);
    // The card tapped last looks like the others, not picked out.
    await expect.poll(() => look(cake)).toBe(resting);

    expect(app.errors).toEqual([]);
  });
});
