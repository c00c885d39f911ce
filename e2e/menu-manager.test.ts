// The menu manager in real Chromium against the real host, and what the sell screen then
// offers: the chosen order of a product's modifier groups, and a sold product that can only
// be hidden.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackOffice, placeOrder, plainProduct, screenshot, type BackOffice } from './backoffice-flow';
import { card, tapProduct } from './sell-flow';

/**
 * The fields these tests read from the admin products route. The price is a whole number of
 * hundredths (25.5 typed in the form is stored as 2550), and the order of the group ids is the
 * order in which the sell screen offers the groups.
 */
interface AdminProduct {
  id: string;
  nameAr: string;
  basePrice: number;
  active: boolean;
  imageRef: string | null;
  modifierGroupIds: string[];
}
/**
 * A modifier group as the admin route answers it. An option's price difference is in hundredths
 * and signed: -2.5 in the form is stored as -250.
 */
interface AdminGroup {
  id: string;
  nameAr: string;
  minSelect: number;
  maxSelect: number;
  options: { nameAr: string; priceDelta: number }[];
}

/**
 * Shared by all the tests in this file, so what one saves is still there for the next: Flat White,
 * the hidden Brownie and the Syrup group stay in the menu.
 */
let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice();
});

afterAll(async () => {
  await office?.close();
});

/** Answers every confirmation with OK and keeps the message boxes' texts. */
function answerDialogs(page: Page): { confirms: string[]; alerts: string[] } {
  // The returned arrays go on filling as dialogs appear, so a caller polls them rather than
  // reading them once.
  const seen = { confirms: [] as string[], alerts: [] as string[] };
  // Stays registered for the life of the page, because one delete can raise a confirmation and
  // then an alert. Each must be accepted, or the page's script stays blocked on it.
  page.on('dialog', (dialog) => {
    (dialog.type() === 'confirm' ? seen.confirms : seen.alerts).push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // Passes at once when no loading line is shown; otherwise it waits until the tab's content has
  // replaced it.
  await page.locator('.mnu-tab .loading-line').waitFor({ state: 'detached' });
}

/**
 * Matches the whole name in the name element alone, so a "Hidden" mark elsewhere in the row does
 * not stop the row from being found.
 */
const productRow = (page: Page, name: string) =>
  page.locator('.mnu-row', { has: page.locator('.mnu-row-name', { hasText: new RegExp(`^${name}$`) }) });

describe('menu manager', () => {
  it('saves a product with the groups in the order chosen, and the sell screen offers them so', async () => {
    const { host } = office;
    const app = await office.page('en', '/menu');
    const { page } = app;
    await page.locator('.mnu-row').first().waitFor();
    await screenshot(app, 'menu-en-categories.png');
    await openTab(page, 'Products');
    await screenshot(app, 'menu-en-products.png');

    await page.getByRole('button', { name: '+ Add product' }).click();
    const form = page.getByRole('dialog');
    expect(await form.locator('.modal-title').textContent()).toBe('Add product');
    // The first field must have the focus as soon as the form opens, so that typing can start
    // without a click.
    expect(await form.getByLabel('Name in Arabic').evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    await form.getByLabel('Name in Arabic').fill('Flat White');
    await form.getByLabel('Name in English').fill('Flat White');
    await form.getByLabel('Category').selectOption({ label: 'Hot Drinks' });
    await form.getByLabel('Price (EGP)').fill('25.5');
    await form.getByLabel('Image').selectOption('latte');
    // Chips are shown in group order (Size before Milk); Milk is chosen first.
    const chips = await form.locator('.mnu-chip').allTextContents();
    expect(chips.indexOf('Size')).toBeLessThan(chips.indexOf('Milk'));
    // Without the exact match, any button whose name merely contains "Milk" would match too.
    await form.getByRole('button', { name: 'Milk', exact: true }).click();
    await form.getByRole('button', { name: 'Size', exact: true }).click();
    expect(await form.locator('.mnu-tile img').count()).toBe(1);
    await screenshot(app, 'menu-en-product-form.png');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => form.count()).toBe(0);
    await productRow(page, 'Flat White').waitFor();

    const groups = await host.api<AdminGroup[]>('GET', '/api/admin/modifier-groups');
    // Ids are looked up by name, since the test does not know them beforehand.
    const id = (name: string) => groups.find((g) => g.nameAr === name)!.id;
    const saved = (await host.api<AdminProduct[]>('GET', '/api/admin/products')).find(
      (p) => p.nameAr === 'Flat White',
    )!;
    // Other fields of the product are ignored, but the id array must match in full and in order:
    // Milk before Size, the reverse of the chips. The price 25.5 becomes 2550.
    expect(saved).toMatchObject({
      basePrice: 2550,
      imageRef: 'latte',
      modifierGroupIds: [id('Milk'), id('Size')],
    });

    // Editing shows the stored price in currency units.
    await productRow(page, 'Flat White').getByRole('button', { name: 'Edit' }).click();
    expect(await form.getByLabel('Price (EGP)').inputValue()).toBe('25.5');
    await form.getByRole('button', { name: 'Cancel' }).click();

    await app.open('/');
    await tapProduct(page, 'Hot Drinks', 'Flat White');
    const sheet = page.getByTestId('modifier-sheet');
    await sheet.locator('.sell-sheet-group').first().waitFor();
    // The labels come in page order, so this compares the order shown. Reading them does not wait,
    // hence the wait for the first group above.
    expect(
      await sheet
        .locator('.sell-sheet-group')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Milk', 'Size']);
  });

  it("refuses to delete a sold product with the store's message, hides it, and the sell screen drops it", async () => {
    const { host } = office;
    // A paid order now refers to the product, which is what makes the store refuse to delete it.
    await placeOrder(host, await plainProduct(host, 'Brownie'), 1, { pay: { method: 'card' } });
    const app = await office.page('en', '/menu');
    const { page } = app;
    const dialogs = answerDialogs(page);
    await openTab(page, 'Products');
    const row = productRow(page, 'Brownie');

    await row.getByRole('button', { name: 'Delete' }).click();
    // The alert comes after the confirmation and the host's refusal, so once it is there both
    // lists can be read without waiting.
    await expect.poll(() => dialogs.alerts.length).toBe(1);
    expect(dialogs.confirms).toEqual(['Delete product «Brownie»?']);
    expect(dialogs.alerts[0]).toMatch(/FOREIGN KEY/i);
    expect(await row.count()).toBe(1);
    // The refused delete must leave the product as it was: still listed, and not hidden as a side
    // effect.
    expect(await row.locator('.mnu-hidden').count()).toBe(0);

    await row.getByRole('button', { name: 'Edit' }).click();
    const form = page.getByRole('dialog');
    await form.getByRole('checkbox', { name: 'Active' }).uncheck();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => row.locator('.mnu-hidden').textContent()).toBe('Hidden');

    await app.open('/');
    await page.getByRole('button', { name: 'Desserts', exact: true }).click();
    // Another dessert has to be on screen first; on a list still loading, the zero count for
    // Brownie would prove nothing.
    await card(page, 'Cheesecake').waitFor();
    expect(await card(page, 'Brownie').count()).toBe(0);
  });

  it("checks a group's selection range, and shows option price differences with their sign", async () => {
    const { host } = office;
    const app = await office.page('en', '/menu');
    const { page } = app;
    await openTab(page, 'Modifiers');
    await screenshot(app, 'menu-en-modifiers.png');

    await page.getByRole('button', { name: '+ Add group' }).click();
    const form = page.getByRole('dialog');
    await form.getByLabel('Name').fill('Syrup');
    // A minimum of 2 with a maximum of 1 is refused and the form stays open. Lowering the minimum
    // to 1 makes them equal, which is accepted and reads "Select 1 to 1".
    await form.getByLabel('Min selection').fill('2');
    await form.getByLabel('Max selection').fill('1');
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await form.getByRole('alert').textContent()).toBe('Maximum must not be less than minimum');
    await form.getByLabel('Min selection').fill('1');
    await form.getByRole('button', { name: 'Save' }).click();
    const group = page.getByRole('region', { name: 'Syrup' });
    await group.waitFor();
    expect(await group.locator('.mnu-row-sub').textContent()).toBe('Select 1 to 1');

    // One price for each wording: zero, a surcharge and a reduction.
    for (const [name, price] of [
      ['Vanilla', '0'],
      ['Caramel', '0.75'],
      ['Sugar-free', '-2.5'],
    ]) {
      await group.getByRole('button', { name: '+ Option' }).click();
      await form.getByLabel('Name').fill(name);
      await form.getByLabel('Price difference (EGP)').fill(price);
      await form.getByRole('button', { name: 'Save' }).click();
      // Waiting for the saved option before the next round keeps the options in the order they are
      // added, which both comparisons below rely on.
      await group.locator('.mnu-option-name', { hasText: name }).waitFor();
    }
    expect(await group.locator('.mnu-delta').allTextContents()).toEqual([
      'No extra charge',
      '+0.75 USD',
      '-2.50 USD',
    ]);
    const stored = (await host.api<AdminGroup[]>('GET', '/api/admin/modifier-groups')).find(
      (g) => g.nameAr === 'Syrup',
    )!;
    // The same three differences in hundredths: 0, 0.75 as 75 and -2.5 as -250.
    expect(stored.options.map((o) => o.priceDelta)).toEqual([0, 75, -250]);
  });

  it('lets the browser refuse a negative or three-decimal price and a fractional selection count', async () => {
    const app = await office.page('en', '/menu');
    const { page } = app;
    await openTab(page, 'Products');
    const form = page.getByRole('dialog');
    // Collects requests other than GET, so an empty list at the end shows that no refused form
    // reached the host.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.method() !== 'GET') sent.push(`${req.method()} ${req.url()}`);
    });

    await page.getByRole('button', { name: '+ Add product' }).click();
    await form.getByLabel('Name in Arabic').fill('Mocha');
    const price = form.getByLabel('Price (EGP)');
    // The first value is negative, the second has a third decimal that hundredths cannot hold.
    for (const refused of ['-1', '1.005']) {
      await price.fill(refused);
      await form.getByRole('button', { name: 'Save' }).click();
      // The browser's own validation stops the submit and moves the focus to the refused field, so
      // both the validity and the focus are checked.
      expect(await price.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
      expect(await price.evaluate((el) => el === document.activeElement)).toBe(true);
    }
    await form.getByRole('button', { name: 'Cancel' }).click();

    await openTab(page, 'Modifiers');
    await page.getByRole('button', { name: '+ Add group' }).click();
    await form.getByLabel('Name').fill('Shots');
    const max = form.getByLabel('Max selection');
    await max.fill('1.5');
    await form.getByRole('button', { name: 'Save' }).click();
    expect(await max.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
    // The form is still open, so the fractional count can be corrected.
    expect(await form.count()).toBe(1);
    expect(sent).toEqual([]);
  });

  it('answers a price the field cannot read, such as a lone minus sign, with its own message', async () => {
    const app = await office.page('en', '/menu');
    const { page } = app;
    const form = page.getByRole('dialog');
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.method() !== 'GET') sent.push(`${req.method()} ${req.url()}`);
    });
    const cases = [
      {
        tab: 'Products',
        opener: '+ Add product',
        name: 'Name in Arabic',
        price: 'Price (EGP)',
        message: 'Invalid price',
      },
      {
        tab: 'Modifiers',
        opener: '+ Option',
        name: 'Name',
        price: 'Price difference (EGP)',
        message: 'Invalid price value',
      },
    ];
    for (const { tab, opener, name, price, message } of cases) {
      await openTab(page, tab);
      // Several groups can each have their own option button; the first one will do.
      await page.getByRole('button', { name: opener }).first().click();
      await form.getByLabel(name).fill('Mocha');
      const field = form.getByLabel(price);
      await field.fill('');
      // Typed key by key, because a number field does not take a lone minus sign as a value set
      // from outside.
      await field.pressSequentially('-');
      // A number field reports unreadable text as an empty value; this flag alone tells it apart
      // from a field left blank.
      expect(await field.evaluate((el: HTMLInputElement) => el.validity.badInput)).toBe(true);
      await form.getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => form.getByRole('alert').textContent()).toBe(message);
      // The message must not cost the user what was already typed in the other field.
      expect(await form.getByLabel(name).inputValue()).toBe('Mocha');
      // Closes this form before the next tab is opened, so that the dialog locator finds a single
      // form in the next round.
      await form.getByRole('button', { name: 'Cancel' }).click();
    }
    expect(sent).toEqual([]);
  });

  it('keeps a form open when a press in a field is let go over the backdrop; a click there closes it', async () => {
    const app = await office.page('en', '/menu');
    const { page } = app;
    await page.locator('.mnu-row').first().waitFor();
    await page.getByRole('button', { name: '+ Add category' }).click();
    const form = page.getByRole('dialog');
    const name = form.getByLabel('Name in Arabic');
    // Waits for the opening focus to settle before typing and using the mouse.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    await name.fill('Brunch');

    // Selecting the typed text with the mouse and letting go outside the panel.
    const box = (await name.boundingBox())!;
    // Starts the press just inside the field's right edge, halfway down.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(4, 4);
    // When press and release hit different elements, the browser sends the click to their nearest
    // common ancestor, which here can be the backdrop itself. The form must not take that for a
    // click on the backdrop.
    await page.mouse.up();
    expect(await form.count()).toBe(1);
    expect(await name.inputValue()).toBe('Brunch');

    // Press and release are now both on the backdrop, which does close the form.
    await page.mouse.click(4, 4);
    await expect.poll(() => form.count()).toBe(0);
    // Closing this way discards the typed name; no category was saved.
    expect(await page.locator('.mnu-row-name', { hasText: 'Brunch' }).count()).toBe(0);
  });

  it('reads in Arabic on every tab', async () => {
    const app = await office.page('ar', '/menu');
    const { page } = app;
    await page.locator('.mnu-row').first().waitFor();
    expect(await page.locator('.mnu-title').textContent()).toBe('إدارة المنيو');
    await screenshot(app, 'menu-ar-categories.png');
    await page.getByRole('button', { name: 'تعديل' }).first().click();
    await page.getByRole('dialog').waitFor();
    await screenshot(app, 'menu-ar-category-form.png');
    // The form is closed first, since an open dialog would lie over the tabs.
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await openTab(page, 'المنتجات');
    await screenshot(app, 'menu-ar-products.png');
    await openTab(page, 'الإضافات');
    // Any text will do here: the read waits until a price difference is shown, so the screenshot
    // below has the options in it.
    expect(await page.locator('.mnu-delta').first().textContent()).toBeTruthy();
    await screenshot(app, 'menu-ar-modifiers.png');
  });
});
