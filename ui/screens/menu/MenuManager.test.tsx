// @vitest-environment jsdom
// The menu manager against a real local API on a fresh database.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setMoneyFormat } from '../../foundation/money';
import { useUiPrefs } from '../../foundation/prefs';
import { screenTestHooks } from '../../foundation/screen-test-host';
import type { Category, ModifierGroup, Product } from './menu-admin-api';
import { MenuManager } from './MenuManager';

/**
 * Read fetchSpy through session at each use: the failing-load test puts a new spy there, and a
 * copy taken here would go on counting calls on the old one.
 */
const session = screenTestHooks();
const { call } = session;
/**
 * Writes straight to the API, past the screen. A record added before render is in the first list;
 * one added later shows up after the tab loads again. The spread comes last, so fields can
 * override nameAr.
 */
const addCategory = (nameAr: string, fields: Partial<Category> = {}) =>
  call<Category>('POST', '/api/admin/categories', { nameAr, ...fields });
/**
 * Prices here are whole hundredths of the currency unit: basePrice 1500 shows as 15.00 LE in a
 * row.
 */
const addProduct = (nameAr: string, fields: Partial<Product> = {}) =>
  call<Product>('POST', '/api/admin/products', { nameAr, ...fields });

/**
 * Counts the GET requests the spy saw for exactly this path. A fetch without init or method is a
 * GET by default and counts too; a URL with a query string would not match.
 */
const gets = (path: string) =>
  session.fetchSpy.mock.calls.filter(
    ([url, init]) => String(url) === session.host.baseUrl + path && (init?.method ?? 'GET') === 'GET',
  ).length;

/**
 * The selector keeps the search to row titles, because the same text can stand elsewhere on the
 * page: a category's name is also a filter option and a product's subtitle. Two rows of one name
 * would make getByText throw.
 */
const row = (name: string) => screen.getByText(name, { selector: '.mnu-row-name' }).closest('li')!;
/**
 * Names come in document order, so comparing the array checks the sorting as well as the contents.
 */
const names = () => [...document.querySelectorAll('.mnu-row-name')].map((el) => el.textContent);
/**
 * Throws when no dialog is open, so tests that expect a closed form use queryByRole instead.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The cast serves the type checker alone: Category, Type and Image are selects, which also carry
 * the value that the tests read and set.
 */
const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
/**
 * The form's check runs before the first await of the submit, so a refused check can be asserted
 * right after this call. Anything that depends on the request has to be awaited.
 */
const save = () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));

/**
 * The tab loads its list after the click, so the wait for a known row keeps later lookups from
 * running against an empty tab. The list must therefore hold firstRow.
 */
async function openTab(name: string, firstRow: string) {
  fireEvent.click(screen.getByRole('tab', { name }));
  await screen.findByText(firstRow, { selector: '.mnu-row-name' });
}

describe('categories', () => {
  it('shows grey for a category without colour, and saving it untouched stores the first palette colour', async () => {
    // Order 2 and hidden differ from what a plain add stores (0 and active, as the next test
    // shows), so a save that reset either of them would fail the last check.
    const plain = await addCategory('Bakery', { sortOrder: 2, active: false });
    render(<MenuManager />);
    await screen.findByText('Bakery', { selector: '.mnu-row-name' });
    // The style reads back in rgb form; 221 is hexadecimal dd in all three channels, a neutral
    // grey.
    expect((row('Bakery').querySelector('.mnu-swatch') as HTMLElement).style.background).toBe(
      'rgb(221, 221, 221)',
    );
    expect(row('Bakery').textContent).toContain('Order 2');
    expect(row('Bakery').textContent).toContain('Hidden');

    fireEvent.click(within(row('Bakery')).getByRole('button', { name: 'Edit' }));
    // The colour is already pressed before any click, which is why an untouched save writes it
    // although the row showed grey.
    expect(within(dialog()).getByRole('button', { name: '#8c5733' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    save();
    // FormShell closes the dialog after send has resolved, so once it is gone the store can be
    // read without a race.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await call<Category[]>('GET', '/api/admin/categories');
    // The same id shows that the save updated the record, and the null that an English name left
    // blank is stored as null.
    expect(stored).toMatchObject({
      id: plain.id,
      color: '#8c5733',
      nameEn: null,
      sortOrder: 2,
      active: false,
    });
  });

  it('checks the name in place, then adds with a palette colour; the list reloads', async () => {
    render(<MenuManager />);
    await screen.findByText('No categories yet');
    fireEvent.click(screen.getByRole('button', { name: '+ Add category' }));
    expect(document.activeElement).toBe(field('Name in Arabic'));
    // Blanks alone count as a missing name, so this must end in the same refusal as an empty
    // field.
    fireEvent.change(field('Name in Arabic'), { target: { value: '   ' } });
    save();
    expect(within(dialog()).getByRole('alert').textContent).toBe('Name is required');

    // The spaces around the name test trimming; the record compared at the end has none.
    fireEvent.change(field('Name in Arabic'), { target: { value: ' مشروبات ' } });
    fireEvent.change(field('Name in English (optional)'), { target: { value: 'Drinks' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: '#5a8f7b' }));
    save();
    // Nothing adds the new row by hand: it appears because the save makes the tab load its list
    // again.
    await screen.findByText('مشروبات', { selector: '.mnu-row-name' });
    expect(row('مشروبات').textContent).toContain('Drinks');
    // This is the check that proves the trimming, since text queries on the page ignore leading
    // and trailing spaces by themselves.
    expect(await call<Category[]>('GET', '/api/admin/categories')).toMatchObject([
      { nameAr: 'مشروبات', nameEn: 'Drinks', color: '#5a8f7b', sortOrder: 0, active: true },
    ]);
  });

  it('detaches the products of a deleted category, which then show no category', async () => {
    const hot = await addCategory('Hot');
    await addProduct('Tea', { categoryId: hot.id, basePrice: 1500 });
    render(<MenuManager />);
    await screen.findByText('Hot', { selector: '.mnu-row-name' });
    // The delete waits for the answer of window.confirm, and the mocked true stands for the owner
    // agreeing.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(within(row('Hot')).getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete category «Hot»? Its products will be detached from it.');
    await screen.findByText('No categories yet');

    await openTab('Products', 'Tea');
    // The product outlives its category: the row is still listed with its price, and the label
    // takes the place of the category name.
    expect(row('Tea').textContent).toContain('— No category —');
    expect(row('Tea').textContent).toContain('15.00 LE');
  });
});

describe('products', () => {
  it('filters by category, leaving products without one to All categories', async () => {
    const hot = await addCategory('Hot');
    const cold = await addCategory('Cold', { sortOrder: 1 });
    // The sort orders 1, 2 and 3 fix the sequence, with the product without a category in the
    // middle, so a filter that moved it to one end would be noticed.
    await addProduct('Tea', { categoryId: hot.id, sortOrder: 1 });
    await addProduct('Loose', { sortOrder: 2 });
    await addProduct('Juice', { categoryId: cold.id, sortOrder: 3 });
    render(<MenuManager />);
    await openTab('Products', 'Tea');
    expect(names()).toEqual(['Tea', 'Loose', 'Juice']);
    const filter = screen.getByRole('combobox', { name: 'Category' });
    expect(
      within(filter)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['All categories', 'Hot', 'Cold']);

    // An option's value is the category id. Filtering works on rows already loaded, so the names
    // are compared at once, without waiting for a request.
    fireEvent.change(filter, { target: { value: hot.id } });
    expect(names()).toEqual(['Tea']);
    fireEvent.change(filter, { target: { value: '' } });
    expect(names()).toEqual(['Tea', 'Loose', 'Juice']);
  });

  it('keeps each row true to its product after a form is opened and closed, and redraws prices and labels when the money format or language changes', async () => {
    const hot = await addCategory('Hot');
    await addProduct('Tea', { categoryId: hot.id, basePrice: 1250, sortOrder: 1 });
    await addProduct('Loose', { basePrice: 300, sortOrder: 2, active: false });
    render(<MenuManager />);
    await openTab('Products', 'Tea');
    // Collects the visible cells of each row in document order. An active product has no hidden
    // mark, so its array has three entries where a hidden one has four.
    const rowText = () =>
      [...document.querySelectorAll('.mnu-row')].map((li) =>
        [...li.querySelectorAll('.mnu-row-name, .mnu-row-sub, .mnu-price, .mnu-hidden')].map(
          (el) => el.textContent,
        ),
      );
    expect(rowText()).toEqual([
      ['Tea', 'Hot', '12.50 LE'],
      ['Loose', '— No category —', '3.00 LE', 'Hidden'],
    ]);

    // Opening the second row first and then the first one catches a row that kept the handler or
    // the product of another: each form must show the name of the row pressed.
    fireEvent.click(within(row('Loose')).getByRole('button', { name: 'Edit' }));
    expect(field('Name in Arabic').value).toBe('Loose');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(row('Tea')).getByRole('button', { name: 'Edit' }));
    expect(field('Name in Arabic').value).toBe('Tea');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));

    // Only the currency changes: nothing but the price format tells the rows to redraw.
    act(() => {
      // The format is set before the store changes, because the store change is what triggers the
      // drawing, and the rows must find the new format by then. act flushes that drawing before
      // the next check.
      setMoneyFormat('en-US', 'USD');
      useUiPrefs.setState({ currency: 'USD' });
    });
    expect(rowText()).toEqual([
      ['Tea', 'Hot', '12.50 USD'],
      ['Loose', '— No category —', '3.00 USD', 'Hidden'],
    ]);

    act(() => {
      // Now the language changes too, so digits, the missing-category label and the hidden mark
      // turn Arabic, while names typed by the owner stay as stored.
      setMoneyFormat('ar-EG', 'ج.م');
      useUiPrefs.setState({ language: 'ar', currency: 'ج.م' });
    });
    expect(rowText()).toEqual([
      ['Tea', 'Hot', '١٢٫٥٠ ج.م'],
      ['Loose', '— بدون قسم —', '٣٫٠٠ ج.م', 'مخفي'],
    ]);
  });

  it('shows only the error box when one of its three loads fails, and Retry loads the tab', async () => {
    await addProduct('Tea');
    // The groups answer once with a server failure; everything else reaches the real host.
    session.fetchSpy.mockRestore();
    // Taken after the restore, so this is the function beneath the spy. Taken earlier it would be
    // the spy itself, and the implementation below would call itself without end.
    const realFetch = globalThis.fetch;
    let failures = 1;
    session.fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      // The path is tested first, so the counter moves on group requests alone. The first one sees
      // 1 > 0 and fails; the one after Retry sees 0 > 0, which is false, and goes through to the
      // host.
      if (String(url) === session.host.baseUrl + '/api/admin/modifier-groups' && failures-- > 0)
        return Promise.resolve(new Response(JSON.stringify({ error: 'disk I/O error' }), { status: 500 }));
      return realFetch(url, init);
    });
    render(<MenuManager />);
    fireEvent.click(screen.getByRole('tab', { name: 'Products' }));
    const box = await screen.findByRole('alert');
    expect(box.textContent).toContain('An error occurred');
    expect(box.textContent).toContain('disk I/O error');
    // The toolbar and the filter must be missing as well: a product form opened now would have no
    // groups to offer.
    expect(screen.queryByRole('button', { name: '+ Add product' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Category' })).toBeNull();

    fireEvent.click(within(box).getByRole('button', { name: 'Retry' }));
    await screen.findByText('Tea', { selector: '.mnu-row-name' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: '+ Add product' })).toBeTruthy();
  });

  it("keeps the typed form open with the store's message when the chosen category has gone", async () => {
    const hot = await addCategory('Hot');
    render(<MenuManager />);
    await screen.findByText('Hot', { selector: '.mnu-row-name' });
    fireEvent.click(screen.getByRole('tab', { name: 'Products' }));
    await screen.findByText('No products');
    fireEvent.click(screen.getByRole('button', { name: '+ Add product' }));
    expect(within(dialog()).getByText(/^No modifier groups/)).toBeTruthy();
    fireEvent.change(field('Name in Arabic'), { target: { value: 'Mocha' } });
    fireEvent.change(field('Category'), { target: { value: hot.id } });
    // An emptied price is refused by the form's own check, so the message stands in the dialog and
    // no request is sent.
    fireEvent.change(field('Price (EGP)'), { target: { value: '' } });
    save();
    expect(within(dialog()).getByRole('alert').textContent).toBe('Invalid price');

    fireEvent.change(field('Price (EGP)'), { target: { value: '30' } });
    // The category goes behind the open form's back, so the form still holds its id and its own
    // check passes; the refusal has to come from the store.
    await call('DELETE', `/api/admin/categories/${hot.id}`);
    save();
    // Sending clears the old "Invalid price" first, so for a moment there is no alert and
    // getByRole throws; waitFor tries again until the store's message is drawn.
    await waitFor(() => expect(within(dialog()).getByRole('alert').textContent).toMatch(/FOREIGN KEY/i));
    expect(field('Name in Arabic').value).toBe('Mocha');
    expect(field('Price (EGP)').value).toBe('30');
    // The refused product left no record behind, so saving again after picking another category
    // would not create a duplicate.
    expect(await call<Product[]>('GET', '/api/admin/products')).toEqual([]);
  });

  it('follows the chosen picture and kind in the preview tile', async () => {
    render(<MenuManager />);
    fireEvent.click(screen.getByRole('tab', { name: 'Products' }));
    await screen.findByText('No products');
    fireEvent.click(screen.getByRole('button', { name: '+ Add product' }));
    // A function, so that each check looks the tile up again after the form has been redrawn.
    const tile = () => dialog().querySelector('.mnu-tile')!;
    expect(tile().textContent).toBe('☕');
    fireEvent.change(field('Type'), { target: { value: 'retail' } });
    expect(tile().textContent).toBe('🧁');
    const image = field('Image');
    // Counts every entry of the select, so this number has to move when the choice of pictures
    // does.
    expect(within(image).getAllByRole('option')).toHaveLength(16);
    fireEvent.change(image, { target: { value: 'croissant' } });
    expect(tile().querySelector('img')).not.toBeNull();
  });
});

describe('tabs and modifiers', () => {
  it('loads a tab again each time it is selected', async () => {
    render(<MenuManager />);
    await screen.findByText('No categories yet');
    fireEvent.click(screen.getByRole('tab', { name: 'Modifiers' }));
    await screen.findByText('No modifier groups yet');
    fireEvent.click(screen.getByRole('tab', { name: 'Categories' }));
    await screen.findByText('No categories yet');
    // One load comes from the first drawing and one from the return to the tab; the modifiers tab
    // was visited once.
    expect(gets('/api/admin/categories')).toBe(2);
    expect(gets('/api/admin/modifier-groups')).toBe(1);
    expect(screen.getByRole('tab', { name: 'Categories' }).getAttribute('aria-selected')).toBe('true');
  });

  it("shows a group's options with default badge and price, and edits an option in currency units", async () => {
    const group = await call<ModifierGroup>('POST', '/api/admin/modifier-groups', {
      nameAr: 'Milk',
      minSelect: 0,
      maxSelect: 2,
    });
    // No price difference is given, and the card shows such an option as "No extra charge", the
    // same as 0.
    await call('POST', '/api/admin/modifiers', { groupId: group.id, nameAr: 'Whole', isDefault: true });
    const lactose = await call('POST', '/api/admin/modifiers', {
      groupId: group.id,
      nameAr: 'Lactose-free',
      priceDelta: -250,
      sortOrder: 1,
    });
    render(<MenuManager />);
    fireEvent.click(screen.getByRole('tab', { name: 'Modifiers' }));
    const card = await screen.findByRole('region', { name: 'Milk' });
    expect(within(card).getByText('Select 0 to 2')).toBeTruthy();
    // One array per option: name, default badge or an empty text, and price difference.
    const options = [...card.querySelectorAll('.mnu-option')].map((o) => [
      o.querySelector('.mnu-option-name')!.textContent,
      o.querySelector('.mnu-default')?.textContent ?? '',
      o.querySelector('.mnu-delta')!.textContent,
    ]);
    expect(options).toEqual([
      ['Whole', 'Default', 'No extra charge'],
      ['Lactose-free', '', '-2.50 LE'],
    ]);

    fireEvent.click(within(screen.getByTestId(`option-${lactose.id}`)).getByRole('button', { name: 'Edit' }));
    expect(dialog().querySelector('.modal-title')!.textContent).toBe('Edit option');
    // The field shows currency units without a trailing zero: the stored -250 becomes -2.5, and
    // the 1.5 typed next is stored as 150.
    expect(field('Price difference (EGP)').value).toBe('-2.5');
    fireEvent.change(field('Price difference (EGP)'), { target: { value: '1.5' } });
    save();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await call<ModifierGroup[]>('GET', '/api/admin/modifier-groups');
    expect(stored.options.map((o) => o.priceDelta)).toEqual([0, 150]);
  });

  it('opens the form of the card and option pressed after another form was closed, and redraws price differences when the money format or language changes', async () => {
    const milk = await call<ModifierGroup>('POST', '/api/admin/modifier-groups', {
      nameAr: 'Milk',
      maxSelect: 1,
    });
    const size = await call<ModifierGroup>('POST', '/api/admin/modifier-groups', {
      nameAr: 'Size',
      minSelect: 1,
      maxSelect: 1,
      sortOrder: 1,
    });
    await call('POST', '/api/admin/modifiers', { groupId: milk.id, nameAr: 'Oat', priceDelta: 250 });
    const large = await call('POST', '/api/admin/modifiers', {
      groupId: size.id,
      nameAr: 'Large',
      priceDelta: -100,
    });
    render(<MenuManager />);
    fireEvent.click(screen.getByRole('tab', { name: 'Modifiers' }));
    await screen.findByRole('region', { name: 'Size' });
    // One array per card: the selection range, then each option's price difference in order.
    const cards = () =>
      [...document.querySelectorAll('.mnu-group')].map((card) => [
        card.querySelector('.mnu-row-sub')!.textContent,
        ...[...card.querySelectorAll('.mnu-delta')].map((d) => d.textContent),
      ]);
    expect(cards()).toEqual([
      ['Select 0 to 1', '+2.50 LE'],
      ['Select 1 to 1', '-1.00 LE'],
    ]);

    const sizeCard = screen.getByRole('region', { name: 'Size' });
    // The sequence mixes all three ways into a form: add an option, edit a group, edit an option
    // of another card. A state left over from the form before would show as a wrong title or name.
    fireEvent.click(within(sizeCard).getByRole('button', { name: '+ Option' }));
    expect(dialog().querySelector('.modal-title')!.textContent).toBe('Add option');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    // Narrowed to the head of the card, because the options below have Edit buttons of their own
    // and the query would find more than one.
    fireEvent.click(
      within(
        screen.getByRole('region', { name: 'Milk' }).querySelector('.mnu-group-head') as HTMLElement,
      ).getByRole('button', { name: 'Edit' }),
    );
    expect(dialog().querySelector('.modal-title')!.textContent).toBe('Edit group');
    expect(field('Name').value).toBe('Milk');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(screen.getByTestId(`option-${large.id}`)).getByRole('button', { name: 'Edit' }));
    expect(field('Name').value).toBe('Large');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));

    // Only the currency changes: nothing but the price format tells the cards to redraw.
    act(() => {
      setMoneyFormat('en-US', 'USD');
      useUiPrefs.setState({ currency: 'USD' });
    });
    expect(cards()).toEqual([
      ['Select 0 to 1', '+2.50 USD'],
      ['Select 1 to 1', '-1.00 USD'],
    ]);
    act(() => {
      setMoneyFormat('ar-EG', 'ج.م');
      useUiPrefs.setState({ language: 'ar', currency: 'ج.م' });
    });
    // The range keeps Western digits in Arabic, while the amounts change theirs. textContent joins
    // sign, figures and label, so the inner left-to-right span does not show in these strings.
    expect(cards()).toEqual([
      ['اختيار 0 إلى 1', '+٢٫٥٠ ج.م'],
      ['اختيار 1 إلى 1', '-١٫٠٠ ج.م'],
    ]);
  });

  it('shows a refused group delete once in a message box and keeps the card', async () => {
    const group = await call<ModifierGroup>('POST', '/api/admin/modifier-groups', { nameAr: 'Size' });
    const small = await call<{ id: string }>('POST', '/api/admin/modifiers', {
      groupId: group.id,
      nameAr: 'Small',
    });
    const product = await addProduct('Tea', { basePrice: 1000, modifierGroupIds: [group.id] });
    // The order refers to the option, and that reference is what makes the store refuse to delete
    // the group.
    await call('POST', '/api/orders', {
      type: 'takeaway',
      items: [
        { productId: product.id, qty: 1, modifiers: [{ modifierId: small.id, nameSnapshot: 'Small' }] },
      ],
    });
    render(<MenuManager />);
    fireEvent.click(screen.getByRole('tab', { name: 'Modifiers' }));
    const card = await screen.findByRole('region', { name: 'Size' });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    fireEvent.click(
      within(card.querySelector('.mnu-group-head') as HTMLElement).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() => expect(alert).toHaveBeenCalledOnce());
    expect(String(alert.mock.calls[0][0])).toMatch(/FOREIGN KEY/i);
    expect(screen.getByRole('region', { name: 'Size' })).toBeTruthy();
    // The option must survive too: a delete that removed the options before failing on the group
    // would leave a card with nothing to choose.
    expect((await call<ModifierGroup[]>('GET', '/api/admin/modifier-groups'))[0].options).toHaveLength(1);
  });
});
