// What a cashier types on an Arabic keyboard (٠١٢٣٤٥٦٧٨٩, the Persian ۰۱۲۳۴۵۶۷۸۹ and the
// decimal separator ٫), in Chromium against the real host: searches find it and number fields
// keep the number typed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBackOffice, openScreenPage, type BackOffice } from './backoffice-flow';

/**
 * One host and one browser serve all the tests, so a customer or product that one test adds is
 * still there for the next. The phone added below, 01555551234, does not contain 0101, so it
 * cannot show up in the first test's search.
 */
let office: BackOffice;

// Ahmed Samir and Milk are looked up below without being created, so they must already be there
// once setup is done.
beforeAll(async () => {
  office = await openBackOffice({ keepStarterMenu: true });
});

afterAll(async () => {
  // If the setup fails, `office` is never assigned, hence the `?.`. Closing also asserts that
  // pages from `office.page` logged no errors; pages from `openScreenPage` are not on that list,
  // so their tests check `app.errors` themselves.
  await office?.close();
});

/**
 * Reads the cards as they are at that moment, without waiting, so callers poll it.
 */
const cardNames = (page: Page) => page.locator('.cus-card-name').allTextContents();
const dialog = (page: Page) => page.getByRole('dialog');

interface Customer {
  nameAr: string;
  phone: string | null;
  points: number;
}

describe('typing on an Arabic keyboard', () => {
  it.each([
    ['ar-EG', '٠١٠١'],
    ['en-US', '۰۱۰۱'],
  ])('finds a customer by phone digits typed on an Arabic keyboard (%s, %s)', async (locale, typed) => {
    const app = await openScreenPage(office, locale, '/customers', '.cus-card');
    const { page } = app;
    await page.locator('input[type=search]').click();
    // Typed into the focused field character by character, where `fill` would set the whole value
    // at once.
    await page.keyboard.type(typed);
    // Comparing the whole list also proves that the other customers were filtered out.
    await expect.poll(() => cardNames(page)).toEqual(['Ahmed Samir']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps a phone typed in Arabic digits as typed and finds it by ASCII digits', async () => {
    const app = await openScreenPage(office, 'ar-EG', '/customers', '.cus-card');
    const { page } = app;
    await page.getByRole('button', { name: '+ عميل جديد' }).click();
    await dialog(page).getByLabel('الاسم').fill('هدى نبيل');
    await dialog(page).locator('input[type=tel]').click();
    await page.keyboard.type('٠١٥٥٥٥٥١٢٣٤');
    // Emptied first, so the digits typed are not joined to a value already in the field.
    await dialog(page).locator('input[type=number]').fill('');
    await dialog(page).locator('input[type=number]').click();
    await page.keyboard.type('١٢٥');
    // A browser's number input gives back a plain ASCII number or an empty string, so digits it
    // could not take would read as ''.
    expect(await dialog(page).locator('input[type=number]').inputValue()).toBe('125');
    await dialog(page).getByRole('button', { name: 'حفظ' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);

    const saved = (await office.host.api<Customer[]>('GET', '/api/customers')).find(
      (c) => c.nameAr === 'هدى نبيل',
    );
    // The two fields differ: the phone stays text in the digits typed, while the points arrive as
    // the number 125.
    expect(saved).toMatchObject({ phone: '٠١٥٥٥٥٥١٢٣٤', points: 125 });
    await page.locator('input[type=search]').fill('01555');
    await expect.poll(() => cardNames(page)).toEqual(['هدى نبيل']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reads a price and a stock adjustment typed in Arabic digits with ٫', async () => {
    // Opened through `office.page`, so its errors are checked when the office closes.
    const app = await office.page('ar', '/menu');
    const { page } = app;
    await page.getByRole('tab', { name: 'المنتجات' }).click();
    await page.getByRole('button', { name: '+ إضافة منتج' }).click();
    const form = dialog(page);
    await form.locator('input').first().fill('قهوة بالبندق');
    const price = form.locator('input[data-price]');
    await price.click();
    await page.keyboard.type('٢٥٫٥');
    expect(await price.inputValue()).toBe('25.5');
    await form.getByRole('button', { name: 'حفظ' }).click();
    await expect.poll(() => form.count()).toBe(0);
    const products = await office.host.api<{ nameAr: string; basePrice: number }[]>(
      'GET',
      '/api/admin/products',
    );
    // Prices are stored in hundredths: 25.5 × 100 = 2550.
    expect(products.find((p) => p.nameAr === 'قهوة بالبندق')?.basePrice).toBe(2550);

    await app.open('/inventory');
    // The anchored pattern matches the whole name, so an item whose name merely contains Milk is
    // not picked.
    const milk = page.locator('.inv-table tbody tr', {
      has: page.locator('.inv-name > span:first-child', { hasText: /^Milk$/ }),
    });
    await milk.getByRole('button', { name: 'تعديل الكمية' }).click();
    // The quantity field has the focus.
    await page.keyboard.type('۲۵۰٫۵');
    await dialog(page).getByRole('button', { name: 'تأكيد' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    const items = await office.host.api<{ nameAr: string; qty: number }[]>('GET', '/api/stock');
    // The adjustment is added to the stock, not put in its place: 15000 + 250.5 = 15250.5.
    expect(items.find((i) => i.nameAr === 'Milk')?.qty).toBe(15250.5);
  });
});
