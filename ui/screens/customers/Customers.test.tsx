// @vitest-environment jsdom
// The customers screen against a real local API on a fresh database.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { screenTestHooks } from '../../foundation/screen-test-host';
import type { Customer, CustomerDetail } from './customers-api';
import { Customers } from './Customers';

/**
 * `call` talks to the API directly, for set-up and for checking what was stored; `sent` lists
 * requests as texts like "GET /api/customers", which the tests match whole or by their start.
 */
const session = screenTestHooks();
const { call, sent } = session;

/**
 * Kept for the test that puts its own implementation on the fetch spy and still needs the real API
 * to answer.
 */
const realFetch = globalThis.fetch;

async function addCustomer(nameAr: string, fields: Partial<Customer> = {}): Promise<Customer> {
  const customer = await call<Customer>('POST', '/api/customers', { nameAr, ...fields });
  // Newest first needs distinct creation times.
  await new Promise((r) => setTimeout(r, 3));
  return customer;
}

/** An order of `price` piastres for the customer; paid unless told. */
async function addOrder(customerId: string, price: number, paid = true) {
  // Each order gets a product of its own, so one unit of it makes the order worth `price`: 2550 is
  // later shown as 25.50 LE.
  const product = await call('POST', '/api/admin/products', { nameAr: `Item ${price}`, basePrice: price });
  const order = await call('POST', '/api/orders', {
    type: 'takeaway',
    customerId,
    items: [{ productId: product.id, qty: 1, modifiers: [] }],
  });
  // Pays the total the API worked out, not `price`, so the order is settled in full.
  if (paid)
    await call('POST', `/api/orders/${order.id}/pay`, { method: 'card', amount: order.total, print: false });
  // This is the order as created, before the payment, so its status is out of date for a paid one;
  // the tests use only its id and number.
  return order;
}

/**
 * The selector matters once the panel is open, since the panel shows the same name and a plain
 * text search would find two.
 */
const card = (name: string) => screen.getByText(name, { selector: '.cus-card-name' }).closest('button')!;
const cardNames = () => [...document.querySelectorAll('.cus-card-name')].map((el) => el.textContent);
/**
 * Looked up anew at each call, because choosing another customer replaces the panel. The `!` only
 * quiets the type check: with the panel closed this is null.
 */
const panel = () => document.querySelector<HTMLElement>('.cus-detail')!;
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Search by name or phone number…'), {
    target: { value: text },
  });

/**
 * Returns once the list has loaded, so tests can query at once afterwards. Name a customer who
 * must be listed, or nobody when the database is empty.
 */
async function openScreen(firstCard?: string) {
  // Forgets the calls recorded during set-up, but leaves the spy's behaviour as it is.
  session.fetchSpy.mockClear();
  render(<Customers />);
  if (firstCard) await screen.findByText(firstCard, { selector: '.cus-card-name' });
  else await screen.findByText('No customers yet — add your first customer.');
}

describe('list and search', () => {
  it('shows each customer with phone, points, orders and spending, newest first', async () => {
    const ahmed = await addCustomer('Ahmed Samir', { phone: '01012345678', points: 120 });
    await addCustomer('Laila');
    await addOrder(ahmed.id, 2550);
    // Left unpaid: the order count becomes 2, while spending stays at 2550 and doesn't rise to
    // 3550.
    await addOrder(ahmed.id, 1000, false);
    await openScreen('Laila');
    expect(cardNames()).toEqual(['Laila', 'Ahmed Samir']);
    const figures = (name: string) =>
      [...card(name).querySelectorAll('.cus-stat-value')].map((el) => el.textContent);
    expect(card('Laila').querySelector('.cus-card-phone')!.textContent).toBe('No number');
    expect(card('Ahmed Samir').querySelector('.cus-card-phone')!.textContent).toBe('01012345678');
    // Open orders count; only paid ones are spending.
    expect(figures('Ahmed Samir')).toEqual(['120', '2', '25.50 LE']);
    expect(figures('Laila')).toEqual(['0', '0', '0.00 LE']);
  });

  it('filters by a run of digits or a name in any case, without asking the host', async () => {
    await addCustomer('Ahmed Samir', { phone: '01012345678' });
    await addCustomer('Mona Khaled', { phone: '01123456789' });
    await addCustomer('Sara Mahmoud', { phone: '01098765432' });
    await openScreen('Sara Mahmoud');
    // Taken after the list has loaded; the same count at the end shows that filtering works on the
    // customers already here.
    const asked = sent().length;

    search('98765');
    expect(cardNames()).toEqual(['Sara Mahmoud']);
    // The run may stand anywhere in the number: 010123[345]678 and 01123[345]6789 hold it,
    // 01098765432 doesn't.
    search('345');
    expect(cardNames()).toEqual(['Mona Khaled', 'Ahmed Samir']);
    search('  mona KHALED ');
    expect(cardNames()).toEqual(['Mona Khaled']);
    // Spaces alone filter nothing, so all three come back, newest first.
    search('   ');
    expect(cardNames()).toEqual(['Sara Mahmoud', 'Mona Khaled', 'Ahmed Samir']);
    search('nobody');
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('No matching results.')).toBeTruthy();
    expect(sent().length).toBe(asked);
  });

  it('shows a failed first load as the list error, with no empty-list hint', async () => {
    await addCustomer('Laila');
    // A one-time answer goes to the next fetch, so it is queued after the customer is added and
    // meets the screen's first load.
    session.fetchSpy.mockResolvedValueOnce(
      new Response(JSON.stringify({ error: 'database is locked' }), { status: 500 }),
    );
    // Rendered directly, because openScreen would wait for a card or the empty-list hint, and
    // neither appears here.
    render(<Customers />);
    expect((await screen.findByRole('alert')).textContent).toBe('database is locked');
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.queryByText('No customers yet — add your first customer.')).toBeNull();
  });

  it('says "no results" for a search of spaces over an empty list', async () => {
    await openScreen();
    // Spaces filter nothing, yet they still count as a search when the message is chosen, so the
    // hint to add a first customer gives way.
    search('  ');
    expect(screen.getByText('No matching results.')).toBeTruthy();
  });
});

describe('detail panel', () => {
  it('shows the figures and the history with status badges, and closes from ✕', async () => {
    const ahmed = await addCustomer('Ahmed Samir', {
      phone: '01012345678',
      points: 120,
      notes: 'Regular customer',
    });
    const first = await addOrder(ahmed.id, 2550);
    // Unlike addCustomer, addOrder doesn't wait, and the newest-first history needs distinct times
    // as well.
    await new Promise((r) => setTimeout(r, 3));
    const second = await addOrder(ahmed.id, 1000, false);
    await openScreen('Ahmed Samir');
    fireEvent.click(card('Ahmed Samir'));
    // Checked before the detail has arrived: the card is marked by the click, not by the answer.
    expect(card('Ahmed Samir').classList.contains('is-selected')).toBe(true);
    // The notes are drawn only from the loaded detail, so once they show, the queries below
    // needn't wait.
    await within(panel()).findByText('Regular customer');
    expect(within(panel()).getByText('Customer details')).toBeTruthy();
    expect(within(panel()).getByText('01012345678')).toBeTruthy();
    const tiles = [...panel().querySelectorAll('.cus-tile')].map((el) => el.textContent);
    // Value and label are separate elements, and textContent joins them without a space.
    expect(tiles).toEqual(['120Loyalty points', '2Orders count', '25.50 LETotal spent']);

    const history = [...panel().querySelectorAll('.cus-order')].map((li) => [
      li.querySelector('.cus-order-number')!.textContent,
      li.querySelector('.cus-status')!.textContent,
      li.querySelector('.cus-status')!.className,
      li.querySelector('.cus-order-total')!.textContent,
    ]);
    expect(history).toEqual([
      [`#${second.number}`, 'Open', 'cus-status is-neutral', '10.00 LE'],
      [`#${first.number}`, 'Paid', 'cus-status is-paid', '25.50 LE'],
    ]);
    // Dates are written the Arabic (Egypt) way in English too.
    expect(panel().querySelector('.cus-order-date')!.textContent).toMatch(/[٠-٩]/);

    fireEvent.click(within(panel()).getByRole('button', { name: 'Close' }));
    expect(document.querySelector('.cus-detail')).toBeNull();
    expect(card('Ahmed Samir').classList.contains('is-selected')).toBe(false);
  });

  it('shows the long no-phone text and "No orders." for a customer without either', async () => {
    await addCustomer('Laila');
    await openScreen('Laila');
    fireEvent.click(card('Laila'));
    // This line appears only after the detail has loaded. The panel's phone text is longer than
    // the card's "No number".
    await within(panel()).findByText('No orders.');
    expect(within(panel()).getByText('No phone number')).toBeTruthy();
  });

  it('drops a detail answer that arrives after another customer was chosen', async () => {
    const slow = await addCustomer('Slow Sami');
    await addCustomer('Quick Qadri', { phone: '0100' });
    await openScreen('Quick Qadri');

    // Hold back the first customer's detail until the second one is on screen.
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    session.fetchSpy.mockImplementation(async (url, init) => {
      // The request goes out straight away and only its answer is held, so the API does its work
      // as usual.
      const answer = realFetch(url, init);
      if (String(url).endsWith(`/api/customers/${slow.id}`)) await held;
      return answer;
    });

    // Both clicks come before any answer, so the first question is still open when the second
    // customer is chosen.
    fireEvent.click(card('Slow Sami'));
    fireEvent.click(card('Quick Qadri'));
    await within(panel()).findByText('0100');
    release();
    await waitFor(() => expect(sent()).toContain(`GET /api/customers/${slow.id}`));
    // That nothing changes can't be waited for, so the late answer gets a fixed time in which it
    // could wrongly replace the name.
    await new Promise((r) => setTimeout(r, 50));
    expect(panel().querySelector('.cus-detail-name')!.textContent).toBe('Quick Qadri');
  });
});

describe('customer form', () => {
  const dialog = () => screen.getByRole('dialog');
  // Searches only the dialog, as the screen behind it stays drawn. Notes is really a textarea, but
  // only `value` is read, which both have.
  const input = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;

  it('refuses a blank name without a request, then creates with trimmed texts and points as typed', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '+ New customer' }));
    expect(within(dialog()).getByText('New customer')).toBeTruthy();
    expect(document.activeElement).toBe(input('Name'));
    fireEvent.change(input('Name'), { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    // Found without waiting, since the refusal comes before any request.
    expect(within(dialog()).getByText('Customer name is required')).toBeTruthy();
    expect(sent().some((s) => s.startsWith('POST'))).toBe(false);

    fireEvent.change(input('Name'), { target: { value: '  Laila Hassan ' } });
    fireEvent.change(input('Phone'), { target: { value: ' 0100 200 ' } });
    // Negative points are let through as typed: the field sets no minimum and -5 is what gets
    // stored.
    fireEvent.change(input('Loyalty points'), { target: { value: '-5' } });
    fireEvent.change(input('Notes'), { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await screen.findByText('Laila Hassan', { selector: '.cus-card-name' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The database started empty, so the first customer is the one just made. Blank notes are
    // stored as null, not as spaces.
    const [stored] = await call<Customer[]>('GET', '/api/customers');
    expect(stored).toMatchObject({ nameAr: 'Laila Hassan', phone: '0100 200', notes: null, points: -5 });
  });

  it('edits from the panel: an emptied phone is cleared and the panel shows the saved customer', async () => {
    const ahmed = await addCustomer('Ahmed Samir', { phone: '01012345678', points: 120, notes: 'Regular' });
    await openScreen('Ahmed Samir');
    fireEvent.click(card('Ahmed Samir'));
    // The Edit button is drawn with the loaded detail, so it has to be waited for.
    fireEvent.click(await within(panel()).findByRole('button', { name: 'Edit' }));
    expect(within(dialog()).getByText('Edit customer')).toBeTruthy();
    expect([
      input('Name').value,
      input('Phone').value,
      input('Loyalty points').value,
      input('Notes').value,
    ]).toEqual(['Ahmed Samir', '01012345678', '120', 'Regular']);
    fireEvent.change(input('Phone'), { target: { value: '' } });
    fireEvent.change(input('Loyalty points'), { target: { value: '130' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    // The panel keeps the old phone until the saved customer has been fetched again, so this text
    // shows that the new answer came.
    await within(panel()).findByText('No phone number');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await call<CustomerDetail>('GET', `/api/customers/${ahmed.id}`)).toMatchObject({
      phone: null,
      points: 130,
      notes: 'Regular',
    });
    expect(card('Ahmed Samir').querySelector('.cus-card-phone')!.textContent).toBe('No number');
  });

  it('keeps the form and its values with the host message when the save fails; Cancel closes it', async () => {
    const ahmed = await addCustomer('Ahmed Samir');
    await openScreen('Ahmed Samir');
    fireEvent.click(card('Ahmed Samir'));
    fireEvent.click(await within(panel()).findByRole('button', { name: 'Edit' }));
    // Deleted behind the screen's back, so the save below is refused by the real API while the
    // form is still open.
    await call('DELETE', `/api/customers/${ahmed.id}`);
    fireEvent.change(input('Name'), { target: { value: 'Ahmed S.' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await within(dialog()).findByText('Customer not found')).toBeTruthy();
    expect(input('Name').value).toBe('Ahmed S.');
    // Cancel is locked only during a save; after the failure it works again.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('delete', () => {
  it('asks first; on yes the panel closes, the card goes and the orders stay', async () => {
    const ahmed = await addCustomer('Ahmed Samir');
    await addCustomer('Laila');
    const order = await addOrder(ahmed.id, 2550);
    await openScreen('Laila');
    fireEvent.click(card('Ahmed Samir'));
    // The first answer is no: nothing may be sent, and the panel must stay open for the second
    // try.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(await within(panel()).findByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this customer? Their past orders will be unlinked.');
    expect(sent().some((s) => s.startsWith('DELETE'))).toBe(false);

    confirm.mockReturnValue(true);
    fireEvent.click(within(panel()).getByRole('button', { name: 'Delete' }));
    // The card goes only after the API has answered, so this waits; by then the panel must be
    // closed too.
    await waitFor(() => expect(cardNames()).toEqual(['Laila']));
    expect(document.querySelector('.cus-detail')).toBeNull();
    // Asked for by the order's own id, so it doesn't depend on the customer who is gone.
    const history = await call('GET', `/api/orders/history/${order.id}`);
    expect(history).toBeTruthy();
  });

  it('shows a failed delete as the list error', async () => {
    const ahmed = await addCustomer('Ahmed Samir');
    await openScreen('Ahmed Samir');
    fireEvent.click(card('Ahmed Samir'));
    // The detail must be in before the customer is removed, or the panel would show a load error
    // and have no Delete button.
    await within(panel()).findByText('No orders.');
    await call('DELETE', `/api/customers/${ahmed.id}`);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    fireEvent.click(within(panel()).getByRole('button', { name: 'Delete' }));
    // The panel's own error has no alert role, so this one comes from the list.
    expect((await screen.findByRole('alert')).textContent).toBe('Customer not found');
  });
});
