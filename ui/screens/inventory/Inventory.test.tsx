// @vitest-environment jsdom
// The inventory screen against a real local API on a fresh database.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { screenTestHooks } from '../../foundation/screen-test-host';
import type { StockItem, StockMovement } from './inventory-api';
import { Inventory } from './Inventory';

// Each test starts from an empty store.
const session = screenTestHooks();
/**
 * sent() gives each recorded request as method and path, such as "GET /api/stock/…", so the tests
 * can match on the start or the end.
 */
const { call, sent } = session;

/**
 * Fields left out are filled in by the host: the tests below see a missing unit as Piece and a
 * missing cost as 0.00 LE.
 */
const addItem = (nameAr: string, fields: Partial<StockItem> = {}) =>
  call<StockItem>('POST', '/api/stock', { nameAr, ...fields });
/**
 * Reads from the API, so a check covers what was stored and not just what the screen shows. Gives
 * undefined when the id is gone.
 */
const stock = async (id: string) => (await call<StockItem[]>('GET', '/api/stock')).find((i) => i.id === id);
/**
 * The newest movement comes first, which the [0.25, 5] check further down relies on.
 */
const movements = (id: string) => call<StockMovement[]>('GET', `/api/stock/${id}/movements`);

/**
 * getByText throws when the name is missing or found twice, so this also proves that the item has
 * exactly one row.
 */
const row = (name: string) => screen.getByText(name, { selector: '.inv-name > span' }).closest('tr')!;
/**
 * Searches the whole page unless given a container. Edit and Delete repeat in each row, so with
 * several items the row must be passed or getByRole throws.
 */
const button = (name: string | RegExp, within_: HTMLElement = document.body) =>
  within(within_).getByRole('button', { name });
const formPanel = () => document.querySelector<HTMLElement>('.inv-form')!;
/**
 * Limited to the form panel, so a label in an open dialog is not picked up instead.
 */
const field = (label: string) => within(formPanel()).getByLabelText(label) as HTMLInputElement;

/**
 * Add the items before calling this: clearing the spy drops what was recorded so far, and waiting
 * for firstRow makes sure the list has arrived before the test acts.
 */
async function openScreen(firstRow: string) {
  // From here on the recorded requests are the screen's own.
  session.fetchSpy.mockClear();
  render(<Inventory />);
  await screen.findByText(firstRow, { selector: '.inv-name > span' });
}

describe('stock table', () => {
  it('counts, tags and shades the low items, by the lowStock flag', async () => {
    await addItem('Beans', { unit: 'g', qty: 10, reorderLevel: 2, costPerUnit: 1250 });
    await addItem('Boxes', { unit: 'box', qty: 7, reorderLevel: 1 });
    await addItem('Cups', { qty: 3, reorderLevel: 5 });
    // Sits exactly on its level: 5 with a reorder level of 5 counts as low, so together with Cups
    // the badge reads 2.
    await addItem('Lids', { qty: 5, reorderLevel: 5 });
    await addItem('Milk', { unit: 'ml', qty: 1500.25, reorderLevel: 4 });
    await openScreen('Beans');

    // The count is written the Arabic (Egypt) way in English too.
    expect(screen.getByTestId('low-badge').textContent).toBe('٢ item(s) low on stock');
    const names = [...document.querySelectorAll('.inv-name > span:first-child')].map((el) => el.textContent);
    expect(names).toEqual(['Beans', 'Boxes', 'Cups', 'Lids', 'Milk']);
    for (const [name, low] of [
      ['Beans', false],
      ['Cups', true],
      ['Lids', true],
      ['Milk', false],
    ] as const) {
      // The row's shading and its tag are checked against the same flag, so one cannot change
      // without the other.
      expect(row(name).classList.contains('is-low')).toBe(low);
      expect(within(row(name)).queryByText('⚠ Low') !== null).toBe(low);
    }
    // Leaves out the name cell and takes the next four: unit, quantity, reorder level and cost.
    const cells = (name: string) =>
      [...row(name).querySelectorAll('td')].slice(1, 5).map((td) => td.textContent);
    // The stored cost of 1250 piastres reads 12.50 in ASCII digits, while quantities are written
    // in Arabic-Indic ones.
    expect(cells('Beans')).toEqual(['Gram', '١٠', '٢', '12.50 LE']);
    // This unit comes out as the stored text, whereas g and ml come out as names.
    expect(cells('Boxes')[0]).toBe('box');
    expect(cells('Milk')).toEqual(['Milliliter', '١٬٥٠٠٫٢٥', '٤', '0.00 LE']);
  });

  it('shows a failed load in red with Retry, which loads again', async () => {
    // Added before the failure is queued, because the queued answer serves a single fetch and that
    // has to be the screen's.
    await addItem('Beans');
    // The host's answer to the first list request is a failure.
    session.fetchSpy.mockResolvedValueOnce(
      new Response(JSON.stringify({ error: 'database is locked' }), { status: 500 }),
    );
    // Rendered directly, since openScreen would wait for a row that the failed load cannot bring.
    render(<Inventory />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('database is locked');
    expect(alert.querySelector('.text-error')).not.toBeNull();
    fireEvent.click(button('Retry', alert));
    await screen.findByText('Beans', { selector: '.inv-name > span' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the empty hint when there are no items, and no badge', async () => {
    render(<Inventory />);
    await screen.findByText('No items yet. Add your first item from the form.');
    expect(screen.queryByTestId('low-badge')).toBeNull();
  });
});

describe('item form', () => {
  it('refuses an empty name without a request and sends the cost text as piastres', async () => {
    await addItem('Beans');
    await openScreen('Beans');
    // Spaces only, so the form has to trim before it tests for an empty name.
    fireEvent.change(field('Item name'), { target: { value: '   ' } });
    fireEvent.click(button('Add', formPanel()));
    expect(await screen.findByText('Item name is required.')).toBeTruthy();
    // Items are created by POST, so its absence shows that the refusal came from the screen and
    // not from the host.
    expect(sent().filter((s) => s.startsWith('POST'))).toEqual([]);

    fireEvent.change(field('Item name'), { target: { value: 'Napkins' } });
    fireEvent.change(field('Unit'), { target: { value: 'kg' } });
    fireEvent.change(field('Initial quantity'), { target: { value: '2.5' } });
    fireEvent.change(field('Reorder level'), { target: { value: '' } });
    fireEvent.change(field('Cost per unit (EGP)'), { target: { value: '12.5' } });
    fireEvent.click(button('Add', formPanel()));
    // The click returns before the request has finished, so the new row is awaited before the
    // store is read.
    await screen.findByText('Napkins', { selector: '.inv-name > span' });
    const napkins = (await call<StockItem[]>('GET', '/api/stock')).find((i) => i.nameAr === 'Napkins')!;
    // 12.5 typed in pounds is stored as 12.5 × 100 = 1250 piastres, the emptied reorder level
    // becomes 0, and the quantity keeps its fraction.
    expect(napkins).toMatchObject({ unit: 'kg', qty: 2.5, reorderLevel: 0, costPerUnit: 1250 });
    // Back in add mode with an empty form and no message.
    expect(field('Item name').value).toBe('');
    expect(screen.queryByText('Item name is required.')).toBeNull();

    fireEvent.change(field('Item name'), { target: { value: 'Straws' } });
    // An emptied cost has to be stored as 0 and must not block the save.
    fireEvent.change(field('Cost per unit (EGP)'), { target: { value: '' } });
    fireEvent.click(button('Add', formPanel()));
    await screen.findByText('Straws', { selector: '.inv-name > span' });
    expect(
      (await call<StockItem[]>('GET', '/api/stock')).find((i) => i.nameAr === 'Straws')!.costPerUnit,
    ).toBe(0);
  });

  it('edits an item: the form quantity replaces the stored one without a movement', async () => {
    const beans = await addItem('Beans', { unit: 'g', qty: 10, reorderLevel: 2, costPerUnit: 650 });
    await openScreen('Beans');
    fireEvent.click(button('Edit', row('Beans')));
    expect(within(formPanel()).getByRole('heading').textContent).toBe('Edit item');
    // The form turns the stored 650 piastres back into 6.5, and shows the quantity in ASCII digits
    // although the table writes it in Arabic-Indic ones.
    expect([
      field('Item name').value,
      field('Unit').value,
      field('Initial quantity').value,
      field('Cost per unit (EGP)').value,
    ]).toEqual(['Beans', 'g', '10', '6.5']);

    // A sale deducts behind the screen; saving the form still writes the quantity it shows.
    await call('POST', `/api/stock/${beans.id}/adjust`, { delta: -4 });
    fireEvent.change(field('Reorder level'), { target: { value: '3' } });
    fireEvent.click(button('Save changes'));
    await waitFor(() => expect(within(formPanel()).getByRole('heading').textContent).toBe('Add item'));
    // The host held 10 - 4 = 6 before the save; the form still carried 10 and wrote it back.
    expect(await stock(beans.id)).toMatchObject({ qty: 10, reorderLevel: 3, costPerUnit: 650 });
    // The one movement is the -4 adjustment. Neither adding the item with a quantity of 10 nor
    // saving the form wrote another.
    expect((await movements(beans.id)).length).toBe(1);

    // The row is looked up until it is found, as the list may still be reloading after the save.
    fireEvent.click(button('Edit', await waitFor(() => row('Beans'))));
    // Leaving edit mode this way must drop the loaded item, or the next save would go to Beans.
    fireEvent.click(button('+ New item'));
    expect(within(formPanel()).getByRole('heading').textContent).toBe('Add item');
    expect(field('Item name').value).toBe('');
  });

  it('keeps the values and shows the host message when a save fails', async () => {
    const beans = await addItem('Beans');
    await openScreen('Beans');
    fireEvent.click(button('Edit', row('Beans')));
    // Removing the item behind the screen makes the coming save fail with the host's own message.
    await call('DELETE', `/api/stock/${beans.id}`);
    fireEvent.change(field('Item name'), { target: { value: 'Green beans' } });
    fireEvent.click(button('Save changes'));
    expect(await screen.findByText('Item not found')).toBeTruthy();
    // The typed name and the edit mode both survive the failure, so the owner can try again
    // without retyping.
    expect(field('Item name').value).toBe('Green beans');
    expect(within(formPanel()).getByRole('heading').textContent).toBe('Edit item');
  });
});

describe('delete', () => {
  it('asks with the name; Cancel sends nothing, OK removes and resets a form that held the item', async () => {
    await addItem('Beans');
    await addItem('Cups');
    await openScreen('Beans');
    // jsdom does not implement confirm, so it is replaced: false plays Cancel and, further down,
    // true plays OK.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    // Loads Cups into the form first, so that its removal has a form to reset.
    fireEvent.click(button('Edit', row('Cups')));
    fireEvent.click(button('Delete', row('Cups')));
    expect(confirm).toHaveBeenCalledWith('Delete the item “Cups”?');
    expect(sent().some((s) => s.startsWith('DELETE'))).toBe(false);

    confirm.mockReturnValue(true);
    fireEvent.click(button('Delete', row('Cups')));
    await waitFor(() => expect(screen.queryByText('Cups', { selector: '.inv-name > span' })).toBeNull());
    // Waiting for Beans shows that only Cups went and that the table, not an error, is on the
    // screen.
    await screen.findByText('Beans', { selector: '.inv-name > span' });
    // A form left in edit mode would send its next save to an item that no longer exists.
    expect(within(formPanel()).getByRole('heading').textContent).toBe('Add item');
    expect(field('Item name').value).toBe('');
  });

  it('shows the refusal of an item that has moved in place of the table, until a retry loads again', async () => {
    const beans = await addItem('Beans', { qty: 5 });
    // The adjustment writes a movement that refers to the item, and that reference is why the host
    // refuses the delete.
    await call('POST', `/api/stock/${beans.id}/adjust`, { delta: 1 });
    await openScreen('Beans');
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(button('Delete', row('Beans')));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/FOREIGN KEY/);
    expect(document.querySelector('.inv-table')).toBeNull();
    // The form stays usable meanwhile.
    expect(field('Item name').disabled).toBe(false);

    fireEvent.click(button('Retry', alert));
    await screen.findByText('Beans', { selector: '.inv-name > span' });
    // 5 + 1 = 6: the refused delete left the item and its quantity as they were.
    expect(await stock(beans.id)).toMatchObject({ qty: 6 });
  });
});

describe('adjust dialog', () => {
  const dialog = () => screen.getByRole('dialog');

  it('deducts with a signed delta and lets the host write its default reason', async () => {
    const milk = await addItem('Milk', { unit: 'ml', qty: 20 });
    await openScreen('Milk');
    fireEvent.click(button('Adjust quantity', row('Milk')));
    expect(within(dialog()).getByRole('heading').textContent).toBe('Adjust quantity — Milk');
    expect(within(dialog()).getByText('Current quantity: ٢٠ Milliliter')).toBeTruthy();
    const qty = within(dialog()).getByLabelText('Quantity (Milliliter)') as HTMLInputElement;
    // The quantity field takes the focus on opening, so typing can start at once.
    expect(document.activeElement).toBe(qty);
    // Add is the starting direction, so a deduction needs the click that follows.
    expect(button('+ Add', dialog()).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(button('− Deduct', dialog()));
    expect(button('− Deduct', dialog()).className).toContain('is-on');
    fireEvent.change(qty, { target: { value: '1.5' } });
    // A reason of spaces has to be trimmed to an empty string, which is what makes the host write
    // its default.
    fireEvent.change(within(dialog()).getByPlaceholderText('Stocktake, waste, correction…'), {
      target: { value: '   ' },
    });
    fireEvent.click(button('Confirm', dialog()));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The body is read from the fetch spy because sent() carries only the method and the path.
    const body = JSON.parse(
      String(session.fetchSpy.mock.calls.find(([url]) => String(url).endsWith('/adjust'))![1]!.body),
    );
    expect(body).toEqual({ delta: -1.5, reason: '' });
    // 20 - 1.5 = 18.5, visible once the screen has reloaded its list.
    await waitFor(() => expect(within(row('Milk')).getByText('١٨٫٥')).toBeTruthy());
    // The movement keeps the reason in ref; the text here is the host's default for the empty one.
    expect(await movements(milk.id)).toMatchObject([{ type: 'adjust', qty: -1.5, ref: 'Manual adjustment' }]);
  });

  it('brings an adjustment into the form holding the same item, so saving the form keeps it', async () => {
    const beans = await addItem('Beans', { unit: 'g', qty: 10, reorderLevel: 2 });
    await addItem('Cups', { qty: 7 });
    await openScreen('Beans');
    // Runs one whole adjustment and returns after the dialog has closed, so the next step starts
    // from the plain screen. The label is matched by its start because the unit in brackets
    // differs between the items.
    const adjust = async (name: string, qty: string) => {
      fireEvent.click(button('Adjust quantity', row(name)));
      fireEvent.change(within(dialog()).getByLabelText(/^Quantity/), { target: { value: qty } });
      fireEvent.click(button('Confirm', dialog()));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };

    // Opened before the adjustment, so the form holds 10 at the moment the stored quantity becomes
    // 15.
    fireEvent.click(button('Edit', row('Beans')));
    await adjust('Beans', '5');
    await waitFor(() => expect(field('Initial quantity').value).toBe('15'));
    // Another item's adjustment leaves the form alone.
    await adjust('Cups', '1');
    // Waits for 7 + 1 = 8 in the table first; looking at the form sooner could pass before the
    // adjustment had a chance to touch it.
    await waitFor(() => expect(within(row('Cups')).getByText('٨')).toBeTruthy());
    expect(field('Initial quantity').value).toBe('15');
    fireEvent.change(field('Reorder level'), { target: { value: '3' } });
    fireEvent.click(button('Save changes'));
    await waitFor(() => expect(within(formPanel()).getByRole('heading').textContent).toBe('Add item'));
    // Had the form kept its old 10, this save would have undone the adjustment.
    expect(await stock(beans.id)).toMatchObject({ qty: 15, reorderLevel: 3 });

    // A quantity the owner typed into the form (a count) is theirs: the adjustment does not replace it.
    fireEvent.click(button('Edit', await waitFor(() => row('Beans'))));
    fireEvent.change(field('Initial quantity'), { target: { value: '12' } });
    await adjust('Beans', '0.25');
    // 15 + 0.25 = 15.25 in the table shows that the adjustment has arrived, so the typed 12 below
    // was really left alone.
    await waitFor(() => expect(within(row('Beans')).getByText('١٥٫٢٥')).toBeTruthy());
    expect(field('Initial quantity').value).toBe('12');
    fireEvent.click(button('Save changes'));
    await waitFor(() => expect(within(formPanel()).getByRole('heading').textContent).toBe('Add item'));
    expect(await stock(beans.id)).toMatchObject({ qty: 12 });
    // Saving 12 over 15.25 wrote no movement, so the ledger holds just the two adjustments, 0.25
    // before 5.
    expect((await movements(beans.id)).map((m) => m.qty)).toEqual([0.25, 5]);
  });

  // A negative quantity gets the screen's own message, not the browser's.
  it.each(['', '0', '-1'])('refuses the quantity %j without a request and keeps the dialog', async (text) => {
    await addItem('Milk', { qty: 20 });
    await openScreen('Milk');
    fireEvent.click(button('Adjust quantity', row('Milk')));
    fireEvent.change(within(dialog()).getByLabelText('Quantity (Piece)'), { target: { value: text } });
    fireEvent.click(button('Confirm', dialog()));
    // Read without waiting: the quantity is checked before the dialog's first await, so the
    // message is there when the click returns.
    expect(within(dialog()).getByText('Enter a valid quantity greater than zero')).toBeTruthy();
    expect(sent().some((s) => s.endsWith('/adjust'))).toBe(false);
  });

  it('stays open with the host message when the adjustment fails, and closes from outside afterwards', async () => {
    const milk = await addItem('Milk', { qty: 20 });
    await openScreen('Milk');
    fireEvent.click(button('Adjust quantity', row('Milk')));
    // The item disappears while its dialog is open, so the adjustment is refused by the host and
    // not by the quantity check.
    await call('DELETE', `/api/stock/${milk.id}`);
    fireEvent.change(within(dialog()).getByLabelText('Quantity (Piece)'), { target: { value: '2' } });
    fireEvent.click(button('Confirm', dialog()));
    expect(await within(dialog()).findByText('Item not found')).toBeTruthy();
    expect((within(dialog()).getByLabelText('Quantity (Piece)') as HTMLInputElement).value).toBe('2');
    // The backdrop works again because the failure cleared running; during the request the same
    // click would be ignored.
    fireEvent.click(document.querySelector('.modal-backdrop')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('movements dialog', () => {
  it('asks for the newest 100 and writes signs, colours and missing references', async () => {
    // The ready-made shop: its demo ledger has movements without a reference.
    await call('POST', '/api/setup/complete', {
      shop: { name: 'Harbour Café', currency: 'USD' },
      owner: { name: 'Owner', pin: '1357' },
      printer: { enabled: false, deviceName: '', openDrawer: false },
      keepStarterMenu: true,
      lang: 'en',
    });
    const lids = (await call<StockItem[]>('GET', '/api/stock')).find((i) => i.nameAr === 'Lids')!;
    // A positive movement with a known reason, to stand beside the demo ledger's negative one
    // without a reference.
    await call('POST', `/api/stock/${lids.id}/adjust`, { delta: 3, reason: 'Found a box' });
    await openScreen('Lids');
    fireEvent.click(button('Movements', row('Lids')));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Stock movements — Lids');
    // The dialog's heading is there at once, but the rows come with the answer, so one of them is
    // awaited.
    await within(dialog).findByText('Waste');
    expect(sent()).toContain(`GET /api/stock/${lids.id}/movements?limit=100`);

    // Takes the kind of movement, the written quantity, whether it has the minus colour, and the
    // reference.
    const rows = [...dialog.querySelectorAll('tbody tr')].map((tr) => {
      const qty = tr.querySelector('.inv-move-qty')!;
      return [
        tr.children[0].textContent,
        qty.textContent,
        qty.classList.contains('is-minus'),
        tr.children[2].textContent,
      ];
    });
    // The newest movement is on top. The negative quantity starts with an invisible direction mark
    // before the minus sign, which the expected text must contain too, and a missing reference is
    // drawn as a dash.
    expect(rows).toEqual([
      ['Adjustment', '+٣', false, 'Found a box'],
      ['Waste', '؜-٢٠', true, '—'],
    ]);
    fireEvent.click(button('Close', dialog));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so when an item has no movements', async () => {
    // Adding an item writes no movement, so a new one has an empty history.
    await addItem('Beans');
    await openScreen('Beans');
    fireEvent.click(button('Movements', row('Beans')));
    expect(await screen.findByText('No movements for this item.')).toBeTruthy();
  });
});
