// The cart with the keyboard alone: a line removed by its own button (Delete, or − at quantity 1),
// or every line by Clear, must leave the focus where the cashier can go on, not on the page
// itself, where the next Tab starts from the top of the window. Real Chromium against the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { card, cartLines, openSellApp, sellButton, type SellApp } from './sell-flow';

let sell: SellApp;

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD' });
});

afterAll(async () => {
  expect(sell?.app.errors).toEqual([]);
  await sell?.close();
});

/** The focused control: its line's product and its own text, or where it is when not in a line. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page itself';
    const line = el.closest('.sell-line');
    if (line) return `${line.querySelector('.sell-line-name')!.textContent} ${el.textContent!.trim()}`;
    return el.tagName === 'MAIN'
      ? 'the main area'
      : `${el.tagName.toLowerCase()} "${el.textContent!.trim()}"`;
  });
}

async function fillCart(page: Page, products: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Desserts', exact: true }).click();
  for (const name of products) await card(page, name).click();
  await expect.poll(() => cartLines(page).count()).toBe(products.length);
}

async function press(page: Page, product: string, control: string): Promise<void> {
  const line = cartLines(page).filter({ hasText: product });
  await line.getByRole('button', { name: control, exact: true }).focus();
  await page.keyboard.press('Enter');
}

describe('cart by keyboard', () => {
  it('moves the focus to the neighbouring line after a line goes, and into the screen once the cart is empty', async () => {
    const { page } = sell;
    await fillCart(page, ['Cheesecake', 'Brownie', 'Cookies']);
    const steps: { product: string; control: string; lines: number; focus: string }[] = [
      // The line below takes the place, and its own Delete the focus.
      { product: 'Brownie', control: 'Delete', lines: 2, focus: 'Cookies Delete' },
      // The last line goes: the line above it gets the focus, on the same button.
      { product: 'Cookies', control: '−', lines: 1, focus: 'Cheesecake −' },
      { product: 'Cheesecake', control: 'Delete', lines: 0, focus: 'the main area' },
    ];
    for (const step of steps) {
      await press(page, step.product, step.control);
      await expect.poll(() => cartLines(page).count()).toBe(step.lines);
      expect(await focused(page), `after ${step.control} on ${step.product}`).toBe(step.focus);
    }
    // The next Tab stays in the screen, at its first category.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button "Hot Drinks"');

    // Enter on the line's Delete, focused there by the step before, goes on down the cart.
    await fillCart(page, ['Cheesecake', 'Brownie']);
    await press(page, 'Cheesecake', 'Delete');
    await expect.poll(() => cartLines(page).count()).toBe(1);
    await page.keyboard.press('Enter');
    await expect.poll(() => cartLines(page).count()).toBe(0);
    expect(await focused(page)).toBe('the main area');
  });

  it('keeps the focus in the screen after Clear empties the cart', async () => {
    const { page } = sell;
    await fillCart(page, ['Cheesecake', 'Brownie']);
    await sellButton(page, 'Clear').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => cartLines(page).count()).toBe(0);
    expect(await focused(page)).toBe('the main area');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button "Hot Drinks"');
  });
});
