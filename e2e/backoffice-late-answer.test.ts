// Back-office answers that come back after the owner has moved on: a change made from one view
// answers late, after the owner chose another filter. What the screen then loads must be for
// the choice shown, not for the one made when the change was sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdRequests } from './held-requests';
import { openBackOffice, placeOrder, plainProduct, type BackOffice } from './backoffice-flow';

let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice();
});

afterAll(async () => {
  await office?.close();
});

describe('a late answer on the orders screen', () => {
  it('of a void sent under the "Open" filter reloads the list the owner has chosen since', async () => {
    const { host } = office;
    const product = await plainProduct(host, 'Brownie');
    const paid = await placeOrder(host, product, 1, { pay: { method: 'card' } });
    const open = await placeOrder(host, product, 1);
    const app = await office.page('en', '/orders');
    const { page } = app;
    page.on('dialog', (dialog) => void dialog.accept());
    const status = page.getByRole('combobox', { name: 'Status' });
    const statusOf = (number: number) =>
      page.getByTestId(`order-row-${number}`).locator('td:nth-child(6)').textContent();

    await status.selectOption('open');
    await page.getByTestId(`order-row-${open.number}`).waitFor();
    expect(await page.getByTestId(`order-row-${paid.number}`).count()).toBe(0);

    const held = await holdRequests(page, '**/api/orders/*/void', 'POST');
    await page.getByTestId(`order-row-${open.number}`).click();
    const detail = page.getByTestId('order-detail');
    await detail.getByRole('button', { name: 'Void order' }).click();
    await held.sent;
    // The owner stops waiting, closes the detail and looks at every order of the day.
    await page.keyboard.press('Escape');
    await expect.poll(() => detail.count()).toBe(0);
    await status.selectOption('all');
    await page.getByTestId(`order-row-${paid.number}`).waitFor();

    // The list loaded after the void answers is the one the filter shows.
    const reloaded = page.waitForResponse(
      (res) => res.url().includes('/api/orders/history') && res.request().method() === 'GET',
    );
    held.release();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`Order #${open.number} voided`);
    expect((await reloaded).url()).not.toContain('status=');
    await expect.poll(() => statusOf(open.number)).toBe('Voided');
    expect(await statusOf(paid.number)).toBe('Paid');
    expect(await status.inputValue()).toBe('all');
  });
});
