// @vitest-environment jsdom
// The orders history screen against a real local API on a fresh database.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useUiPrefs } from '../../foundation/prefs';
import { screenTestHooks } from '../../foundation/screen-test-host';
import { Orders } from './Orders';
import { rangeStart } from './orders-rules';

// React reads this global to know that it runs under a test. Without it, React warns that the
// environment is not set up for act(), which the language switch below calls directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Filled by the setup callback and read by place() only when a test calls it, so each order names
 * the product of the current store.
 */
let productId: string;
/**
 * The callback uses call, which is taken from session only further down. That works because it
 * runs later as a hook, once the module body has finished; running it during this call would hit
 * an uninitialised constant.
 */
const session = screenTestHooks(async () => {
  // Each test starts from an empty store with one product and tax at 10 %.
  await call('PUT', '/api/settings/shop', { name: 'Test', currency: 'LE', taxEnabled: true, taxRate: 10 });
  // Prices are in hundredths: 1000 shows as 10.00 LE. With tax at 10 % one piece totals 1100, and
  // the amounts expected in the tests below follow from these two numbers.
  productId = (
    await call<{ id: string }>('POST', '/api/admin/products', { nameAr: 'Latte', basePrice: 1000 })
  ).id;
});
const { call } = session;

interface Placed {
  id: string;
  number: number;
  total: number;
}

/**
 * The extra fields are spread last, so they can replace the defaults as well as add to them:
 * openDineIn turns the takeaway order into a dine_in one with a tableId this way.
 */
async function place(qty: number, extra: Record<string, unknown> = {}): Promise<Placed> {
  return call<Placed>('POST', '/api/orders', {
    type: 'takeaway',
    items: [{ productId, qty, modifiers: [] }],
    ...extra,
  });
}

/**
 * Pays exactly the total the host returned when the order was placed, so no test has to work out
 * the tax itself. The tendered amount matters only where the change is checked.
 */
const pay = (order: Placed, method = 'cash', tendered?: number) =>
  call('POST', `/api/orders/${order.id}/pay`, { method, amount: order.total, tendered, print: false });

/**
 * Matches the list address either bare or followed by a question mark. A plain prefix test would
 * also count the detail requests, which go to /api/orders/history/ plus an id.
 */
const historyCalls = () =>
  session.fetchSpy.mock.calls
    .map(([url]) => String(url))
    .filter(
      (url) =>
        url.startsWith(`${session.host.baseUrl}/api/orders/history?`) ||
        url === `${session.host.baseUrl}/api/orders/history`,
    );

/**
 * Elements come back in document order, so comparing this array checks the order of the rows as
 * well as their content.
 */
const numbers = () => [...document.querySelectorAll('.ord-number')].map((el) => el.textContent);

describe('list', () => {
  it('asks from local midnight for Today, from six days before for Last 7 days, and nothing for All', async () => {
    // Only the first order is paid, which lets the status filter further down tell the two apart.
    const first = await place(1);
    await pay(first);
    const second = await place(2);

    render(<Orders />);
    await screen.findByText(`Order #${second.number}`);
    // The order placed last is expected at the top.
    expect(numbers()).toEqual([`Order #${second.number}`, `Order #${first.number}`]);
    expect(historyCalls().at(-1)).toBe(
      `${session.host.baseUrl}/api/orders/history?from=${rangeStart('today')}`,
    );
    expect(screen.getByRole('button', { name: 'Today' }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Last 7 days' }));
    await waitFor(() =>
      expect(historyCalls().at(-1)).toBe(
        `${session.host.baseUrl}/api/orders/history?from=${rangeStart('week')}`,
      ),
    );
    expect(screen.getByRole('button', { name: 'Last 7 days' }).getAttribute('aria-pressed')).toBe('true');

    // The period stays at Last 7 days while the status changes, so the next request has to carry
    // both filters.
    fireEvent.change(screen.getByRole('combobox', { name: 'Status' }), { target: { value: 'paid' } });
    await waitFor(() => expect(numbers()).toEqual([`Order #${first.number}`]));
    // The status stands before the start because historyQuery adds its keys in a fixed order, not
    // in the order the user chose them.
    expect(historyCalls().at(-1)).toBe(
      `${session.host.baseUrl}/api/orders/history?status=paid&from=${rangeStart('week')}`,
    );

    // "All" sends neither a start nor, with all statuses, a status.
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Status' }), { target: { value: 'all' } });
    // The two changes above each start a load: the first still asks for paid orders, the second
    // has no filter left. Waiting on the newest call skips past the one in between.
    await waitFor(() => expect(historyCalls().at(-1)).toBe(`${session.host.baseUrl}/api/orders/history`));
    await waitFor(() => expect(numbers()).toHaveLength(2));
  });

  it('offers the statuses in order, and shows "—" for an order without payment', async () => {
    const open = await place(3);
    render(<Orders />);
    // The order number sits in a nested element, so the search climbs to the table row to reach
    // the other cells.
    const row = (await screen.findByText(`Order #${open.number}`)).closest('tr')!;
    const cells = [...row.querySelectorAll('td')].map((td) => td.textContent);
    // The first two cells, number and date, are left out because the date changes with each run.
    // The total is 3 × 10.00 = 30.00 plus 10 % tax, 33.00.
    expect(cells.slice(2)).toEqual(['Takeaway', '3', '—', 'Open', '33.00 LE']);
    expect(row.querySelector('.ord-badge-amber')!.textContent).toBe('Open');
    const options = within(screen.getByRole('combobox', { name: 'Status' })).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['All statuses', 'Paid', 'Open', 'Voided']);
  });

  it('shows an empty period, a failed load with its text and Retry, and reloads on a language switch', async () => {
    render(<Orders />);
    await screen.findByText('No orders in this period');
    // Placed after the empty list was loaded; the screen learns of it only at its next successful
    // load, which here is the Retry.
    await place(1);

    // The rejection serves a single fetch. Refresh uses it up, so Retry reaches the host again and
    // finds the order.
    session.fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('An error occurred');
    expect(alert.textContent).toContain(
      `Couldn't reach the local server (${session.host.baseUrl}): Failed to fetch`,
    );

    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByText(/^Order #\d+$/);

    // Counted just before the switch so that the check afterwards proves exactly one extra list
    // request, the one from the effect that depends on the language.
    const before = historyCalls().length;
    // The store is changed from outside any React event, so act() is needed to have the render and
    // its effects done before the test goes on.
    act(() => useUiPrefs.getState().setLanguage('ar'));
    await waitFor(() => expect(document.querySelector('.ord-number')!.textContent).toMatch(/^طلب #\d+$/));
    expect(historyCalls().length).toBe(before + 1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('سجل الطلبات');
    // The date is the same Arabic (Egypt) text in both languages.
    expect(document.querySelector('.ord-date')!.textContent).toMatch(/^[٠-٩]/);
  });
});

describe('detail', () => {
  it('shows lines with modifiers, discount and tax rows when above zero, and the cash payment', async () => {
    const group = await call<{ id: string }>('POST', '/api/admin/modifier-groups', { nameAr: 'Milk' });
    const oat = await call<{ id: string }>('POST', '/api/admin/modifiers', {
      groupId: group.id,
      nameAr: 'Oat',
      priceDelta: 200,
    });
    // Created without a price change: it must appear beside Oat in the detail yet add nothing to
    // the subtotal.
    const skim = await call<{ id: string }>('POST', '/api/admin/modifiers', {
      groupId: group.id,
      nameAr: 'Skim',
    });
    const order = await call<Placed>('POST', '/api/orders', {
      type: 'takeaway',
      discount: 400,
      note: 'Extra hot',
      items: [
        {
          productId,
          qty: 2,
          modifiers: [
            { modifierId: oat.id, nameSnapshot: 'Oat' },
            { modifierId: skim.id, nameSnapshot: 'Skim' },
          ],
        },
      ],
    });
    // Tendered is 100.00 against a total of 22.00, which gives the change of 78.00 expected below.
    await pay(order, 'cash', 10_000);

    render(<Orders />);
    fireEvent.click(await screen.findByText(`Order #${order.number}`));
    const detail = await screen.findByTestId('order-detail');
    // The dialog opens before its data has arrived. Waiting for the item line makes the direct
    // queries after it run on the loaded detail.
    await within(detail).findByText('2× Latte');
    expect(within(detail).getByText('Oat, Skim')).toBeTruthy();
    expect(detail.querySelector('.ord-detail-note')!.textContent).toBe('Note: Extra hot');
    const rows = [...detail.querySelectorAll('.ord-totals > div')].map((r) => r.textContent);
    // Subtotal is 2 × (10.00 + 2.00) = 24.00; less the discount of 4.00 that leaves 20.00, taxed
    // at 10 % to 2.00, for a total of 22.00. Label and amount touch because textContent joins
    // neighbouring elements without a space.
    expect(rows).toEqual(['Subtotal24.00 LE', 'Discount−4.00 LE', 'Tax2.00 LE', 'Total22.00 LE']);
    const payment = within(detail).getByTestId('order-payment');
    expect(payment.textContent).toBe('Payment methodCashTendered100.00 LEChange78.00 LE');
  });

  it('leaves out zero discount and tax, and the payment box of an open order', async () => {
    // The rate stays at 10, so it is the switch alone that takes the tax away.
    await call('PUT', '/api/settings/shop', { name: 'Test', currency: 'LE', taxEnabled: false, taxRate: 10 });
    // The finally block turns tax on again even when an expectation throws, so the changed setting
    // does not outlive this test.
    try {
      const order = await place(1);
      render(<Orders />);
      fireEvent.click(await screen.findByText(`Order #${order.number}`));
      const detail = await screen.findByTestId('order-detail');
      await within(detail).findByText('1× Latte');
      expect([...detail.querySelectorAll('.ord-totals dt')].map((d) => d.textContent)).toEqual([
        'Subtotal',
        'Total',
      ]);
      expect(within(detail).queryByTestId('order-payment')).toBeNull();
      expect(detail.querySelector('.ord-detail-note')).toBeNull();
    } finally {
      await call('PUT', '/api/settings/shop', {
        name: 'Test',
        currency: 'LE',
        taxEnabled: true,
        taxRate: 10,
      });
    }
  });

  it('shows a failed detail in place with Close', async () => {
    const order = await place(1);
    render(<Orders />);
    const row = await screen.findByText(`Order #${order.number}`);
    // The list must be on screen before the wipe: the row stays clickable while the host no longer
    // has its order, and the detail request fails.
    await session.host.wipe('en');
    fireEvent.click(row);
    const detail = await screen.findByTestId('order-detail');
    expect((await within(detail).findByRole('alert')).textContent).toContain('Order not found');
    fireEvent.click(within(detail).getByRole('button', { name: 'Close' }));
    // Closing needs no request, and fireEvent applies the state change before it returns, so the
    // dialog can be checked at once.
    expect(screen.queryByTestId('order-detail')).toBeNull();
  });
});

describe('reprint', () => {
  // Returns only once the Reprint button is there, that is, after the detail has loaded;
  // handleReprint does nothing without a loaded detail.
  async function openDetail() {
    const order = await place(1);
    await pay(order);
    render(<Orders />);
    fireEvent.click(await screen.findByText(`Order #${order.number}`));
    const detail = await screen.findByTestId('order-detail');
    return { order, button: await within(detail).findByRole('button', { name: '🖨️ Reprint' }) };
  }

  // The print outcome is the host's; here it is answered for the reprint request alone.
  function answerPrint(response: Response | Promise<Response>) {
    // Read before the next statement replaces it; afterwards the getter would return the new
    // function, and other requests could not be passed on.
    const real = session.fetchSpy.getMockImplementation();
    session.fetchSpy.mockImplementation((input, init) =>
      String(input).endsWith('/print') ? Promise.resolve(response) : (real ?? fetch)(input, init),
    );
  }

  // In all three cases the request itself succeeds with ok true. The toast therefore has to follow
  // printed and the reason, not the HTTP status.
  it.each([
    [{ ok: true, printed: true }, 'Reprinted'],
    [
      { ok: true, printed: false, reason: 'Printer "Bar" not found' },
      'Printing failed — Printer "Bar" not found',
    ],
    [{ ok: true, printed: false, reason: '' }, 'Printing failed'],
  ])('a print result of %j toasts %s', async (result, text) => {
    const { order, button } = await openDetail();
    answerPrint(new Response(JSON.stringify(result), { status: 200 }));
    fireEvent.click(button);
    expect((await screen.findByRole('status')).textContent).toBe(text);
    expect(
      session.fetchSpy.mock.calls.some(
        ([url, init]) => String(url).endsWith(`/api/orders/${order.id}/print`) && init?.method === 'POST',
      ),
    ).toBe(true);
  });

  it("disables the button while printing and shows a failed request's text", async () => {
    const { button } = await openDetail();
    // The Promise executor runs synchronously, so this is assigned by the time answerPrint is
    // called; the compiler cannot see that, hence the exclamation mark.
    let fail!: (r: Response) => void;
    answerPrint(new Promise<Response>((resolve) => (fail = resolve)));
    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe('Printing…'));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Despite its name, this resolves the held fetch with a 500 answer. The error text in the body
    // is what reaches the toast.
    fail(new Response(JSON.stringify({ error: 'Print queue is stuck' }), { status: 500 }));
    expect((await screen.findByRole('status')).textContent).toBe('Print queue is stuck');
    // handleReprint ends the printing state before it shows the toast, so once the toast is found
    // the button can be checked without waiting.
    expect(button.textContent).toBe('🖨️ Reprint');
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('void', () => {
  // Taken before any test spies on it, so a held request can still go out for real.
  const realFetch = globalThis.fetch;
  // Leaves an unpaid order holding its own table, the state in which the detail offers Void.
  async function openDineIn() {
    const table = await call<{ id: string }>('POST', '/api/tables', { nameAr: 'T1' });
    const order = await place(1, { type: 'dine_in', tableId: table.id });
    render(<Orders />);
    fireEvent.click(await screen.findByText(`Order #${order.number}`));
    const detail = await screen.findByTestId('order-detail');
    const button = await within(detail).findByRole('button', { name: 'Void order' });
    return { table, order, button };
  }
  const voidsSent = () => session.sent().filter((line) => line.endsWith('/void'));

  it('asks first, then voids the open order: toast, detail and list show it, and the table is free', async () => {
    const { table, order, button } = await openDineIn();
    expect(button.className).toContain('btn-danger');
    // Answers one question with no; the yes is queued separately before the second click.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    fireEvent.click(button);
    expect(confirm).toHaveBeenCalledWith(`Void order #${order.number}? This cannot be undone.`);
    // A declined question returns before anything is awaited, so an immediate check is enough to
    // show that no request went out.
    expect(voidsSent()).toEqual([]);

    confirm.mockReturnValueOnce(true);
    fireEvent.click(button);
    expect((await screen.findByRole('status')).textContent).toBe(`Order #${order.number} voided`);
    expect(voidsSent()).toEqual([`POST /api/orders/${order.id}/void`]);
    const detail = screen.getByTestId('order-detail');
    // A void reloads the detail, and the head may be missing meanwhile. The lookup then throws,
    // which waitFor treats as a reason to try again.
    await waitFor(() => expect(detail.querySelector('.ord-detail-head')!.textContent).toContain('Voided'));
    expect(within(detail).queryByRole('button', { name: 'Void order' })).toBeNull();
    const row = screen.getByTestId(`order-row-${order.number}`);
    await waitFor(() => expect(row.textContent).toContain('Voided'));
    // Asks the host directly, since this screen does not show the state of tables.
    const tables = await call<{ id: string; status: string }[]>('GET', '/api/tables');
    expect(tables.find((t) => t.id === table.id)!.status).toBe('free');

    // A paid order offers no void.
    fireEvent.click(within(detail).getByRole('button', { name: 'Close' }));
    const paid = await place(1);
    await pay(paid);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.click(await screen.findByText(`Order #${paid.number}`));
    const paidDetail = await screen.findByTestId('order-detail');
    // The payment box proves the detail has loaded; without this wait the missing Void button
    // could just mean that nothing is there yet.
    await within(paidDetail).findByTestId('order-payment');
    expect(within(paidDetail).queryByRole('button', { name: 'Void order' })).toBeNull();
  });

  it('shows an order paid elsewhere as paid once its void is refused', async () => {
    const { order, button } = await openDineIn();
    // Paid at the till (or by a script) after the detail was opened here.
    await pay(order, 'card');
    vi.spyOn(window, 'confirm').mockReturnValue(true);

    fireEvent.click(button);
    expect((await screen.findByRole('status')).textContent).toBe('Order is already paid');
    const detail = screen.getByTestId('order-detail');
    // The test reloads nothing itself: after a refusal handleVoid reads both the detail and the
    // list again.
    await waitFor(() => expect(detail.querySelector('.ord-detail-head')!.textContent).toContain('Paid'));
    await within(detail).findByTestId('order-payment');
    expect(within(detail).queryByRole('button', { name: 'Void order' })).toBeNull();
    const row = screen.getByTestId(`order-row-${order.number}`);
    await waitFor(() => expect(row.textContent).toContain('Paid'));
  });

  it("disables the button while the request runs and shows the host's refusal", async () => {
    const { order, button } = await openDineIn();
    // Voided elsewhere after the detail was opened: the host refuses the second void.
    await call('POST', `/api/orders/${order.id}/void`);
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    let release!: () => void;
    // Holds the void request open until release() is called, so the label and the disabled state
    // can be observed without racing the host.
    const gate = new Promise<void>((resolve) => (release = resolve));
    session.fetchSpy.mockImplementation(async (input, init) => {
      // Only the void waits at the gate; the detail and list requests that follow the refusal pass
      // straight through.
      if (String(input).endsWith('/void')) await gate;
      return realFetch(input, init);
    });

    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe('Voiding…'));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    release();
    expect((await screen.findByRole('status')).textContent).toBe('Order is already void');
    // The voiding state ends before the toast is shown, so finding the toast means the label is
    // already back.
    expect(button.textContent).toBe('Void order');
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});
