// The receipt page as Chromium lays it out: directions, the discount sign, the contact line.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawnText } from '../e2e/drawn-text';
import {
  commonArgs,
  findChromium,
  headlessArgs,
  missingChromiumMessage,
} from '../host/platform/chromium/browser';
import { getShopProfile, setSetting } from '../store';
import { useFreshStore } from '../store/testing';
import type { ReceiptData } from './receipt-data';
import { testReceiptHtml } from './print';
import { receiptHtml } from './receipt-html';

useFreshStore();
/**
 * One browser serves all tests here; each test opens its own page and closes it.
 */
let browser: Browser;

// Without an installed Chromium this hook throws, so the tests fail with a message that says why
// instead of being skipped.
beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  browser = await chromium.launch({ executablePath, args: [...commonArgs(), ...headlessArgs()] });
});
afterAll(async () => {
  // The hook also runs after a failed launch, when the variable is still unset; the optional call
  // avoids a second error that would blur the first.
  await browser?.close();
});

/**
 * The figures decide which rows exist: tax 0 and no payment leave subtotal, discount and total, in
 * that order, and the tests below pick rows by that position. 3000 less 1000 gives the total of
 * 2000.
 */
const sample: ReceiptData = {
  shopName: 'Shop',
  phone: '0100 123 4567',
  address: 'Nile St',
  currency: 'ج.م',
  orderNumber: 101,
  type: 'takeaway',
  createdAt: new Date(2026, 0, 5, 9, 30).getTime(),
  lines: [{ name: 'Tea', qty: 1, lineTotal: 3000, modifiers: [] }],
  subtotal: 3000,
  discount: 1000,
  tax: 0,
  total: 2000,
};

async function open(lang: 'ar' | 'en', data: ReceiptData = sample): Promise<Page> {
  // Must come before receiptHtml, which reads the host language at the moment it builds the page.
  setSetting('language', lang);
  // 272 CSS pixels are the 72 mm page width: 72 × 96 / 25.4 ≈ 272.1.
  const page = await browser.newPage({ viewport: { width: 272, height: 1600 } });
  // Encoding is required because a bare # in the page, as in its colours or the order number,
  // would end the data URL and cut the document short.
  await page.goto('data:text/html;charset=utf-8,' + encodeURIComponent(receiptHtml(data)));
  return page;
}

/** The characters of the element's text in visual order, left to right. */
function visualText(page: Page, selector: string, index = 0): Promise<string> {
  return drawnText(page.locator(selector).nth(index));
}

/** Left edges of a row's label and value. */
function rowSides(page: Page, index: number): Promise<{ label: number; value: number }> {
  // The callback runs inside the page and cannot see variables of the test, so the index is handed
  // over as an argument.
  return page.evaluate((i) => {
    const [label, value] = document.querySelectorAll('.row')[i].children;
    return { label: label.getBoundingClientRect().left, value: value.getBoundingClientRect().left };
  }, index);
}

describe('receipt layout in Chromium', () => {
  it('puts labels at the right and amounts at the left in Arabic, and the reverse in English', async () => {
    const ar = await open('ar');
    const arSides = await rowSides(ar, 0);
    expect(arSides.label).toBeGreaterThan(arSides.value);
    await ar.close();

    const en = await open('en');
    const enSides = await rowSides(en, 0);
    expect(enSides.label).toBeLessThan(enSides.value);
    await en.close();
  });

  it('keeps the minus sign directly in front of the discount number on an Arabic page', async () => {
    const page = await open('ar');
    // Index 1 is the discount, after the subtotal at 0. Amounts of product lines are not counted,
    // since their class is line-row and not row. 1000 piastres read ١٠٫٠٠.
    const discount = await visualText(page, '.row .amount', 1);
    expect(discount.startsWith('\u2212١٠٫٠٠')).toBe(true);
    await page.close();
  });

  it('keeps the number sign in front of the order number on an Arabic page', async () => {
    const page = await open('ar');
    expect((await visualText(page, '.order-no')).startsWith('#101')).toBe(true);
    await page.close();
  });

  it('keeps the digit groups of a phone number in order on an Arabic page', async () => {
    const page = await open('ar');
    // The drawn text is compared without spaces, so the three groups 0100, 123 and 4567 must
    // follow each other as one run. The address shares the line, hence a containment check.
    expect(await visualText(page, '.contact')).toContain('01001234567');
    await page.close();
  });

  // A sentence keeps its closing punctuation at its own end, whichever script it is in.
  it.each([
    ['ar', '.shop-name', { shopName: 'Coffee Co.' }, /^CoffeeCo\.$/],
    ['ar', '.footer', { footer: 'See you soon!' }, /^Seeyousoon!$/],
    ['en', '.shop-name', { shopName: 'قهوة الصباح.' }, /^\./],
    ['en', '.footer', { footer: 'شكراً لزيارتكم!' }, /^!/],
  ] as const)(
    'on a page in %s, draws %s %o with its punctuation at its end',
    async (lang, selector, data, drawn) => {
      // The case's own field is spread last and replaces the sample's. For Arabic text the
      // expected mark comes first in the drawn string, because the left edge is the end of a
      // right-to-left sentence.
      const page = await open(lang, { ...sample, ...data });
      expect(await visualText(page, selector)).toMatch(drawn);
      await page.close();
    },
  );

  it('draws a Latin shop name with its full stop at its end on the Arabic test page', async () => {
    setSetting('language', 'ar');
    // The spread carries the rest of the shop profile along, so only the name differs.
    setSetting('shop', { ...getShopProfile(), name: 'Coffee Co.' });
    const page = await browser.newPage({ viewport: { width: 272, height: 800 } });
    await page.goto('data:text/html;charset=utf-8,' + encodeURIComponent(testReceiptHtml()));
    expect(await visualText(page, '.shop-name')).toBe('CoffeeCo.');
    await page.close();
  });

  it('lays the receipt out 64 mm wide, centred on the 72 mm page', async () => {
    const page = await open('en');
    // Only serializable values cross from the page to the test, so the rectangle is turned into a
    // plain object first.
    const box = await page.evaluate(() =>
      document.getElementById('receipt')!.getBoundingClientRect().toJSON(),
    );
    // CSS fixes 96 pixels to the inch of 25.4 mm. The receipt is thus about 241.9 px wide, and its
    // left margin is (72 − 64) / 2 = 4 mm, about 15.1 px. Precision 0 accepts a difference below
    // half a pixel.
    const mm = 96 / 25.4;
    expect(box.width).toBeCloseTo(64 * mm, 0);
    expect(box.left).toBeCloseTo(4 * mm, 0);
    await page.close();
  });
});

// Text wider than the paper is cut off by the printer, so a word longer than a line must wrap
// inside the receipt rather than push the line total or the footer past the edge.
describe('long words on a receipt', () => {
  // The long name and a wide amount share one row, so both compete for the same 64 mm; the footer
  // is a second long word without any space to break at.
  const longWords: ReceiptData = {
    ...sample,
    footer: 'instagram.com/bean.and.cardamom.coffee.giza',
    lines: [{ name: 'Supercalifragilisticexpialidocious', qty: 12, lineTotal: 1_234_500, modifiers: [] }],
  };

  it.each(['ar', 'en'] as const)('keeps every text and amount inside the receipt (%s)', async (lang) => {
    const page = await open(lang, longWords);
    const outside = await page.evaluate(() => {
      const receipt = document.getElementById('receipt')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('#receipt *'))
        .filter((element) => {
          // Two checks are needed: the box edges catch an element that sticks out of the receipt,
          // and the scroll width catches text that spills out of an element whose own box still
          // fits. The small tolerances absorb fractional pixels and rounding.
          const box = element.getBoundingClientRect();
          const outsideBox = box.left < receipt.left - 0.5 || box.right > receipt.right + 0.5;
          return outsideBox || element.scrollWidth > element.clientWidth + 1;
        })
        .map((element) => element.className);
    });
    // Comparing class names with an empty list makes a failure name the elements that stick out.
    expect(outside).toEqual([]);
    // The line total stays whole, on the row's one line.
    const total = await page.evaluate(() => {
      const amount = document.querySelector('.line-row .amount')!;
      return { lines: amount.getClientRects().length, text: amount.textContent };
    });
    expect(total.lines).toBe(1);
    expect(total.text).toContain(lang === 'ar' ? '١٢٬٣٤٥٫٠٠' : '12,345.00');
    await page.close();
  });
});
