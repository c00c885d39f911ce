/*
 * Checks the receipt from stored order to finished page, without a browser. The data tests create
 * and pay orders through the sales code and compare the gathered record, while the page tests
 * mostly feed a handmade record to receiptHtml and search its text or markup. The language is a
 * stored setting read when the page is built, so a test that depends on it sets it first. The last
 * group covers the embedding of the font files.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { getDb, payments, setSetting } from '../store';
import { useFreshStore } from '../store/testing';
import { createOrder } from '../sales/orders';
import { payOrder } from '../sales/payment';
import { seedSalesFixture, type SalesFixture } from '../sales/testing';
import { getReceiptData, type ReceiptData } from './receipt-data';
import {
  formatMoney,
  loadTajawalFontFaces,
  receiptHtml,
  receiptStyles,
  tajawalFontFaces,
} from './receipt-html';

useFreshStore();
let f: SalesFixture;
// Seeds the catalogue anew before each test, so the ids in f belong to the rows of the current
// test.
beforeEach(() => {
  f = seedSalesFixture();
});

/**
 * Holds none of the characters that escapeHtml replaces, so the logo test can look for it
 * unchanged in the page.
 */
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Overrides are spread last, and an explicit undefined counts too: currency: undefined removes
 * 'EGP' and brings in the default label. The time is built from local parts and formatted in local
 * time, so the expected 02:05 PM holds in any time zone.
 */
function sample(overrides: Partial<ReceiptData> = {}): ReceiptData {
  return {
    shopName: 'Bean There',
    currency: 'EGP',
    orderNumber: 101,
    type: 'takeaway',
    createdAt: new Date(2026, 4, 3, 14, 5).getTime(),
    lines: [{ name: 'Latte', qty: 2, lineTotal: 7000, modifiers: ['Large', 'Oat milk'] }],
    subtotal: 7000,
    discount: 0,
    tax: 0,
    total: 7000,
    ...overrides,
  };
}

/** The text of the page without tags and styles, whitespace squeezed. */
function visibleText(html: string): string {
  // The order matters. The style block goes first, as removing only its tags would leave the CSS
  // as text. Entities are decoded after the tags are gone, so an escaped <script> survives as
  // visible text instead of being stripped. Each tag becomes a space, which keeps a label and its
  // amount apart.
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

describe('money format', () => {
  // The empty label must leave no trailing space, while undefined brings in the default label. A
  // negative amount gets the formatter's own hyphen; the longer minus sign belongs to the discount
  // row alone.
  it.each([
    [123450, 'EGP', 'en-US', '1,234.50 EGP'],
    [500, 'EGP', 'en-US', '5.00 EGP'],
    [5, '', 'en-US', '0.05'],
    [0, undefined, 'en-US', '0.00 ج.م'],
    [-250, 'EGP', 'en-US', '-2.50 EGP'],
    [123450, 'ج.م', 'ar-EG', '١٬٢٣٤٫٥٠ ج.م'],
    [500, undefined, 'ar-EG', '٥٫٠٠ ج.م'],
  ])('%i piastres, label %s, %s → %s', (piastres, label, locale, text) => {
    expect(formatMoney(piastres, label, locale)).toBe(text);
  });
});

describe('receipt data', () => {
  it('gathers the order, its lines with modifiers in written order, its payment and the shop', () => {
    setSetting('shop', {
      name: 'Bean There',
      phone: '0100',
      currency: 'EGP',
      receiptFooter: 'Thanks',
      logoRef: PNG_DATA_URL,
    });
    // Worked through: two lattes at 4200 with their modifiers make 8400, the cookie adds 1500, so
    // the subtotal is 9900; less 300 the total is 9600. 20000 tendered then leaves 10400 change.
    const order = createOrder({
      type: 'dine_in',
      tableId: f.table,
      discount: 300,
      items: [
        {
          productId: f.latte,
          qty: 2,
          modifiers: [
            { modifierId: f.size.large, nameSnapshot: 'Large' },
            { modifierId: f.extraShot, nameSnapshot: 'Shot' },
          ],
        },
        { productId: f.cookie, qty: 1, modifiers: [] },
      ],
    });
    payOrder(order.id, { method: 'cash', amount: order.total, tendered: 20000 });

    // toEqual treats a key holding undefined like a missing one, so the true absence of optional
    // keys is left to the next test.
    expect(getReceiptData(order.id)).toEqual({
      shopName: 'Bean There',
      logoRef: PNG_DATA_URL,
      phone: '0100',
      footer: 'Thanks',
      currency: 'EGP',
      orderNumber: 101,
      type: 'dine_in',
      createdAt: order.createdAt,
      lines: [
        { name: 'لاتيه', qty: 2, lineTotal: 2 * 4200, modifiers: ['Large', 'Shot'] },
        { name: 'كوكيز', qty: 1, lineTotal: 1500, modifiers: [] },
      ],
      subtotal: 9900,
      discount: 300,
      tax: 0,
      total: 9600,
      payment: { method: 'cash', tendered: 20000, change: 10400 },
    });
  });

  it('leaves out the payment of an open order and the shop fields it lacks', () => {
    setSetting('shop', { name: 'Bare' });
    const order = createOrder({ type: 'takeaway', items: [] });
    const data = getReceiptData(order.id);
    expect(data).not.toHaveProperty('payment');
    for (const key of ['logoRef', 'phone', 'address', 'footer', 'currency'])
      expect(data).not.toHaveProperty(key);
  });

  it('uses the first payment when there are several', () => {
    const order = createOrder({ type: 'takeaway', items: [] });
    payOrder(order.id, { method: 'card', amount: 0 });
    // Written straight to the table, past payOrder, to give the order a second payment. It comes
    // later and uses another method, so picking the wrong row would show as 'cash'.
    getDb()
      .insert(payments)
      .values({ id: 'second-pay01', orderId: order.id, method: 'cash', amount: 0 })
      .run();
    expect(getReceiptData(order.id).payment).toEqual({ method: 'card', tendered: null, change: null });
  });

  it.each([
    ['en', 'Order not found'],
    ['ar', 'الطلب غير موجود'],
  ])('an unknown order raises the host message (%s)', (lang, message) => {
    // The message is looked up when the error is raised, so the language has to be set before the
    // call.
    setSetting('language', lang);
    expect(() => getReceiptData('no-such-ordr')).toThrow(message);
  });
});

describe('receipt page', () => {
  it('runs left to right in English with en-US numbers and the English labels', () => {
    setSetting('language', 'en');
    const html = receiptHtml(sample({ phone: '0100 555', address: '1 Nile St', footer: 'See you soon' }));
    expect(html).toMatch(/^<!DOCTYPE html>\s*<html dir="ltr" lang="en">/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('id="receipt"');
    const text = visibleText(html);
    // The en-US date puts the month first: month index 4 is May, so 3 May reads 05/03/2026, and
    // 14:05 reads 02:05 PM.
    expect(text).toContain('Bean There 0100 555 • 1 Nile St 05/03/2026 02:05 PM');
    expect(text).toContain('Order #101 Takeaway');
    expect(text).toContain('2 × Latte 70.00 EGP Large, Oat milk');
    expect(text).toContain('Subtotal 70.00 EGP Total 70.00 EGP');
    expect(text).toContain('See you soon Developed by');
  });

  it('runs right to left in Arabic with Arabic-Indic digits and the Arabic separator', () => {
    setSetting('language', 'ar');
    const html = receiptHtml(sample({ type: 'dine_in', currency: undefined }));
    expect(html).toMatch(/<html dir="rtl" lang="ar">/);
    const text = visibleText(html);
    // The order number and the quantities go into the page as plain digits, without a number
    // format, so they stay 101 and 2 while amounts, date and time use Arabic-Indic digits.
    expect(text).toContain('طلب #101 صالة');
    expect(text).toContain('2 × Latte ٧٠٫٠٠ ج.م Large، Oat milk');
    expect(text).toContain('الإجمالي ٧٠٫٠٠ ج.م');
    // CLDR puts right-to-left marks between the date parts; the digits are what matters here.
    expect(text.replace(/\u200f/g, '')).toContain('٠٣/٠٥/٢٠٢٦ ٠٢:٠٥ م');
    expect(text).toContain('تم التطوير بواسطة');
  });

  it('prints discount and tax rows only when they are not zero, the discount with a leading minus', () => {
    setSetting('language', 'en');
    const plain = visibleText(receiptHtml(sample()));
    expect(plain).not.toContain('Discount');
    expect(plain).not.toContain('Tax');

    // The figures agree with each other: 7000 − 500 + 910 = 7410. The builder prints them as given
    // and adds nothing up.
    const html = receiptHtml(sample({ discount: 500, tax: 910, total: 7410 }));
    expect(html).toContain('<span dir="ltr">\u22125.00 <bdi>EGP</bdi></span>');
    expect(visibleText(html)).toContain('Discount −5.00 EGP Tax 9.10 EGP Total 74.10 EGP');
  });

  // In the second case the tendered sum is null, so the row falls back to the total of 70.00. Card
  // and wallet rows show a word and no amount.
  it.each([
    [{ method: 'cash', tendered: 10000, change: 3000 }, 'Paid (cash) 100.00 EGP'],
    [{ method: 'cash', tendered: null, change: null }, 'Paid (cash) 70.00 EGP'],
    [{ method: 'card', tendered: null, change: null }, 'Payment Card'],
    [{ method: 'wallet', tendered: null, change: null }, 'Payment Wallet'],
  ] as const)('payment row for %o', (payment, row) => {
    setSetting('language', 'en');
    const text = visibleText(receiptHtml(sample({ payment })));
    expect(text).toContain(row);
    // The first case has 3000 change, which would read 30.00 if it were printed.
    expect(text).not.toContain('30.00'); // the change is never printed
  });

  it('shows only the phone on the contact line when there is no address, and no footer when empty', () => {
    setSetting('language', 'en');
    // An empty footer counts as none, and a single contact part is joined without the bullet.
    const html = receiptHtml(sample({ phone: '0100', footer: '' }));
    expect(html).toContain('<div class="contact"><bdi>0100</bdi></div>');
    expect(html).not.toContain('•');
    expect(html).not.toContain('class="footer"');
    expect(receiptHtml(sample())).not.toContain('class="contact"');
  });

  it('prints names with markup characters literally', () => {
    setSetting('language', 'en');
    // Contains all five characters that escapeHtml replaces, so each replacement is exercised at
    // once.
    const hostile = '<img src=x onerror=alert(1)>&"\'';
    const html = receiptHtml(
      sample({
        shopName: hostile,
        phone: '<b>1</b>',
        footer: '</div><script>alert(2)</script>',
        currency: '<i>EGP</i>',
        lines: [
          { name: 'Tea <script>x()</script>', qty: 1, lineTotal: 100, modifiers: ['<u>oat</u>', 'a & b'] },
        ],
      }),
    );
    // The pattern looks for raw tags only; the page's own <bdi> and <body> do not match <b>. The
    // checks after it prove the other half, that the names are still printed in full and not
    // dropped.
    expect(html).not.toMatch(/<script|<img src=x|<b>|<u>|<i>/);
    const text = visibleText(html);
    expect(text).toContain(hostile);
    expect(text).toContain('1 × Tea <script>x()</script>');
    expect(text).toContain('<u>oat</u>, a & b');
    expect(text).toContain('</div><script>alert(2)</script>');
  });

  // The empty text is skipped before any check of its form; the other refused values fail the test
  // for an image data URL.
  it.each([
    ['an image data URL', PNG_DATA_URL, true],
    ['an svg data URL', 'data:image/svg+xml;base64,PHN2Zy8+', true],
    ['a remote address', 'https://example.com/logo.png', false],
    ['a script URL', 'javascript:alert(1)', false],
    ['a text data URL', 'data:text/html,<b>x</b>', false],
    ['the empty text', '', false],
  ])('logo from %s: printed %s', (_what, logoRef, printed) => {
    setSetting('language', 'en');
    const html = receiptHtml(sample({ logoRef }));
    if (printed) expect(html).toContain(`<img class="logo" src="${logoRef}" alt="">`);
    else expect(html).not.toContain('<img');
  });

  it('inserts the logo as an escaped attribute', () => {
    // This value starts like an image data URL and so passes that check, which looks only at the
    // beginning. Escaping the quotes is what keeps the rest from becoming a second attribute.
    const html = receiptHtml(sample({ logoRef: 'data:image/png;base64,AA" onerror="alert(1)' }));
    expect(html).toContain('src="data:image/png;base64,AA&quot; onerror=&quot;alert(1)"');
    expect(html).not.toContain('" onerror="');
  });
});

describe('embedded font', () => {
  it('embeds the three Tajawal weights as woff2 data and reuses the result', () => {
    const faces = tajawalFontFaces();
    // Needs the installed font package: one unreadable weight would empty the whole result, not
    // just drop its own rule.
    expect(faces.match(/@font-face/g)).toHaveLength(3);
    for (const weight of [400, 500, 700]) expect(faces).toContain(`font-weight:${weight};font-display:swap`);
    expect(faces).toContain('src:url(data:font/woff2;base64,d09GMg');
    expect(tajawalFontFaces()).toBe(faces);
    expect(receiptStyles()).toContain(faces);
  });

  it('answers the empty text when the font files are missing', () => {
    // A new empty directory makes the first read fail. The loader is called directly, because
    // tajawalFontFaces would answer from the result it keeps for the run.
    expect(loadTajawalFontFaces(mkdtempSync(join(tmpdir(), 'no-fonts-')))).toBe('');
  });
});
