// Every dialog of the page with the keyboard alone, in both languages: Escape closes the dialog
// as its cancel does, leaving nothing changed, and the focus goes back to the control that opened
// it; an open dialog is named, in the page's language, for a screen reader. Real Chromium
// against the real host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cartLines, openSellApp, type SellApp } from './sell-flow';

/**
 * The texts by which the tests find controls and dialogs. A plain string serves where the label is
 * fixed, a RegExp where part of it varies or isn't known beforehand, such as the item after
 * "Adjust quantity — ".
 */
interface Texts {
  hot: string;
  latte: string;
  add: RegExp;
  discount: string;
  /**
   * Kept apart from `discount` because the button and the dialog's title differ in Arabic, though
   * they are the same word in English.
   */
  discountTitle: string;
  pay: string;
  dineIn: string;
  pickerTitle: string;
  close: string;
  nav: Record<'customers' | 'tables' | 'inventory' | 'menu' | 'orders', string>;
  newCustomer: string;
  newCustomerTitle: string;
  addTable: string;
  addTableTitle: string;
  adjust: string;
  adjustTitle: RegExp;
  movements: string;
  movementsTitle: RegExp;
  addCategory: string;
  addCategoryTitle: string;
  orderTitle: RegExp;
}

/**
 * The Record type makes the compiler demand both languages, and every text in each.
 */
const TEXTS: Record<'en' | 'ar', Texts> = {
  en: {
    hot: 'Hot Drinks',
    latte: 'Latte',
    add: /^Add/,
    discount: 'Discount',
    discountTitle: 'Discount',
    pay: 'Pay',
    dineIn: 'Dine-in',
    pickerTitle: 'Choose a table',
    close: 'Close',
    nav: { customers: 'Customers', tables: 'Tables', inventory: 'Inventory', menu: 'Menu', orders: 'Orders' },
    newCustomer: '+ New customer',
    newCustomerTitle: 'New customer',
    addTable: '+ Add table',
    addTableTitle: 'Add table',
    adjust: 'Adjust quantity',
    adjustTitle: /^Adjust quantity — /,
    movements: 'Movements',
    movementsTitle: /^Stock movements — /,
    addCategory: '+ Add category',
    addCategoryTitle: 'Add category',
    orderTitle: /^Order #\d+$/,
  },
  ar: {
    hot: 'مشروبات ساخنة',
    latte: 'لاتيه',
    add: /^إضافة/,
    discount: 'خصم',
    discountTitle: 'الخصم',
    pay: 'دفع',
    dineIn: 'صالة',
    pickerTitle: 'اختر طاولة',
    close: 'إغلاق',
    nav: {
      customers: 'العملاء',
      tables: 'الطاولات',
      inventory: 'المخزون',
      menu: 'المنيو',
      orders: 'سجل الطلبات',
    },
    newCustomer: '+ عميل جديد',
    newCustomerTitle: 'عميل جديد',
    addTable: '+ إضافة طاولة',
    addTableTitle: 'إضافة طاولة',
    adjust: 'تعديل الكمية',
    adjustTitle: /^تعديل الكمية — /,
    movements: 'الحركات',
    movementsTitle: /^حركات المخزون — /,
    addCategory: '+ إضافة قسم',
    addCategoryTitle: 'إضافة قسم',
    orderTitle: /^طلب #\d+$/,
  },
};

/**
 * Compares inside the browser, where `document.activeElement` lives. The locator is resolved again
 * at the call, so after a re-render it is the element now matching that is tested. It reads once
 * and doesn't wait.
 */
function isFocused(control: Locator): Promise<boolean> {
  return control.evaluate((el) => el === document.activeElement);
}

/**
 * Without `exact`, Playwright matches a name by substring and ignores case, so "Pay" would also
 * find any longer label containing it.
 */
function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Only clicks the link; it doesn't wait for the screen. Callers rely on the waiting of the next
 * locator action.
 */
async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator('.sidebar-link', { hasText: screen }).click();
}

/**
 * The members are functions because the page exists only once `beforeAll` has run and the texts
 * depend on the language. An opener brings up the right screen and returns the control untouched;
 * the test itself opens the dialog.
 */
interface Case {
  dialog: string;
  /** The control that opens the dialog, on its screen. */
  opener: (page: Page, t: Texts) => Promise<Locator>;
  /** The dialog's accessible name. */
  name: (t: Texts) => string | RegExp;
  /** Typed into the open dialog before Escape, when it has a field. */
  typed?: string;
}

/**
 * The order matters: the cases share one page and cart. Discount puts a line in the cart, payment
 * and the table picker stay on that same selling screen, and stock movements stays on the
 * inventory screen that stock adjustment opened.
 */
const CASES: Case[] = [
  {
    dialog: 'modifier sheet',
    opener: async (page, t) => {
      await button(page, t.hot).click();
      return page.locator('.sell-card', { hasText: t.latte });
    },
    name: (t) => t.latte,
  },
  {
    dialog: 'discount',
    // The category chosen by the case before is still showing, so the card is tapped directly. The
    // poll holds back the discount button until the line is in the cart.
    opener: async (page, t) => {
      await page.locator('.sell-card', { hasText: t.latte }).click();
      await page.getByTestId('modifier-sheet').getByRole('button', { name: t.add }).click();
      await expect.poll(() => cartLines(page).count()).toBe(1);
      return button(page, t.discount);
    },
    name: (t) => t.discountTitle,
    typed: '5',
  },
  { dialog: 'payment', opener: async (page, t) => button(page, t.pay), name: (t) => t.pay, typed: '100' },
  { dialog: 'table picker', opener: async (page, t) => button(page, t.dineIn), name: (t) => t.pickerTitle },
  {
    dialog: 'customer form',
    opener: async (page, t) => {
      await goTo(page, t.nav.customers);
      return button(page, t.newCustomer);
    },
    name: (t) => t.newCustomerTitle,
    typed: 'Dalia Escape',
  },
  {
    dialog: 'table editor',
    opener: async (page, t) => {
      await goTo(page, t.nav.tables);
      return button(page, t.addTable);
    },
    name: (t) => t.addTableTitle,
    typed: 'Patio Escape',
  },
  {
    dialog: 'stock adjustment',
    opener: async (page, t) => {
      await goTo(page, t.nav.inventory);
      // Several buttons can carry this label, and a Playwright action refuses a locator that
      // matches more than one element, hence `first()`.
      return page.getByRole('button', { name: t.adjust, exact: true }).first();
    },
    name: (t) => t.adjustTitle,
    typed: '3',
  },
  {
    dialog: 'stock movements',
    // No `goTo` here: the inventory screen is still open from the case above.
    opener: async (page, t) => page.getByRole('button', { name: t.movements, exact: true }).first(),
    name: (t) => t.movementsTitle,
  },
  {
    dialog: 'category form',
    opener: async (page, t) => {
      await goTo(page, t.nav.menu);
      return button(page, t.addCategory);
    },
    name: (t) => t.addCategoryTitle,
    typed: 'Escape Sweets',
  },
  {
    dialog: 'order detail',
    opener: async (page, t) => {
      await goTo(page, t.nav.orders);
      return page.locator('.ord-row').first();
    },
    name: (t) => t.orderTitle,
  },
];

// Each language gets its own app through its own `beforeAll`, so the cart count of one run can't
// reach the other.
describe.each(['en', 'ar'] as const)('dialogs by keyboard (%s)', (lang) => {
  const t = TEXTS[lang];
  let sell: SellApp;

  beforeAll(async () => {
    sell = await openSellApp({ lang });
  });

  afterAll(async () => {
    expect(sell?.app.errors).toEqual([]);
    await sell?.close();
  });

  it('closes each dialog on Escape as its cancel does, named while open, focus back on its opener', async () => {
    const { page } = sell;
    for (const c of CASES) {
      const opener = await c.opener(page, t);
      // Focus is set first so that Enter acts on the opener, and so that there is a known place
      // for the focus to return to.
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await expect
        .poll(() => page.getByRole('dialog', { name: c.name(t) }).count(), { message: `${c.dialog} named` })
        .toBe(1);
      // The keys go to whatever holds the focus; no field is clicked beforehand.
      if (c.typed !== undefined) await page.keyboard.type(c.typed);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count(), { message: `${c.dialog} closed` }).toBe(0);
      // Read once, with no polling: the focus must be back by the time the dialog is found gone.
      expect(await isFocused(opener), `${c.dialog} opener focused`).toBe(true);
      // Short numbers such as "5" or "100" are left out, since `getByText` matches substrings and
      // they could turn up in other text. "Dalia Escape", with 12 characters, is looked for and
      // must not appear.
      if (c.typed !== undefined && c.typed.length > 3)
        expect(await page.getByText(c.typed).count(), `${c.dialog} saved nothing`).toBe(0);
    }
    // The sheet closed on Escape added nothing; the only line is the one added through the sheet.
    await goTo(page, lang === 'en' ? 'Cashier' : 'الكاشير');
    expect(await cartLines(page).count()).toBe(1);
  });

  it("names the close buttons of the shared dialog in the page's language", async () => {
    const { page } = sell;
    await goTo(page, t.nav.customers);
    await button(page, t.newCustomer).click();
    const form = page.getByRole('dialog', { name: t.newCustomerTitle });
    // The click also requires that just one button in this form has that name, unlike the picker
    // below.
    await form.getByRole('button', { name: t.close, exact: true }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await goTo(page, lang === 'en' ? 'Cashier' : 'الكاشير');
    await button(page, t.dineIn).click();
    const picker = page.getByRole('dialog', { name: t.pickerTitle });
    // The × in the head and the button at the foot both close the picker.
    expect(await picker.getByRole('button', { name: t.close, exact: true }).count()).toBe(2);
    await picker.getByRole('button', { name: t.close, exact: true }).first().click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });
});
