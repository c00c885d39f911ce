// Checks of the layout with the largest text (150 %) in the smallest window the app allows
// (1024 × 680): what a person cannot reach there as the page stands.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Sets the largest text in the smallest window, in `lang` when given (else the language the
 * page already follows), reloads and waits for `ready`.
 */
export async function useLargestTextInSmallestWindow(
  page: Page,
  ready: string,
  lang?: 'en' | 'ar',
): Promise<void> {
  await page.evaluate((language) => {
    const key = 'tallora-ui';
    const state = language ? { fontScale: 1.5, language } : { fontScale: 1.5 };
    localStorage.setItem(key, JSON.stringify({ state, version: 0 }));
    // The page being left may still save its own preferences (the shop's currency arrives
    // after start-up); they must not overwrite these before the reload.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name !== key) setItem.call(this, name, value);
    };
  }, lang);
  await page.setViewportSize({ width: 1024, height: 680 });
  await page.reload();
  await page.locator(ready).first().waitFor();
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
  if (lang) expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
}

/**
 * The parts of a dialog (by selector) that a person cannot tap as the page stands: outside the
 * window, or hidden by a scrolled or clipped panel. The page and the panel must not need
 * scrolling, so nothing is scrolled into view first.
 */
export async function unreachable(dialog: Locator, selectors: string[]): Promise<string[]> {
  return dialog.evaluate((root, sels) => {
    const out: string[] = [];
    for (const el of sels.flatMap((sel) => [...root.querySelectorAll(sel)])) {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const hit = document.elementFromPoint(cx, cy);
      const inWindow = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
      if (!inWindow || !hit || !el.contains(hit))
        out.push(`${el.textContent} (${Math.round(r.top)}–${Math.round(r.bottom)} of ${innerHeight})`);
    }
    return out;
  }, selectors);
}

/**
 * What cannot be seen without a sideways scroll: the page or its main area scrolling sideways,
 * a box inside it that scrolls sideways (a wide table) or cuts its content off at the side, and
 * every button that lies beyond the window's sides or beyond the sides of a box that clips it.
 * Vertical scrolling is allowed.
 */
export async function hiddenSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const name = (el: Element) => el.className || el.tagName.toLowerCase();
    const main = document.querySelector('.app-main')!;
    for (const el of [document.documentElement, main])
      if (el.scrollWidth > el.clientWidth)
        out.push(`${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
    for (const el of main.querySelectorAll('*')) {
      const { overflowX, textOverflow } = getComputedStyle(el);
      if (el.scrollWidth <= el.clientWidth) continue;
      if (overflowX === 'auto' || overflowX === 'scroll')
        out.push(`${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
      // Cut off at the side, unless it is a line shortened on purpose (an ellipsis).
      else if (overflowX !== 'visible' && textOverflow !== 'ellipsis')
        out.push(`${name(el)} cuts its content off (${el.scrollWidth} > ${el.clientWidth})`);
    }
    const buttons = document.querySelectorAll(
      'button, [role="button"], input[type="button"], input[type="submit"]',
    );
    for (const button of buttons) {
      const r = button.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      let left = 0;
      let right = innerWidth;
      for (let box = button.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX !== 'visible') {
          const b = box.getBoundingClientRect();
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
        }
        // A fixed box (a dialog's backdrop) is not clipped by the boxes around it.
        if (style.position === 'fixed') break;
      }
      // Half a pixel for rounding of fractional layout.
      if (r.left < left - 0.5 || r.right > right + 0.5)
        out.push(
          `button "${button.textContent}" at ${Math.round(r.left)}–${Math.round(r.right)}, seen ${Math.round(left)}–${Math.round(right)}`,
        );
    }
    return out;
  });
}
