// A takeaway sale from the cashier screen to a receipt printed by CUPS, and a sale paid
// without printing, in real Chromium against the real host.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cartLines,
  cupsPdfFolder,
  newestOrder,
  openSellApp,
  PDF_PRINTER,
  pdfFiles,
  sellButton,
  tapProduct,
  toast,
  waitForPdfText,
  type SellApp,
} from './sell-flow';

// A shop name no other test prints, to find this test's receipt among the printer's files.
const SHOP = `Quay Café ${randomBytes(4).toString('hex')}`;
/**
 * Both tests use this one app in order: the second starts from the toast and the emptied cart that
 * the first leaves behind.
 */
let sell: SellApp;

beforeAll(async () => {
  sell = await openSellApp({ shopName: SHOP, lang: 'en', currency: 'USD' });
  // Set before any sale, so that the payment dialog's print button has a printer to go to; the
  // drawer stays out of it.
  await sell.host.api('PUT', '/api/settings/printer', {
    enabled: true,
    deviceName: PDF_PRINTER,
    openDrawer: false,
  });
});

afterAll(async () => {
  // The `?.` matters when `openSellApp` fails: `sell` is still unset then, and a second error here
  // would hide the first.
  await sell?.close();
});

describe('takeaway sale', () => {
  it('sells an Espresso (Medium, Extra Shot) and a Cheesecake for cash and prints the receipt', async () => {
    const { page, host } = sell;
    const folder = cupsPdfFolder();
    // Listed before the sale, because the receipt search at the end needs to know which files were
    // already there.
    const before = pdfFiles(folder);

    await tapProduct(page, 'Hot Drinks', 'Espresso');
    const sheet = page.getByTestId('modifier-sheet');
    await sheet.getByRole('button', { name: 'Medium +1.00' }).click();
    await sheet.getByRole('button', { name: 'Extra Shot +1.00' }).click();
    // The label carries the price with the options added: 5.00 includes 1.00 for Medium and 1.00
    // for Extra Shot. A wrong sum fails here, as no button would have this name.
    await sheet.getByRole('button', { name: 'Add — 5.00 USD' }).click();
    await tapProduct(page, 'Desserts', 'Cheesecake');

    await expect.poll(() => cartLines(page).count(), { timeout: 15_000 }).toBe(2);
    // Medium Sugar was never tapped: the sheet opens with it chosen, and the cart line has to name
    // it too.
    expect(await cartLines(page).first().textContent()).toContain('Medium, Medium Sugar, Extra Shot');
    expect(await page.getByTestId('row-total').textContent()).toBe('Total10.50 USD');

    await sellButton(page, 'Pay').click();
    const dialog = page.getByTestId('payment-dialog');
    // `exact` keeps the match to the button named just 100, since a plain name would match any
    // label containing it. The change is then 100.00 − 10.50 = 89.50.
    await dialog.getByRole('button', { name: '100', exact: true }).click();
    expect(await dialog.getByTestId('payment-change').textContent()).toBe('89.50 USD');
    await dialog.getByRole('button', { name: 'Confirm payment and print receipt' }).click();

    await expect
      .poll(() => toast(page).textContent(), { timeout: 60_000 })
      .toMatch(/^Paid and receipt printed \(order \d+\)$/);
    // The number the cashier sees is the key for the rest: the stored order and the printed text
    // must both carry it.
    const number = Number(/\(order (\d+)\)/.exec((await toast(page).textContent())!)![1]);
    expect(await dialog.count()).toBe(0);
    expect(await cartLines(page).count()).toBe(0);

    // The host counts in hundredths: 10.50 is 1050, the 100 handed over is 10000 and the change is
    // 8950.
    const order = await newestOrder(host);
    expect(order).toMatchObject({
      number,
      type: 'takeaway',
      status: 'paid',
      subtotal: 1050,
      total: 1050,
      paymentMethod: 'cash',
    });
    const detail = await host.api('GET', `/api/orders/history/${order.id}`);
    expect(detail.payment).toMatchObject({ method: 'cash', amount: 1050, tendered: 10000, change: 8950 });

    const text = await waitForPdfText(folder, before, SHOP);
    for (const expected of [
      'Espresso',
      'Medium, Medium Sugar, Extra Shot',
      'Cheesecake',
      '10.50',
      String(number),
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('pays the next sale without printing, starting from an empty takeaway cart', async () => {
    const { page, host } = sell;
    // The first sale's toast must be gone, so that the one read below belongs to this sale.
    await expect.poll(() => toast(page).count(), { timeout: 10_000 }).toBe(0);
    expect(await page.getByText('Tap an item to add it').count()).toBe(1);
    expect(await sellButton(page, 'Takeaway').getAttribute('aria-pressed')).toBe('true');

    await tapProduct(page, 'Desserts', 'Brownie');
    await sellButton(page, 'Pay').click();
    const dialog = page.getByTestId('payment-dialog');
    await dialog.getByRole('button', { name: 'Card' }).click();
    await dialog.getByRole('button', { name: 'Pay without printing' }).click();

    await expect
      .poll(() => toast(page).textContent(), { timeout: 15_000 })
      .toMatch(/^Paid without printing \(order \d+\)$/);
    // Here the check runs the other way: the host's newest order gives the number that the toast
    // must show.
    const order = await newestOrder(host);
    expect(order).toMatchObject({ status: 'paid', total: 450, paymentMethod: 'card' });
    expect(await toast(page).textContent()).toBe(`Paid without printing (order ${order.number})`);
  });
});
