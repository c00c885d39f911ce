/*
 * Exercises the print pipeline end to end against a fake platform and a freshly seeded store, so
 * no real renderer or printer is involved. Each test sets the fake's behaviour or the stored
 * settings first, then calls a print function, then checks the returned result and what the fake
 * recorded: pages, scripts, print jobs and closes. The pipeline keeps its platform and window in
 * module-level variables, so hooks install a new fake before each test and clear both afterwards.
 * Failures are expected as returned results, never as rejected promises.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../host/platform/fake';
import { setSetting } from '../store';
import { closeStore, freshStore } from '../store/testing';
import { createOrder } from '../sales/orders';
import { seedSalesFixture } from '../sales/testing';
import {
  MEASURE_SCRIPT,
  PRINT_TIMEOUT_MS,
  listSystemPrinters,
  pageHeightMicrons,
  printHtml,
  printReceipt,
  printTestReceipt,
  setPrintPlatform,
  setPrintWindow,
} from './print';

let fake: FakePlatform;
// The language is fixed to English because the expected reasons below are compared as exact
// English text; tests of Arabic switch it themselves.
beforeEach(() => {
  freshStore();
  fake = new FakePlatform();
  setPrintPlatform(fake);
  setSetting('language', 'en');
});
afterAll(() => closeStore());
// The platform and window outlive a test inside the print module, so a window left registered
// would break the test that expects no printers before registration. Real timers come back here
// even when a time-out test fails halfway.
afterEach(() => {
  setPrintPlatform(null);
  setPrintWindow(null);
  vi.useRealTimers();
});

describe('page height', () => {
  it.each([
    [500, 133350], // (500 + 4) × 264.583 = 133349.83…, rounded up
    [0, 1059],
    [1, 1323],
    [-4, 1], // never below one micrometre
    // (h + 4) × 264.583 is a whole number of micrometres here, so nothing is added: in
    // floating point the products come out a hair above it (793749.0000000001).
    [996, 264583],
    [2996, 793749],
    [4996, 1322915],
  ])('content of %i px gives %i µm', (px, microns) => {
    // For 1 px: (1 + 4) × 264.583 = 1322.915, rounded up to 1323. For -4 px the product is 0, and
    // the lower limit makes it 1.
    expect(pageHeightMicrons(px)).toBe(microns);
  });
});

describe('printHtml', () => {
  // The Arabic letters, "#" and "%" matter because the page travels as a data: URL: unescaped, "#"
  // would start a fragment and cut the page short, and "%" would be read as the start of an
  // escape.
  const html = '<!DOCTYPE html><html><body><div id="receipt">طلب #101 — 100% سعر</div></body></html>';

  it('renders off-screen at 272×1600, measures, and prints one 72 mm page of the measured height', async () => {
    fake.measuredHeight = 500;
    const result = await printHtml(html, 'Counter');

    expect(result).toEqual({ ok: true, printed: true });
    expect(fake.pages).toHaveLength(1);
    const [page] = fake.pages;
    expect(page.size).toEqual({ width: 272, height: 1600 });
    expect(page.url!.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // The page decoded from the URL must equal the input exactly, which shows that the encoding
    // loses nothing.
    expect(page.html).toBe(html);
    expect(page.scripts).toEqual([MEASURE_SCRIPT]);
    expect(page.prints).toEqual([
      { deviceName: 'Counter', pageWidthMicrons: 72000, pageHeightMicrons: 133350 },
    ]);
    // Counts the calls instead of reading a closed flag, so a second close would fail the test
    // too.
    expect(page.closeCalls).toBe(1);
  });

  it.each([[''], [undefined], [null]])(
    'prints to the default printer for the device name %j',
    async (device) => {
      await printHtml(html, device);
      expect(fake.pages[0].prints[0].deviceName).toBe('');
    },
  );

  // The first two cases come back as an unsuccessful report, where an empty reason falls back to
  // the general message. The third rejects, and the catch on the run turns its message into the
  // same kind of result.
  it.each([
    [
      'the printing system fails',
      { kind: 'fail', reason: 'lp: Error - The printer or class does not exist.' },
      'lp: Error - The printer or class does not exist.',
    ],
    ['the printing system fails without a text', { kind: 'fail', reason: '' }, 'Could not print'],
    ['starting the print raises', { kind: 'throw', message: 'renderer crashed' }, 'renderer crashed'],
  ] as const)('answers ok:false when %s, and closes the page', async (_label, behaviour, reason) => {
    fake.printBehaviour = behaviour;
    const result = await printHtml(html, 'Counter');
    expect(result).toEqual({ ok: false, printed: false, reason });
    expect(fake.pages[0].closed).toBe(true);
  });

  // An empty message is falsy, so the fallback text is used; the error comes before the print
  // call, hence no print job on the page.
  it('answers "Could not prepare printing" when measuring raises an error without a message', async () => {
    fake.measuredHeight = new Error('');
    expect(await printHtml(html, '')).toEqual({
      ok: false,
      printed: false,
      reason: 'Could not prepare printing',
    });
    expect(fake.pages[0].prints).toEqual([]);
    expect(fake.pages[0].closed).toBe(true);
  });

  // Creation fails before there is a page to close, so finishing must cope with a null page and
  // still answer.
  it('answers the message when the off-screen page cannot be created', async () => {
    fake.createPageError = new Error('Tallora needs Chromium');
    expect(await printHtml(html, '')).toEqual({
      ok: false,
      printed: false,
      reason: 'Tallora needs Chromium',
    });
  });

  it('answers "Could not prepare printing" when no renderer is set up', async () => {
    setPrintPlatform(null);
    expect(await printHtml(html, '')).toEqual({
      ok: false,
      printed: false,
      reason: 'Could not prepare printing',
    });
  });

  describe('time-out', () => {
    // The fake clock has to be in place before printHtml is called, because the time-out is armed
    // as soon as the call starts.
    beforeEach(() => {
      vi.useFakeTimers();
    });

    // The behaviours are set through functions because this table is built while tests are being
    // collected, before beforeEach has created the fake.
    it.each([
      ['the printer never reports back', () => (fake.printBehaviour = { kind: 'hang' })],
      ['the page never finishes loading', () => (fake.loadBehaviour = 'never')],
    ])('gives "Printing timed out" after 20 s when %s, and closes the page', async (_label, arrange) => {
      arrange();
      let result: unknown = null;
      // Not awaited: the promise can settle only once the clock below is moved, so waiting here
      // would block the test.
      void printHtml(html, 'Counter').then((r) => (result = r));
      // Stops at 19,999 ms, where no answer may exist yet; the next single millisecond reaches the
      // 20,000 ms limit.
      await vi.advanceTimersByTimeAsync(PRINT_TIMEOUT_MS - 1);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ ok: false, printed: false, reason: 'Printing timed out' });
      expect(fake.pages[0].closed).toBe(true);
    });

    // The report arrives at 25,000 ms, 5,000 ms after the time-out, and the clock runs to 30,000
    // ms so that it really comes in. The late success must neither change the answer nor close the
    // page again.
    it('keeps the time-out result when the printer reports success afterwards', async () => {
      fake.printBehaviour = { kind: 'late', afterMs: PRINT_TIMEOUT_MS + 5000, success: true };
      const results: unknown[] = [];
      void printHtml(html, 'Counter').then((r) => results.push(r));
      await vi.advanceTimersByTimeAsync(PRINT_TIMEOUT_MS + 10_000);
      expect(fake.lateReports).toBe(1);
      expect(results).toEqual([{ ok: false, printed: false, reason: 'Printing timed out' }]);
      expect(fake.pages[0].closeCalls).toBe(1);
    });

    it('is cancelled by a print that finishes in time', async () => {
      fake.printBehaviour = { kind: 'late', afterMs: 1000, success: true };
      const results: unknown[] = [];
      void printHtml(html, 'Counter').then((r) => results.push(r));
      await vi.advanceTimersByTimeAsync(PRINT_TIMEOUT_MS * 2);
      expect(results).toEqual([{ ok: true, printed: true }]);
      // No timer may remain: finishing clears the time-out, which would otherwise stay pending
      // after each successful print.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('gives two prints at once their own page and their own result', async () => {
    // The height depends on the page's own content, so a mix-up between the two jobs would show as
    // a wrong height for a device: 100 px gives 27517 µm and 300 px gives 80434 µm.
    fake.measuredHeight = (page) => (page.html.includes('first') ? 100 : 300);
    fake.printBehaviour = { kind: 'late', afterMs: 20, success: true };
    const [a, b] = await Promise.all([printHtml('<p>first</p>', 'A'), printHtml('<p>second</p>', 'B')]);
    expect(a).toEqual({ ok: true, printed: true });
    expect(b).toEqual({ ok: true, printed: true });
    expect(fake.pages).toHaveLength(2);
    // Keyed by device name, so the check does not depend on which page was created first.
    const byDevice = Object.fromEntries(
      fake.pages.map((p) => [p.prints[0].deviceName, p.prints[0].pageHeightMicrons]),
    );
    expect(byDevice).toEqual({ A: pageHeightMicrons(100), B: pageHeightMicrons(300) });
    expect(fake.pages.every((p) => p.closed)).toBe(true);
  });
});

describe('printReceipt', () => {
  // The fixture is seeded first because the order refers to one of its products.
  function paidOrderId(): { id: string; number: number } {
    const f = seedSalesFixture();
    const order = createOrder({ type: 'takeaway', items: [{ productId: f.latte, qty: 2, modifiers: [] }] });
    return { id: order.id, number: order.number };
  }

  it('renders nothing and answers "Printer is disabled" when the printer is off', async () => {
    const order = paidOrderId();
    setSetting('printer', { enabled: false, deviceName: 'Counter', openDrawer: false });
    expect(await printReceipt(order.id)).toEqual({ ok: true, printed: false, reason: 'Printer is disabled' });
    // The enabled check comes before the receipt is built, so no page is created. The result is
    // still ok, since printing was not wanted.
    expect(fake.pages).toHaveLength(0);
  });

  it('is disabled with the default printer record (no setting stored)', async () => {
    expect(await printReceipt(paidOrderId().id)).toEqual({
      ok: true,
      printed: false,
      reason: 'Printer is disabled',
    });
  });

  it("prints the order's receipt page to the configured device", async () => {
    const order = paidOrderId();
    setSetting('printer', { enabled: true, deviceName: 'Counter', openDrawer: true });
    expect(await printReceipt(order.id)).toEqual({ ok: true, printed: true });
    const [page] = fake.pages;
    expect(page.prints[0].deviceName).toBe('Counter');
    expect(page.html).toContain('id="receipt"');
    expect(page.html).toContain(`Order #${order.number}`);
  });

  // The printer is enabled so that the call gets past the disabled check and reaches the order
  // lookup. Its error message becomes the reason, and the second call shows that the language is
  // read anew each time.
  it('answers the host message for an unknown order, in the current language', async () => {
    setSetting('printer', { enabled: true, deviceName: '', openDrawer: true });
    expect(await printReceipt('no-such-order')).toEqual({
      ok: false,
      printed: false,
      reason: 'Order not found',
    });
    setSetting('language', 'ar');
    expect(await printReceipt('no-such-order')).toEqual({
      ok: false,
      printed: false,
      reason: 'الطلب غير موجود',
    });
    expect(fake.pages).toHaveLength(0);
  });

  it("passes on the printing system's reason", async () => {
    const order = paidOrderId();
    setSetting('printer', { enabled: true, deviceName: 'Gone', openDrawer: true });
    fake.printBehaviour = { kind: 'fail', reason: 'lp: Error - The printer or class does not exist.' };
    expect(await printReceipt(order.id)).toEqual({
      ok: false,
      printed: false,
      reason: 'lp: Error - The printer or class does not exist.',
    });
  });
});

describe('printTestReceipt', () => {
  // Only the device name is taken from the record, so enabled: false has no effect here, unlike in
  // printReceipt.
  it('prints the test page to the given device even when the record is disabled', async () => {
    setSetting('shop', { name: 'Bean <&> Leaf' });
    const result = await printTestReceipt({ enabled: false, deviceName: 'Counter', openDrawer: false });
    expect(result).toEqual({ ok: true, printed: true });
    const [page] = fake.pages;
    expect(page.prints[0].deviceName).toBe('Counter');
    const html = page.html;
    expect(html).toContain('dir="ltr"');
    expect(html).toContain('Bean &lt;&amp;&gt; Leaf');
    const order = [
      'Bean &lt;&amp;&gt; Leaf',
      'Printer test page',
      'Test Print — Tallora',
      'If you can see this page, the printer works ✓',
      'Developed by',
    ];
    const positions = order.map((text) => html.indexOf(text));
    // indexOf gives -1 for a missing text, so this check also proves that every text is present,
    // not only that it follows the receipt element.
    expect(positions.every((p) => p > html.indexOf('id="receipt"'))).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect([...positions].sort((x, y) => x - y)).toEqual(positions);
  });

  it('runs right to left in Arabic with the same fixed line', async () => {
    setSetting('language', 'ar');
    await printTestReceipt({ deviceName: '' });
    const html = fake.pages[0].html;
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('صفحة اختبار الطباعة');
    expect(html).toContain('Test Print — Tallora');
  });

  // A null record and a numeric name both fail the string check on the device name and become an
  // empty string.
  it('treats a missing or odd device name as the default printer', async () => {
    await printTestReceipt(null);
    await printTestReceipt({ deviceName: 42 as unknown as string });
    expect(fake.pages.map((p) => p.prints[0].deviceName)).toEqual(['', '']);
  });
});

describe('listSystemPrinters', () => {
  // The fake has a printer to offer, so the empty list comes from the missing window and not from
  // a lack of printers.
  it('is empty until the main window is registered', async () => {
    fake.printers = [{ name: 'TalloraPDF', displayName: 'Tallora PDF', isDefault: true, status: 'idle' }];
    expect(await listSystemPrinters()).toEqual([]);
  });

  it('lists the window’s printers, under the system name when there is no display name', async () => {
    fake.printers = [
      { name: 'TalloraPDF', displayName: 'Tallora PDF', isDefault: true, status: 'idle' },
      { name: 'Kitchen', displayName: '', isDefault: false, status: 'stopped' },
    ];
    // The window options play no part in listing printers, so an empty object is cast to satisfy
    // the type.
    const window = await fake.createMainWindow({} as never);
    setPrintWindow(window);
    expect(await listSystemPrinters()).toEqual([
      { name: 'TalloraPDF', displayName: 'Tallora PDF', isDefault: true, status: 'idle' },
      { name: 'Kitchen', displayName: 'Kitchen', isDefault: false, status: 'stopped' },
    ]);
  });
});
