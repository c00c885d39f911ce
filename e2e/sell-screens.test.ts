// The cashier screen's layout in both languages: the cart on the end side at its fixed width,
// touch-sized targets, and screenshots of a full cart, the modifier sheet and both dialogs
// (written to e2e/.artifacts/ for a person to look at).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { artifactPath } from './harness';
import { unreachable, useLargestTextInSmallestWindow } from './largest-text';
import { card, cartLines, openSellApp, sellButton, tapProduct, type SellApp } from './sell-flow';

/**
 * Both languages must have the same keys, since the tests read `TEXTS[lang]` and run the same
 * steps for either. The strings are matched whole: `card` anchors a product name between ^ and $
 * inside a RegExp, so a name with characters such as ( or + would need escaping there. Only `add`
 * is a pattern, open at its end, because the button's label goes on after the dash.
 */
const TEXTS = {
  en: {
    hot: 'Hot Drinks',
    sweets: 'Desserts',
    espresso: 'Espresso',
    latte: 'Latte',
    cake: 'Cheesecake',
    brownie: 'Brownie',
    cookies: 'Cookies',
    snacks: 'Snacks',
    croissant: 'Croissant',
    sandwich: 'Halloumi Sandwich',
    pay: 'Pay',
    discount: 'Discount',
    add: /^Add — /,
  },
  ar: {
    hot: 'مشروبات ساخنة',
    sweets: 'حلويات',
    espresso: 'إسبريسو',
    latte: 'لاتيه',
    cake: 'تشيز كيك',
    brownie: 'براوني',
    cookies: 'كوكيز',
    snacks: 'مأكولات خفيفة',
    croissant: 'كرواسون',
    sandwich: 'ساندويتش حلومي',
    pay: 'دفع',
    discount: 'خصم',
    add: /^إضافة — /,
  },
} as const;

/** Buttons smaller than a fingertip (44 px) inside the given part of the page. */
async function smallTargets(scope: Locator): Promise<string[]> {
  // The sizes are read once, without waiting, so the scope must already be on screen: with no
  // visible button the list is empty and the check passes. The limit applies to the exact size and
  // the text shows the rounded one, so a button 43.6 px high is listed although it reads ×44.
  return scope
    .locator('button:visible')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => b.getBoundingClientRect().height < 44 || b.getBoundingClientRect().width < 44)
        .map(
          (b) =>
            `${b.textContent} (${Math.round(b.getBoundingClientRect().width)}×${Math.round(b.getBoundingClientRect().height)})`,
        ),
    );
}

/**
 * `boundingBox` gives null for an element that is not visible. The `!` only quiets the compiler,
 * so a caller then fails where it reads `x` or `width`.
 */
async function box(page: Page, selector: string) {
  return (await page.locator(selector).boundingBox())!;
}

// Each language gets a host and a browser of its own, so no cart or setting passes from one to the
// other.
describe.each(['en', 'ar'] as const)('cashier screen in %s', (lang) => {
  const t = TEXTS[lang];
  let sell: SellApp;

  beforeAll(async () => {
    sell = await openSellApp({
      lang,
      taxEnabled: true,
      taxRate: 14,
      currency: lang === 'en' ? 'USD' : 'ج.م',
    });
  });

  afterAll(async () => {
    await sell?.close();
  });

  it('puts the 360 px cart on the end side and keeps every target touch-sized', async () => {
    const { page } = sell;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    const cart = await box(page, '.sell-cart');
    const grid = await box(page, '.sell-grid');
    expect(Math.round(cart.width)).toBe(360);
    // In a right-to-left page the end side is the left one, so the cart's right edge must not pass
    // the grid's left edge. In English the cart starts where the grid ends or further right.
    if (lang === 'ar') expect(cart.x + cart.width).toBeLessThanOrEqual(grid.x);
    else expect(cart.x).toBeGreaterThanOrEqual(grid.x + grid.width);

    await tapProduct(page, t.hot, t.espresso);
    const sheet = page.getByTestId('modifier-sheet');
    // Options are picked by position, not by text, so the same steps serve both languages.
    await sheet.locator('.sell-option').nth(1).click();
    await sheet.locator('.sell-option').last().click();
    expect(await smallTargets(sheet)).toEqual([]);
    await page.screenshot({ path: artifactPath(`sell-sheet-${lang}.png`) });
    await sheet.getByRole('button', { name: t.add }).click();

    // The espresso's category is still the one shown, so the card is tapped directly. This time
    // the sheet is confirmed with no option touched.
    await card(page, t.latte).click();
    await page.getByTestId('modifier-sheet').getByRole('button', { name: t.add }).click();
    await tapProduct(page, t.sweets, t.cake);
    await card(page, t.brownie).click();
    await card(page, t.brownie).click();

    await sellButton(page, t.discount).click();
    const discount = page.getByTestId('discount-dialog');
    await discount.locator('.sell-segment-btn').nth(1).click();
    await discount.locator('input').fill('10');
    expect(await smallTargets(discount)).toEqual([]);
    await page.screenshot({ path: artifactPath(`sell-discount-${lang}.png`) });
    await discount.locator('.sell-btn.is-primary').click();

    // Measured with the sheet and the discount dialog done with, and in two calls so that a
    // failure tells which side holds the small button.
    expect(await smallTargets(page.locator('.sell-cart'))).toEqual([]);
    expect(await smallTargets(page.locator('.sell-menu'))).toEqual([]);
    // Nothing spills out of the fixed-width panel.
    const overflow = await page.locator('.sell-cart').evaluate((el) => el.scrollWidth - el.clientWidth);
    // `scrollWidth` is at least `clientWidth`, so 0 means that the content fits.
    expect(overflow).toBe(0);
    await page.screenshot({ path: artifactPath(`sell-cart-${lang}.png`) });

    await sellButton(page, t.pay).click();
    const payment = page.getByTestId('payment-dialog');
    await payment.locator('.sell-quick-btn').last().click();
    expect(await smallTargets(payment)).toEqual([]);
    await page.screenshot({ path: artifactPath(`sell-payment-${lang}.png`) });
  });
});

// The tests below share one page and one cart and depend on their order: the scrolling test
// expects an empty cart, so it has to run before the one that adds an espresso and leaves its
// lines behind.
describe.each(['en', 'ar'] as const)(
  'cashier screen in %s at the largest text in the smallest window',
  (lang) => {
    let sell: SellApp;

    beforeAll(async () => {
      sell = await openSellApp({ lang });
    });

    afterAll(async () => {
      await sell?.close();
    });

    it('keeps every product card beside the cart, none under it', async () => {
      const { page } = sell;
      await useLargestTextInSmallestWindow(page, '.sell-card');

      const menu = await box(page, '.sell-menu');
      const cart = await box(page, '.sell-cart');
      // One pixel of slack absorbs fractional layout: with a menu from 0 to 600.5, a cart starting
      // at 599.5 still counts as beside it.
      if (lang === 'ar') expect(cart.x + cart.width).toBeLessThanOrEqual(menu.x + 1);
      else expect(cart.x).toBeGreaterThanOrEqual(menu.x + menu.width - 1);
      const cards = await page
        .locator('.sell-card')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.left, r.right]));
      // Without this, an empty list would skip the loop and pass with nothing checked.
      expect(cards.length).toBeGreaterThan(0);
      for (const [left, right] of cards) {
        expect(left).toBeGreaterThanOrEqual(menu.x - 1);
        expect(right).toBeLessThanOrEqual(menu.x + menu.width + 1);
      }
      await page.screenshot({ path: artifactPath(`sell-largest-text-smallest-window-${lang}.png`) });
    });

    it('brings the line a tap added or raised into view when the cart list scrolls', async () => {
      const { page } = sell;
      const t = TEXTS[lang];
      await useLargestTextInSmallestWindow(page, '.sell-card');
      expect(await cartLines(page).count()).toBe(0);

      // Whether the whole row of a line stands inside the cart list's visible part.
      const inView = (name: string) =>
        page.locator('.sell-lines').evaluate((list, wanted) => {
          // This function runs in the browser and cannot see `name` from the test, which is why
          // the name is handed over as `wanted`.
          const row = [...list.querySelectorAll('.sell-line')].find(
            (el) => el.querySelector('.sell-line-name')?.textContent === wanted,
          );
          // A line not yet drawn counts as out of view, so a poll keeps trying instead of failing.
          if (!row) return false;
          const box = list.getBoundingClientRect();
          const r = row.getBoundingClientRect();
          // Half a pixel is allowed for rounding: in a list ending at 300, a row ending at 300.4
          // is in view and one ending at 301 is not.
          return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
        }, name);

      // Five different products make five lines. The cake goes first and the sandwich last, so
      // they stand at opposite ends of the list.
      await tapProduct(page, t.sweets, t.cake);
      await card(page, t.brownie).click();
      await card(page, t.cookies).click();
      await tapProduct(page, t.snacks, t.croissant);
      await card(page, t.sandwich).click();
      await expect.poll(() => cartLines(page).count()).toBe(5);
      // Five lines are more than this list shows at once.
      expect(
        await page.locator('.sell-lines').evaluate((list) => list.scrollHeight > list.clientHeight),
      ).toBe(true);
      // Polled because the scrolling may come after the line is drawn. With the last line in view,
      // the first must be out of it, which shows that the list really moved.
      await expect.poll(() => inView(t.sandwich)).toBe(true);
      expect(await inView(t.cake)).toBe(false);

      // A second tap on the first product raises its line, now out of sight at the top.
      await tapProduct(page, t.sweets, t.cake);
      await expect.poll(() => inView(t.cake)).toBe(true);
      // The quantity is 2 on the first line, so the second tap raised the existing line in place
      // and did not add another at the end.
      expect(await cartLines(page).first().getByTestId('line-qty').textContent()).toBe('2');
    });

    it('shows the head and the confirm buttons of the modifier sheet and the payment dialog without scrolling', async () => {
      const { page } = sell;
      const t = TEXTS[lang];
      await useLargestTextInSmallestWindow(page, '.sell-card');

      await tapProduct(page, t.hot, t.espresso);
      const sheet = page.getByTestId('modifier-sheet');
      await sheet.locator('.sell-option').first().waitFor();
      // Checked before any option is clicked, because Playwright scrolls an element into view to
      // click it and could hide that it was out of reach.
      expect(await unreachable(sheet, ['.sell-panel-title', '.sell-btn'])).toEqual([]);
      // The sheet's options outgrow it here: the panel stops at 85% of the window's height
      // and its body scrolls.
      const fit = await sheet.locator('.sell-panel').evaluate((panel) => ({
        height: panel.getBoundingClientRect().height,
        window: innerHeight,
        bodyScrolls:
          panel.querySelector('.sell-panel-body')!.scrollHeight >
          panel.querySelector('.sell-panel-body')!.clientHeight,
      }));
      // Proves that the options really outgrow the panel, since a short sheet would meet the
      // height limit below without testing it. In a window 600 px high that limit is 510.5.
      expect(fit.bodyScrolls).toBe(true);
      expect(fit.height).toBeLessThanOrEqual(0.85 * fit.window + 0.5);
      await page.screenshot({ path: artifactPath(`sell-sheet-largest-text-${lang}.png`) });
      await sheet.locator('.sell-option').nth(1).click();
      await sheet.locator('.sell-option').last().click();
      await sheet.getByRole('button', { name: t.add }).click();
      // `count` includes hidden elements, so this waits until the sheet has left the page before
      // Pay is tapped.
      await expect.poll(() => sheet.count()).toBe(0);

      await sellButton(page, t.pay).click();
      const payment = page.getByTestId('payment-dialog');
      await payment.locator('.sell-quick-btn').first().waitFor();
      expect(await unreachable(payment, ['.sell-dialog-head', '.sell-btn'])).toEqual([]);
      await page.screenshot({ path: artifactPath(`sell-payment-largest-text-${lang}.png`) });
    });
  },
);
