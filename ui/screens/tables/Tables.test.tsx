// @vitest-environment jsdom
// The tables screen against a real local API on a fresh database.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TableRecord } from '../../foundation/api';
import { screenTestHooks } from '../../foundation/screen-test-host';
import { Tables } from './Tables';

/**
 * Called once at the top level for the whole file. The session offers direct API calls for
 * preparing data and a spy on fetch for steering or counting what the screen sends.
 */
const session = screenTestHooks();
const { call } = session;
const addTable = (nameAr: string, area: string | null = null) =>
  call<TableRecord>('POST', '/api/tables', { nameAr, area });
const listTables = () => call<TableRecord[]>('GET', '/api/tables');

/** An open dine-in order on the table, as the sell screen leaves it until payment. */
async function occupy(table: TableRecord) {
  // Each call creates its own product at 1500, and the order takes two of them, so the total is
  // 3000, which the card shows as 30.00.
  const product = await call<{ id: string }>('POST', '/api/admin/products', {
    nameAr: 'Tea',
    basePrice: 1500,
  });
  return call<{ number: number }>('POST', '/api/orders', {
    type: 'dine_in',
    tableId: table.id,
    items: [{ productId: product.id, qty: 2, modifiers: [] }],
  });
}

const stat = (id: string) => screen.getByTestId(id).querySelector('.tbl-stat-value')!.textContent;
/**
 * Looks the card up again on each use, so an assertion after a refresh sees the current element.
 * It throws when the card is gone, which makes a bare lookup a check in itself.
 */
const card = (table: TableRecord) => screen.getByTestId(`table-card-${table.id}`);

async function openScreen(firstTable: string) {
  // Tables must be added before this call, since the helper waits for the first one to appear. The
  // selector limits the match to card names, because the same text could also turn up elsewhere on
  // the page.
  render(<Tables />);
  await screen.findByText(firstTable, { selector: '.tbl-card-name' });
}

describe('list', () => {
  it('groups by area in Arabic collation with no area last, counts the tables and shows the open order', async () => {
    // Two tables share an area but are created with others between them, and the table without an
    // area comes second, so neither the grouping nor the order of sections can come out right by
    // creation order alone.
    const t1 = await addTable('T1', 'تراس');
    await addTable('T2', null);
    await addTable('T3', 'الداخل');
    await addTable('T4', 'تراس');
    const order = await occupy(t1);
    await openScreen('T1');

    // Reduces the page to pairs of section title and card names, so that a single comparison
    // covers the order of areas, the count in each title and the order of tables inside.
    const sections = [...document.querySelectorAll('.tbl-area')].map((s) => [
      s.querySelector('.tbl-area-title')!.textContent,
      [...s.querySelectorAll('.tbl-card-name')].map((n) => n.textContent),
    ]);
    expect(sections).toEqual([
      ['الداخل (1)', ['T3']],
      ['تراس (2)', ['T1', 'T4']],
      ['No area (1)', ['T2']],
    ]);
    // Only T1 has an order, which leaves 3 of the 4 tables free.
    expect([stat('stat-total'), stat('stat-free'), stat('stat-occupied')]).toEqual(['4', '3', '1']);
    // textContent joins the labels and values without spaces, hence the run-together text. Two
    // teas at 1500 make 3000, written as 30.00 LE.
    expect(card(t1).textContent).toContain(`Order no.#${order.number}Total30.00 LE`);
    expect(within(card(t1)).getByTestId('order-age').textContent).toContain('Now');
    expect(within(card(t1)).queryByText('Ready to use')).toBeNull();
  });

  it('shows zeros before the answer, the error view on a failed load, and the list after Retry', async () => {
    await addTable('Patio 1');
    // Keeps the resolver of the first response, so the test decides how long the screen stays in
    // its loading state. Only one fetch is replaced; the request after Retry reaches the real API.
    let answer: ((r: Response) => void) | undefined;
    session.fetchSpy.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    render(<Tables />);
    expect([stat('stat-total'), stat('stat-free'), stat('stat-occupied')]).toEqual(['0', '0', '0']);
    expect(screen.getByText('Loading…')).toBeTruthy();
    // The resolver is set when the screen actually calls fetch, which may be after the first
    // render, so answering any sooner could call undefined.
    await waitFor(() => expect(answer).toBeDefined());
    answer!(new Response(JSON.stringify({ error: 'Database is locked' }), { status: 500 }));

    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Something went wrong');
    expect(alert.textContent).toContain('Database is locked');
    // The error view takes the place of the counters; zeros left on the page would look like a
    // real answer.
    expect(screen.queryByTestId('stat-total')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByText('Patio 1', { selector: '.tbl-card-name' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers the first table on an empty list', async () => {
    // No table is added first, so the screen gets an empty list and offers the button that opens
    // the same editor in its adding form.
    render(<Tables />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add your first table' }));
    expect(screen.getByRole('dialog').querySelector('.modal-title')!.textContent).toBe('Add table');
  });
});

describe('editor', () => {
  it('edits name and area, moves a table whose area is cleared to No area, and flashes the update', async () => {
    const table = await addTable('T1', 'Hall');
    await openScreen('T1');
    fireEvent.click(within(card(table)).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.modal-title')!.textContent).toBe('Edit table');
    const name = within(dialog).getByLabelText('Table name') as HTMLInputElement;
    expect(name.value).toBe('T1');
    // The name field takes the focus on opening, so the user can type straight away.
    expect(document.activeElement).toBe(name);
    // A press on the dimmed screen does not close the editor.
    fireEvent.click(document.querySelector('.modal-backdrop')!);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    // Both values carry spaces on purpose: the name must be stored as 'Window', and an area of
    // nothing but spaces must be stored as null and not as an empty title.
    fireEvent.change(name, { target: { value: ' Window ' } });
    fireEvent.change(within(dialog).getByLabelText('Area (optional)'), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('status')).textContent).toBe('✓ Table updated');
    // The flash and the reloaded list may arrive separately, so the new name is awaited on its own
    // before the dialog and the section title are checked.
    await screen.findByText('Window', { selector: '.tbl-card-name' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.tbl-area-title')!.textContent).toBe('No area (1)');
    // Reads the table back through the API, which shows that the trimmed values were stored and
    // not merely displayed.
    expect(await listTables()).toMatchObject([{ nameAr: 'Window', area: null }]);
  });

  it("keeps the editor open with the API's text when the save is refused, and sends nothing for a blank name", async () => {
    const table = await addTable('T1');
    await openScreen('T1');
    fireEvent.click(within(card(table)).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog');
    const name = within(dialog).getByLabelText('Table name');

    fireEvent.change(name, { target: { value: '   ' } });
    // Forgets the calls made while the screen was loading, so the check below counts only what
    // Save sends.
    session.fetchSpy.mockClear();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Read without waiting: the blank name is refused in the same click, before any request could
    // be answered.
    expect(within(dialog).getByRole('alert').textContent).toBe('Table name is required');
    expect(session.fetchSpy).not.toHaveBeenCalled();

    // Removes the table without the screen knowing, so the next save carries a valid name but is
    // refused by the API.
    await call('DELETE', `/api/tables/${table.id}`);
    fireEvent.change(name, { target: { value: 'T9' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Waits for the text and not just for an alert, because the alert about the blank name may
    // still be on the page at first.
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe('Table not found'));
    // The typed name survives the refusal, so the user can try again without entering it a second
    // time.
    expect((name as HTMLInputElement).value).toBe('T9');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('delete', () => {
  it('flashes the refusal for an occupied table, and a newer flash replaces it', async () => {
    const busy = await addTable('Busy');
    await occupy(busy);
    await openScreen('Busy');
    // jsdom has no working confirm dialog, so the spy gives the answer and also records the
    // question that was asked.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);

    fireEvent.click(within(card(busy)).getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete table "Busy"?');
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Cannot delete an occupied table. Close the current order first.',
      ),
    );
    // The refused table must still be listed.
    expect(card(busy)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '+ Add table' }));
    fireEvent.change(screen.getByLabelText('Table name'), { target: { value: 'Fresh' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Comparing the whole list of status elements proves replacement: if flashes piled up, the
    // refusal would still be there as a second entry.
    await waitFor(() =>
      expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['✓ Table added']),
    );
  });

  it('shows a table taken since the screen was loaded as occupied once the delete is refused', async () => {
    const table = await addTable('Window');
    await openScreen('Window');
    // Establishes that the screen loaded the table as free, so the occupied badge further down can
    // only come from a later refresh.
    expect(within(card(table)).getByText('Available')).toBeTruthy();
    // A sale from the till (or a script) puts an order on the table meanwhile.
    const order = await occupy(table);
    vi.spyOn(window, 'confirm').mockReturnValue(true);

    fireEvent.click(within(card(table)).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Cannot delete an occupied table. Close the current order first.',
      ),
    );
    // The flash alone does not prove a reload, so the badge gets its own wait. The order number
    // and the counters are read after it, when the fresh list is on the page.
    await waitFor(() => expect(card(table).querySelector('.tbl-badge')!.textContent).toBe('Occupied'));
    expect(card(table).querySelector('.tbl-order-number')!.textContent).toBe(`#${order.number}`);
    expect([stat('stat-total'), stat('stat-free'), stat('stat-occupied')]).toEqual(['1', '0', '1']);
  });

  it('does nothing on Cancel, and deletes a free table on OK', async () => {
    const table = await addTable('Spare');
    await openScreen('Spare');
    // The answer false applies to the first question only; the second click gets its own answer
    // below.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    fireEvent.click(within(card(table)).getByRole('button', { name: 'Delete' }));
    // Asks the API and not the page, since a card still on display would not show whether the
    // table had been deleted behind it.
    expect(await listTables()).toHaveLength(1);

    confirm.mockReturnValueOnce(true);
    fireEvent.click(within(card(table)).getByRole('button', { name: 'Delete' }));
    expect((await screen.findByRole('status')).textContent).toBe('✓ Table deleted');
    // With its only table gone the screen falls back to the empty state, which shows that the list
    // was refreshed after the delete.
    await screen.findByText('No tables yet');
    expect(await listTables()).toEqual([]);
  });
});
