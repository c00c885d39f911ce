// @vitest-environment jsdom
// The sell screen against a real local API on a fresh database.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setMoneyFormat } from '../foundation/money';
import { useUiPrefs } from '../foundation/prefs';
import { startScreenTestHost, type ScreenTestHost } from '../foundation/screen-test-host';
import { useCart } from './cart';
import { Sell } from './Sell';

let host: ScreenTestHost;
/**
 * Looks host up at the time of the call, because it is assigned only once beforeAll has run.
 */
const call: ScreenTestHost['call'] = (method, path, body) => host.call(method, path, body);

/**
 * Ids the host hands out while seeding, kept by short keys for the tests below.
 */
const ids: Record<string, string> = {};

// Seeds one database that the tests in this file share. Parents come first, because products and
// modifiers refer to the ids of categories and groups. Orders made by one test stay for the next,
// so later tests compare history before and after instead of expecting fixed counts.
beforeAll(async () => {
  host = await startScreenTestHost();
  await call('PUT', '/api/settings/language', { lang: 'en' });
  await call('PUT', '/api/settings/shop', { name: 'Test', currency: 'EGP', taxEnabled: true, taxRate: 14 });

  // Exactly one size must be chosen. Small is the default, so picking Large has to replace it.
  const size = await call('POST', '/api/admin/modifier-groups', {
    nameAr: 'Size',
    minSelect: 1,
    maxSelect: 1,
  });
  ids.small = (
    await call('POST', '/api/admin/modifiers', {
      groupId: size.id,
      nameAr: 'Small',
      isDefault: true,
      sortOrder: 1,
    })
  ).id;
  ids.large = (
    await call('POST', '/api/admin/modifiers', {
      groupId: size.id,
      nameAr: 'Large',
      priceDelta: 100,
      sortOrder: 2,
    })
  ).id;

  // The lowest sort order puts Drinks first, and Sell opens on the first category of the menu.
  const drinks = await call('POST', '/api/admin/categories', {
    nameAr: 'Drinks',
    color: '#8c5733',
    sortOrder: 1,
  });
  const sweets = await call('POST', '/api/admin/categories', { nameAr: 'Sweets', sortOrder: 2 });
  // Gets no products, so that the grid's empty text can be checked.
  await call('POST', '/api/admin/categories', { nameAr: 'Empty', sortOrder: 3 });
  ids.drinks = drinks.id;
  ids.tea = (
    await call('POST', '/api/admin/products', {
      nameAr: 'Tea',
      basePrice: 335,
      categoryId: drinks.id,
      kind: 'made',
      sortOrder: 1,
    })
  ).id;
  ids.latte = (
    await call('POST', '/api/admin/products', {
      nameAr: 'Latte',
      basePrice: 400,
      categoryId: drinks.id,
      imageRef: 'latte',
      modifierGroupIds: [size.id],
      sortOrder: 2,
    })
  ).id;
  ids.cake = (
    await call('POST', '/api/admin/products', {
      nameAr: 'Cake',
      basePrice: 500,
      categoryId: sweets.id,
      kind: 'retail',
    })
  ).id;
  // Has no category, so it must not show up under any chip.
  await call('POST', '/api/admin/products', { nameAr: 'Loose Item', basePrice: 100, categoryId: null });

  ids.t1 = (await call('POST', '/api/tables', { nameAr: 'T1', area: 'Terrace' })).id;
  ids.t2 = (await call('POST', '/api/tables', { nameAr: 'H1', area: 'Hall' })).id;
  ids.t3 = (await call('POST', '/api/tables', { nameAr: 'X1', area: null })).id;
  // The spaces around the area are deliberate: the picker must count this table with T1 under
  // Terrace.
  ids.t4 = (await call('POST', '/api/tables', { nameAr: 'T2', area: ' Terrace ' })).id;
});

afterAll(async () => {
  await host?.stop();
});

// The cart and the preferences are stores outside the component, so unmounting does not reset
// them. The label LE differs from the shop's EGP on purpose: it shows which amounts use the
// current label and which the shop's currency.
beforeEach(() => {
  useUiPrefs.setState({ language: 'en', currency: 'LE' });
  setMoneyFormat('en-US', 'LE');
  useCart.setState({ lines: [], type: 'takeaway', tableId: null, discount: 0 });
});
afterEach(cleanup);

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The selector keeps the match to grid cards, since the same name also appears on a cart line, and
 * closest climbs from the name to the button that takes the tap.
 */
const card = (name: string) => screen.getByText(name, { selector: '.sell-card-name' }).closest('button')!;
const rowText = (testId: string) => screen.getByTestId(testId).textContent;

/**
 * Mounts the screen and waits for both of its first requests, menu and shop profile. Without the
 * second wait, a total could still be read without tax and with the LE label. The view is returned
 * for tests that unmount it.
 */
async function openScreen() {
  const view = render(<Sell />);
  await screen.findByRole('button', { name: 'Drinks' });
  // The shop profile arrives beside the menu; totals then use its currency.
  await waitFor(() => expect(rowText('row-total')).toContain('EGP'));
  return view;
}

describe('menu', () => {
  it('starts on the first category, filters by chip and never shows products without a category', async () => {
    await openScreen();
    // Other toggles on the screen are pressed too, so the test looks for Drinks among them rather
    // than expecting it alone.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toContain('Drinks');
    // The chip's colour #8c5733 read back as decimal: 8c is 140, 57 is 87 and 33 is 51.
    expect(button('Drinks').style.backgroundColor).toBe('rgb(140, 87, 51)');
    expect([...document.querySelectorAll('.sell-card-name')].map((n) => n.textContent)).toEqual([
      'Tea',
      'Latte',
    ]);
    // Pictures for known slugs, the kind's sign otherwise; prices in the current label.
    expect(card('Latte').querySelector('img')).not.toBeNull();
    expect(card('Tea').querySelector('img')).toBeNull();
    expect(card('Tea').textContent).toContain('☕');
    expect(card('Tea').textContent).toContain('3.35 LE');

    fireEvent.click(button('Sweets'));
    expect(card('Cake').textContent).toContain('🧁');
    // The grid compares a product's category id with the active one, and null equals neither
    // chip's id.
    expect(screen.queryByText('Loose Item')).toBeNull();
    fireEvent.click(button('Empty'));
    expect(screen.getByText('No items in this category')).toBeTruthy();
  });
});

describe('cart and totals', () => {
  it('adds products at once, previews 14% tax on 335 and drops the tax row under a full discount', async () => {
    await openScreen();
    expect(screen.getByText('Tap an item to add it')).toBeTruthy();
    fireEvent.click(card('Tea'));
    // 14% of 335 is 46.9, rounded to 47 piastres, so the total is 335 + 47 = 382.
    expect(rowText('row-tax')).toBe('Tax (14%)0.47 EGP');
    expect(rowText('row-subtotal')).toBe('Subtotal3.35 EGP');
    expect(rowText('row-total')).toBe('Total3.82 EGP');
    expect(screen.queryByTestId('row-discount')).toBeNull();

    fireEvent.click(button('Discount'));
    fireEvent.change(screen.getByPlaceholderText('Discount amount in EGP'), { target: { value: '10' } });
    fireEvent.click(button('Apply'));
    // 10 EGP are 1000 piastres, more than the cart is worth, so the stored discount stops at the
    // subtotal of 335.
    expect(useCart.getState().discount).toBe(335);
    expect(rowText('row-discount')).toBe('Discount−3.35 EGP');
    // With the whole subtotal discounted, 0 is left to tax and the row goes away.
    expect(screen.queryByTestId('row-tax')).toBeNull();
    expect(rowText('row-total')).toBe('Total0.00 EGP');
    // The button now carries the amount in its name, so it is found by pattern instead of by the
    // plain word.
    expect(button(/^Discount: /).textContent).toBe('Discount: −3.35 EGP');

    // The discount row itself opens the dialog, which removes it.
    fireEvent.click(screen.getByTestId('row-discount'));
    fireEvent.click(button('Remove discount'));
    expect(useCart.getState().discount).toBe(0);
  });

  it('opens the sheet for products with groups and adds the chosen options', async () => {
    await openScreen();
    fireEvent.click(card('Latte'));
    const sheet = screen.getByTestId('modifier-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    // Cancelling the sheet must leave the cart untouched; the line is added only on confirm.
    expect(useCart.getState().lines).toHaveLength(0);

    fireEvent.click(card('Latte'));
    // The accessible name includes the surcharge without a currency label, while the confirm
    // button shows 400 + 100 with one.
    fireEvent.click(button('Large +1.00'));
    fireEvent.click(button('Add — 5.00 LE'));
    expect(screen.queryByTestId('modifier-sheet')).toBeNull();
    const line = document.querySelector('.sell-line')!;
    expect(line.textContent).toContain('Latte');
    expect(line.textContent).toContain('Large');
    expect(line.textContent).toContain('5.00 LE');
    fireEvent.click(within(line as HTMLElement).getByRole('button', { name: '+' }));
    expect(within(line as HTMLElement).getByTestId('line-qty').textContent).toBe('2');
    // Two Lattes at 500 each make 1000 piastres.
    expect(line.textContent).toContain('10.00 LE');
  });

  it('keeps the cart, type and table across visits to other screens', async () => {
    const first = await openScreen();
    fireEvent.click(card('Tea'));
    fireEvent.click(card('Tea'));
    fireEvent.click(button('Dine-in'));
    fireEvent.click(
      await within(await screen.findByTestId('table-picker')).findByRole('button', { name: /X1/ }),
    );
    expect(screen.getByText('Dine-in · X1')).toBeTruthy();
    // Unmounting stands for going to another screen: component state is lost, the cart store is
    // kept.
    first.unmount();

    await openScreen();
    // Two taps on Tea share one line with quantity 2; with two lines, this lookup would throw for
    // finding more than one match.
    expect(screen.getByTestId('line-qty').textContent).toBe('2');
    expect(button('Dine-in').getAttribute('aria-pressed')).toBe('true');
    expect(useCart.getState().tableId).toBe(ids.t3);
    // The table list is loaded again, so the chosen table is named without opening the picker.
    expect(await screen.findByText('Dine-in · X1')).toBeTruthy();
    expect(screen.queryByTestId('table-picker')).toBeNull();
  });
});

describe('dine-in and the table picker', () => {
  it('groups tables by area with no-area last, refuses occupied ones and names the chosen table', async () => {
    // An open dine-in order occupies H1.
    await call('POST', '/api/orders', { type: 'dine_in', tableId: ids.t2, items: [] });
    await openScreen();
    fireEvent.click(card('Tea'));
    fireEvent.click(button('Dine-in'));
    const picker = await screen.findByTestId('table-picker');
    await within(picker).findByText('Hall (1)');
    // Areas come in the order Hall, Terrace, though T1 was created first, and the table whose area
    // is null goes into the last group.
    expect([...picker.querySelectorAll('.sell-picker-area')].map((h) => h.textContent)).toEqual([
      'Hall (1)',
      'Terrace (2)',
      'No area (1)',
    ]);
    const h1 = within(picker).getByRole('button', { name: /H1/ }) as HTMLButtonElement;
    expect(h1.disabled).toBe(true);
    expect(h1.textContent).toContain('Occupied');

    // Closing the picker keeps the dine-in type but leaves the table empty, which is the state
    // that brings up the reminder.
    fireEvent.click(within(picker).getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Choose a table first')).toBeTruthy();
    fireEvent.click(button('🪑 Choose a table first'));
    await screen.findByText('Terrace (2)');
    // The pay button too opens the picker while the cart has no table.
    // The × in the picker's head, before its Close button at the foot.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]);
    fireEvent.click(button('Pay'));
    const again = await screen.findByTestId('table-picker');
    // The table named T2 has the key t4; the key t2 belongs to H1.
    fireEvent.click(await within(again).findByRole('button', { name: /T2/ }));
    expect(useCart.getState().tableId).toBe(ids.t4);
    // The area appears here without the spaces it was stored with.
    expect(screen.getByText('Dine-in · T2 (Terrace)')).toBeTruthy();

    fireEvent.click(button('Dine-in'));
    const reopened = await screen.findByTestId('table-picker');
    expect((await within(reopened).findByRole('button', { name: /T2/ })).textContent).toContain('Selected');
    // Switching to takeaway closes the picker and also drops the table, so a takeaway order cannot
    // carry one.
    fireEvent.click(button('Takeaway'));
    expect(screen.queryByTestId('table-picker')).toBeNull();
    expect(useCart.getState()).toMatchObject({ type: 'takeaway', tableId: null });
  });
});

describe('paying', () => {
  it('creates and pays the order, clears the cart and says why nothing printed', async () => {
    await openScreen();
    fireEvent.click(card('Tea'));
    fireEvent.click(button('Pay'));
    // The dialog formats with the current label and the cart with the shop's currency, so this
    // text matches the dialog's amount alone.
    expect(screen.getByText('3.82 LE')).toBeTruthy();
    // Card needs no tendered amount, so the confirm button is enabled without typing.
    fireEvent.click(button('Card'));
    await act(async () => fireEvent.click(button('Confirm payment and print receipt')));
    const message = await screen.findByRole('status');
    // The printer is disabled on a fresh shop.
    expect(message.textContent).toMatch(/^Paid \(order \d+\) — Printer is disabled$/);
    expect(useCart.getState().lines).toEqual([]);

    fireEvent.click(card('Tea'));
    fireEvent.click(button('Pay'));
    // Stands for 500 whole units, or 50000 piastres, which covers the 382 due.
    fireEvent.click(button('500'));
    await act(async () => fireEvent.click(button('Pay without printing')));
    // Waits for the text and not just for the status role, because the message of the first sale
    // may still be on view and would match at once.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toMatch(/^Paid without printing \(order \d+\)$/),
    );
    const history = await call('GET', '/api/orders/history');
    // The total stored by the host must agree with the 3.82 previewed on the screen.
    expect(JSON.stringify(history)).toContain('"total":382');
  });

  it('does not reopen payment for the same cart while its sale is still running', async () => {
    await openScreen();
    // Counted up front because earlier tests have left orders in the shared database.
    const before = (await call('GET', '/api/orders/history?status=all&limit=500')).length;
    fireEvent.click(card('Tea'));
    fireEvent.click(button('Pay'));
    fireEvent.click(button('Card'));
    // Confirm, then close the dialog from the backdrop before the sale has answered.
    fireEvent.click(button('Pay without printing'));
    // A click on the panel's outermost element counts as one on the backdrop and cancels the
    // dialog, but the sale goes on.
    fireEvent.click(screen.getByTestId('payment-dialog'));
    fireEvent.click(button('Pay'));
    // Sell's openPayment ignores the tap while saleInFlight is set.
    expect(screen.queryByTestId('payment-dialog')).toBeNull();
    // Waiting for the outcome also lets saleInFlight drop before the next test; it is module state
    // that beforeEach does not reset.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toMatch(/^Paid without printing \(order \d+\)$/),
    );
    const after = (await call('GET', '/api/orders/history?status=all&limit=500')).length;
    expect(after).toBe(before + 1);
  });

  it('does not sell the same cart again after the screen was left and reopened while its sale ran', async () => {
    // The payment request is held back, as a slow printer holds it, until the screen has been
    // left and opened again; the real host answers it afterwards.
    const realFetch = globalThis.fetch;
    // The promise's executor runs at once and assigns release, but the compiler cannot see that,
    // hence the definite assignment mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    globalThis.fetch = async (input, init) => {
      // Holds back just the payment. The order itself is created normally, so the sale stops
      // halfway with its lines still in the cart.
      if (String(input).endsWith('/pay')) await held;
      return realFetch(input, init);
    };
    try {
      const before = (await call('GET', '/api/orders/history?status=all&limit=500')).length;
      const first = await openScreen();
      fireEvent.click(card('Tea'));
      fireEvent.click(button('Pay'));
      fireEvent.click(button('Card'));
      fireEvent.click(button('Pay without printing'));
      fireEvent.click(screen.getByTestId('payment-dialog'));
      first.unmount();

      await openScreen();
      // The lines leave the cart only after the payment is answered, so the reopened screen still
      // shows the Tea being sold.
      expect(document.querySelector('.sell-line')!.textContent).toContain('Tea');
      fireEvent.click(button('Pay'));
      // Had the dialog opened again, paying there would sell the cart a second time.
      const again = screen.queryByTestId('payment-dialog');
      // Goes through with the second sale if the dialog did open, so that the order count below
      // would show the duplicate too.
      if (again) {
        fireEvent.click(within(again).getByRole('button', { name: 'Card' }));
        fireEvent.click(within(again).getByRole('button', { name: 'Pay without printing' }));
      }

      release();
      await waitFor(() => expect(useCart.getState().lines).toEqual([]));
      // Gives a second order time to reach the host before counting; an immediate count could miss
      // it.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const after = (await call('GET', '/api/orders/history?status=all&limit=500')).length;
      expect(after - before).toBe(1);
      expect(again).toBeNull();
    } finally {
      // Frees the held request even when a check above has thrown. After a normal run this second
      // call does nothing, since a promise settles once.
      release();
      globalThis.fetch = realFetch;
    }
  });

  it('stores no order for a cash amount too large for the host to take', async () => {
    await openScreen();
    const before = await call('GET', '/api/orders/history?status=all&limit=500');
    fireEvent.click(card('Tea'));
    fireEvent.click(button('Pay'));
    // Entered in whole units, this is 10^16 piastres, beyond the largest integer a JavaScript
    // number can hold exactly.
    fireEvent.change(screen.getByPlaceholderText('Amount paid'), { target: { value: '100000000000000' } });
    const pay = button('Pay without printing') as HTMLButtonElement;
    expect(pay.disabled).toBe(true);
    // A click on a disabled button must not start a sale; the pause after it leaves time for a
    // stray request to show up.
    await act(async () => fireEvent.click(pay));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Compares the whole history and not just its length, so a changed order would be noticed as
    // well.
    expect(await call('GET', '/api/orders/history?status=all&limit=500')).toEqual(before);
  });

  it('shows the error view when creating fails, and keeps the cart for another try', async () => {
    // Made inside this test and deleted again below, so the menu the other tests expect stays as
    // seeded.
    const doomed = await call('POST', '/api/admin/products', {
      nameAr: 'Doomed',
      basePrice: 100,
      categoryId: ids.drinks,
    });
    const view = await openScreen();
    fireEvent.click(card('Doomed'));
    // Deleted after the screen has loaded its menu: the cart still holds the product, but the host
    // can no longer create an order for it.
    await call('DELETE', `/api/admin/products/${doomed.id}`);
    fireEvent.click(button('Pay'));
    fireEvent.click(button('Card'));
    await act(async () => fireEvent.click(button('Pay without printing')));
    await screen.findByText('Something went wrong');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByTestId('payment-dialog')).toBeNull();
    // The error lives in component state, so a new mount starts without it. The cart keeps its
    // line because clearSold runs only after a payment has succeeded.
    view.unmount();
    await openScreen();
    expect(document.querySelector('.sell-line')!.textContent).toContain('Doomed');
  });
});
