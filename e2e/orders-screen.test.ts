// The orders history screen in real Chromium against the real host: the list, one order's
// detail, and a reprint that CUPS turns into a PDF.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openBackOffice,
  placeOrder,
  plainProduct,
  screenshot,
  statusLifetime,
  watchStatus,
  type BackOffice,
} from './backoffice-flow';
import { cupsPdfFolder, PDF_PRINTER, pdfFiles, waitForPdfText } from './sell-flow';

// A shop name no other test prints, to find this test's receipt among the printer's files.
const SHOP = `Ledger Café ${randomBytes(4).toString('hex')}`;
const PIN = '5173';
let office: BackOffice;
let paid: { id: string; number: number };
let open: { id: string; number: number };

beforeAll(async () => {
  office = await openBackOffice({ shopName: SHOP, pin: PIN });
  const { host } = office;
  await host.api('PUT', '/api/settings/printer', {
    enabled: true,
    deviceName: PDF_PRINTER,
    openDrawer: false,
  });
  const cheesecake = await plainProduct(host, 'Cheesecake');
  const brownie = await plainProduct(host, 'Brownie');
  paid = await placeOrder(host, cheesecake, 2, { pay: { method: 'cash', tendered: 5000 }, note: 'No fork' });
  open = await placeOrder(host, brownie, 1);
});

afterAll(async () => {
  await office?.close();
});

describe('orders screen', () => {
  it("lists today's orders newest first with their payment, and filters by status", async () => {
    const app = await office.page('en', '/orders');
    const { page } = app;
    await page.getByTestId(`order-row-${paid.number}`).waitFor();
    const rows = await page
      .locator('.ord-row')
      .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    // The sample business of the starter content has orders today too; these two are the newest.
    expect(rows.slice(0, 2).map((r) => r[0])).toEqual([`Order #${open.number}`, `Order #${paid.number}`]);
    const [, paidRow] = rows;
    expect(paidRow.slice(2)).toEqual(['Takeaway', '2', 'Cash', 'Paid', expect.stringMatching(/ USD$/)]);
    // Dates are written the Arabic (Egypt) way in English too.
    expect(paidRow[1]).toMatch(/^[٠-٩]/);
    expect(rows[0].slice(4, 6)).toEqual(['—', 'Open']);
    await screenshot(app, 'orders-en-list.png');

    const statuses = () => page.locator('.ord-row td:nth-child(6)').allTextContents();
    await page.getByRole('combobox', { name: 'Status' }).selectOption('open');
    // The list is replaced by the loading view meanwhile, so wait for rows of the new answer.
    await expect.poll(async () => [...new Set(await statuses())]).toEqual(['Open']);
    expect(await page.getByTestId(`order-row-${paid.number}`).count()).toBe(0);
    expect(await page.getByTestId(`order-row-${open.number}`).count()).toBe(1);

    // "All" reaches back past today, to the sample business of the last two weeks.
    await page.getByRole('combobox', { name: 'Status' }).selectOption('all');
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect.poll(() => page.locator('.ord-row').count()).toBeGreaterThan(rows.length);
  });

  it('reprints a paid order from its detail to the CUPS PDF printer', async () => {
    const app = await office.page('en', '/orders', { fakeClock: true });
    const { page } = app;
    const folder = cupsPdfFolder();
    const before = pdfFiles(folder);

    await page.getByTestId(`order-row-${paid.number}`).click();
    const detail = page.getByTestId('order-detail');
    await detail.getByText(`Order #${paid.number}`).waitFor();
    expect(await detail.locator('.ord-line-name').textContent()).toBe('2× Cheesecake');
    expect(await detail.locator('.ord-detail-note').textContent()).toBe('Note: No fork');
    // Zero discount and tax are left out; the cash payment shows what was handed over.
    expect(await detail.locator('.ord-totals dt').allTextContents()).toEqual(['Subtotal', 'Total']);
    expect(await detail.getByTestId('order-payment').locator('dt').allTextContents()).toEqual([
      'Payment method',
      'Tendered',
      'Change',
    ]);
    await screenshot(app, 'orders-en-detail.png');

    await watchStatus(page);
    await detail.getByRole('button', { name: '🖨️ Reprint' }).click();
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 60_000 }).toBe('Reprinted');
    // The toast stays three and a half seconds (the page notes "shown" a moment after the
    // timer starts, hence the small allowance).
    const shown = await statusLifetime(page);
    expect(shown).toBeGreaterThanOrEqual(3_400);
    expect(shown).toBeLessThan(5_000);
    const text = await waitForPdfText(folder, before, SHOP);
    expect(text).toContain(String(paid.number));
    expect(text).toContain('Cheesecake');

    // A press outside the panel closes the detail.
    await page.mouse.click(5, 5);
    await expect.poll(() => detail.count()).toBe(0);
  });

  it('shows an open order without a payment box, and everything in Arabic', async () => {
    const app = await office.page('ar', '/orders');
    const { page } = app;
    await page.getByTestId(`order-row-${open.number}`).waitFor();
    expect(await page.locator('.ord-title').textContent()).toBe('سجل الطلبات');
    expect(await page.getByRole('button', { name: 'اليوم' }).getAttribute('aria-pressed')).toBe('true');
    await screenshot(app, 'orders-ar-list.png');

    await page.getByTestId(`order-row-${open.number}`).click();
    const detail = page.getByTestId('order-detail');
    await detail.getByText(`طلب #${open.number}`).waitFor();
    expect(await detail.getByTestId('order-payment').count()).toBe(0);
    expect(await detail.locator('.ord-badge').textContent()).toBe('مفتوح');
    expect(await detail.getByRole('button', { name: 'إلغاء الطلب' }).count()).toBe(1);
    await screenshot(app, 'orders-ar-detail.png');
  });

  it('voids a dine-in order left open after the question, and its table is free again', async () => {
    const { host } = office;
    const table = await host.api<{ id: string }>('POST', '/api/tables', { nameAr: 'Window 7' });
    const order = await placeOrder(host, await plainProduct(host, 'Brownie'), 1, { tableId: table.id });
    const app = await office.page('en', '/orders');
    const { page } = app;
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });

    await page.getByTestId(`order-row-${order.number}`).click();
    const detail = page.getByTestId('order-detail');
    await detail.getByText(`Order #${order.number}`).waitFor();
    await detail.getByRole('button', { name: 'Void order' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`Order #${order.number} voided`);
    expect(asked).toEqual([`Void order #${order.number}? This cannot be undone.`]);
    await expect.poll(() => detail.locator('.ord-badge').textContent()).toBe('Voided');
    expect(await detail.getByRole('button', { name: 'Void order' }).count()).toBe(0);
    await expect
      .poll(() => page.getByTestId(`order-row-${order.number}`).locator('td:nth-child(6)').textContent())
      .toBe('Voided');
    await screenshot(app, 'orders-en-voided.png');

    await app.open('/tables');
    const card = page.getByTestId(`table-card-${table.id}`);
    await expect.poll(() => card.locator('.tbl-badge').textContent()).toBe('Available');
    expect(await card.locator('.tbl-order').count()).toBe(0);
  });

  it.each([
    ['en', 'Increase font size', 'Total'],
    ['ar', 'تكبير الخط', 'الإجمالي'],
  ] as const)(
    'keeps all seven columns in reach at the largest text size, scrolling inside the card in the smallest window (%s)',
    async (lang, increase, total) => {
      // The text size is set where the owner sets it: on the settings screen, behind the PIN.
      const app = await office.page(lang, '/settings');
      const { page } = app;
      await page.locator('.pin-gate input.input-pin').fill(PIN);
      await page.locator('.pin-gate button[type=submit]').click();
      const bigger = page.getByRole('button', { name: increase });
      while (await bigger.isEnabled()) await bigger.click();
      await app.open('/orders');
      await page.getByTestId(`order-row-${paid.number}`).waitFor();
      expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('24px');
      const scroller = page.locator('.ord-table-scroll');
      const [scrollWidth, clientWidth] = await scroller.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
      // The last column lies wholly inside the card.
      const card = (await page.locator('.ord-body').boundingBox())!;
      const head = (await page.getByRole('columnheader', { name: total }).boundingBox())!;
      expect(head.x).toBeGreaterThanOrEqual(card.x);
      expect(head.x + head.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      await screenshot(app, `orders-${lang}-large-text.png`);

      // In the smallest window the table scrolls sideways inside its card, and the card ends
      // inside the window, so its scroll bar is in reach; the header row stays on top.
      await page.setViewportSize({ width: 1024, height: 680 });
      const box = (await page.locator('.ord-body').boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(680);
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.scrollLeft = document.dir === 'rtl' ? -el.scrollWidth : el.scrollWidth;
      });
      const inner = (await scroller.boundingBox())!;
      const last = (await page.getByRole('columnheader', { name: total }).boundingBox())!;
      expect(last.x).toBeGreaterThanOrEqual(inner.x - 1.5);
      expect(last.x + last.width).toBeLessThanOrEqual(inner.x + inner.width + 1.5);
      expect(last.y).toBeGreaterThanOrEqual(inner.y - 0.5);
      expect(last.y).toBeLessThan(inner.y + 10);
      await screenshot(app, `orders-${lang}-large-text-small-window.png`);
    },
  );
});
