// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExportResult } from '../../foundation/bridge';
import { useUiPrefs } from '../../foundation/prefs';
import { ExportSection } from './ExportSection';
import { OwnerSection } from './OwnerSection';
import { PrinterSection } from './PrinterSection';
import { ResetSection } from './ResetSection';
import { ShopSection } from './ShopSection';

// React reads this global to learn that the tests use act; with it true, a state update made
// outside act is reported as a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The host as a table of answers per "METHOD path"; every request is kept with its body. An
// answer given as a function is awaited, so a test can hold a request open.
type Answer = { status: number; body: unknown } | (() => Promise<{ status: number; body: unknown }>);
/**
 * Looked up when a request arrives, so a test can change an entry between two clicks.
 */
let answers: Record<string, Answer> = {};
/**
 * In the order the requests were made; an empty list means that no request went out at all.
 */
let sent: { route: string; body: unknown }[] = [];

beforeEach(() => {
  answers = {};
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // The key is the method and the bare path, such as "PUT /api/settings/owner". The base is
    // there so that a relative path parses, and pathname leaves out any query.
    const route = `${init.method ?? 'GET'} ${new URL(url, 'http://127.0.0.1').pathname}`;
    // Noted before the answer is awaited, so a request that is held open already counts as sent.
    sent.push({ route, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) });
    // A route the test did not list gets a 404, which the section meets as a failed request; the
    // stub itself does not throw.
    const given = answers[route] ?? { status: 404, body: { error: 'Route not found' } };
    const answer = typeof given === 'function' ? await given() : given;
    // Built for each request, because the body of a Response can be read only once.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  // The preferences store outlives a test, and some tests leave it in Arabic, while the lookups by
  // text start from English.
  act(() => useUiPrefs.getState().setLanguage('en'));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Some tests switch to fake timers. If those stayed on, the setTimeout in flush would not fire
  // and the next test would hang.
  vi.useRealTimers();
  // The bridge sits on window, which the tests of this file share.
  delete window.tallora;
});

/**
 * Lets pending requests finish and their state updates render. One answer passes through several
 * promises, so ten turns of the timer queue are given, all inside act. It needs real timers; tests
 * with fake ones await an async act instead.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * One entry for each request to the route, in order, so comparing the whole list also checks how
 * many were sent.
 */
const bodiesOf = (route: string) => sent.filter((s) => s.route === route).map((s) => s.body);

describe('danger zone', () => {
  // Renders the section and opens its area. A stub stands in for the page reload, which jsdom does
  // not carry out.
  async function openReset(reload = vi.fn()) {
    render(<ResetSection reload={reload} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reset & start over' }));
    return {
      reload,
      word: screen.getByPlaceholderText('Type here to confirm') as HTMLInputElement,
      pin: document.querySelector<HTMLInputElement>('input[name=resetPin]')!,
      // Looked up at each call and by either label, because the button changes its text while the
      // reset runs.
      confirm: () =>
        screen.getByRole('button', { name: /Reset everything|Erasing data…/ }) as HTMLButtonElement,
    };
  }

  it('asks for the word of the current language and at least four digits', async () => {
    const { word, pin, confirm } = await openReset();
    expect(document.activeElement).toBe(word);
    expect(screen.getByText('Type "RESET" to confirm:')).toBeTruthy();
    // Small letters and outer spaces are accepted: the button is enabled further down with this
    // same text in the field.
    fireEvent.change(word, { target: { value: ' reset ' } });
    fireEvent.change(pin, { target: { value: '1a2b3' } });
    // The letters are dropped on input, which leaves three digits, one too few for the button.
    expect(pin.value).toBe('123');
    expect(confirm().disabled).toBe(true);
    fireEvent.change(pin, { target: { value: '1234' } });
    expect(confirm().disabled).toBe(false);

    act(() => useUiPrefs.getState().setLanguage('ar'));
    // The English word no longer counts once the page speaks Arabic.
    const arConfirm = screen.getByRole('button', { name: 'حذف كل شيء' }) as HTMLButtonElement;
    expect(arConfirm.disabled).toBe(true);
    // The PIN 1234 is still in its field, so the Arabic word alone enables the button.
    fireEvent.change(word, { target: { value: 'حذف' } });
    expect(arConfirm.disabled).toBe(false);
  });

  it('keeps the area open with "Incorrect PIN" for a wrong PIN, and reloads after a reset', async () => {
    const { reload, word, pin, confirm } = await openReset();
    fireEvent.change(word, { target: { value: 'RESET' } });
    fireEvent.change(pin, { target: { value: '0000' } });
    // A wrong PIN is a 200 answer with ok false, so this goes through the badPin branch and not
    // through the catch.
    answers['POST /api/setup/reset'] = { status: 200, body: { ok: false, error: 'badPin' } };
    fireEvent.click(confirm());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Incorrect PIN');
    expect(reload).not.toHaveBeenCalled();

    // The area stayed open with the word in it, so just the PIN is typed again.
    fireEvent.change(pin, { target: { value: '4826' } });
    answers['POST /api/setup/reset'] = { status: 200, body: { ok: true } };
    fireEvent.click(confirm());
    await flush();
    // The body holds the PIN and nothing else; the confirm word does not leave the page.
    expect(bodiesOf('POST /api/setup/reset')).toEqual([{ pin: '0000' }, { pin: '4826' }]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('shows a failed request in its words, and Cancel empties the area', async () => {
    const { word, pin, confirm } = await openReset();
    fireEvent.change(word, { target: { value: 'RESET' } });
    fireEvent.change(pin, { target: { value: '4826' } });
    // An error status makes the request throw. The host's words then appear after the dictionary's
    // "Reset failed:".
    answers['POST /api/setup/reset'] = { status: 500, body: { error: 'FOREIGN KEY constraint failed' } };
    fireEvent.click(confirm());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Reset failed: FOREIGN KEY constraint failed');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Opening again is the real check: the word, the PIN and the error are state of the section,
    // not of the area, so they would come back if Cancel had just hidden them.
    fireEvent.click(screen.getByRole('button', { name: 'Reset & start over' }));
    expect((screen.getByPlaceholderText('Type here to confirm') as HTMLInputElement).value).toBe('');
    expect(document.querySelector<HTMLInputElement>('input[name=resetPin]')!.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('data export', () => {
  // The bridge must be on window before the click, since the export asks for it at that moment.
  // The pattern finds the button in both states.
  function withBridge(exportExcel: () => Promise<ExportResult>) {
    window.tallora = { exportExcel };
    render(<ExportSection />);
    return screen.getByRole('button', { name: /Export to Excel|Exporting…/ }) as HTMLButtonElement;
  }

  it('reads "Exporting…" while the bridge works, then keeps the saved path', async () => {
    // A function that does nothing until the click; the promise then puts its own resolve here,
    // and calling finish ends the export.
    let finish: (r: ExportResult) => void = () => {};
    const button = withBridge(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(button);
    // textContent includes the emoji, though it is hidden from assistive technology.
    expect([button.textContent, button.disabled]).toEqual(['📊Exporting…', true]);
    await act(async () => finish({ ok: true, path: 'C:\\Users\\cafe\\tallora-export-2026-03-05.xlsx' }));
    expect(screen.getByTestId('export-message').textContent).toBe(
      '✓ File saved: C:\\Users\\cafe\\tallora-export-2026-03-05.xlsx',
    );
    expect(button.disabled).toBe(false);
  });

  it('shows "Export canceled" for 2.5 seconds', async () => {
    // Switched on before the click, so the timer that removes the message is a fake one. Promises
    // are not faked, and the awaited act still lets the bridge's answer through.
    vi.useFakeTimers();
    const button = withBridge(async () => ({ ok: false, canceled: true }));
    await act(async () => fireEvent.click(button));
    expect(screen.getByTestId('export-message').textContent).toBe('Export canceled');
    // 2400 ms is still short of 2500, and 200 more makes 2600, just past it.
    act(() => vi.advanceTimersByTime(2400));
    expect(screen.queryByTestId('export-message')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('export-message')).toBeNull();
  });

  // Two ways to fail. An answer with ok false is worded by exportOutcome, while a rejected call is
  // caught in startExport, comes out as a failure and is worded by the dictionary's error text,
  // hence the different openings.
  it.each([
    [
      'a failed build',
      async (): Promise<ExportResult> => ({ ok: false, error: 'SQLITE_BUSY' }),
      'Export failed: SQLITE_BUSY',
    ],
    [
      'a bridge call that throws',
      async (): Promise<ExportResult> => Promise.reject(new Error('bridge closed')),
      'Error: bridge closed',
    ],
  ])('reports %s', async (_what, exportExcel, text) => {
    const button = withBridge(exportExcel);
    await act(async () => fireEvent.click(button));
    expect(screen.getByTestId('export-message').textContent).toBe(text);
  });

  // The running export is held in a variable of the module, not in the component, so it survives
  // the unmount. This test follows it from one mounted section to the next.
  it('left while it runs: the section opened again shows it running, starts no second one, and gives its outcome', async () => {
    let finish: (r: ExportResult) => void = () => {};
    let calls = 0;
    // The returned button is not kept, because it goes with the first section.
    withBridge(() => {
      calls += 1;
      return new Promise((resolve) => (finish = resolve));
    });
    fireEvent.click(screen.getByRole('button', { name: /Export to Excel/ }));
    // The owner goes to another screen and comes back before the workbook is built.
    cleanup();
    render(<ExportSection />);
    const button = screen.getByRole('button', { name: /Export to Excel|Exporting…/ }) as HTMLButtonElement;
    // Nothing was pressed in this second section; it takes its busy state from the running export
    // as it mounts.
    expect([button.textContent, button.disabled]).toEqual(['📊Exporting…', true]);
    fireEvent.click(button);
    // Ends the export begun by the first section; the second one joined the same promise and shows
    // the result. Settling it also clears the module's variable, which would otherwise make the
    // section look busy in a later test.
    await act(async () => finish({ ok: true, path: '/home/cafe/backup.xlsx' }));
    expect(screen.getByTestId('export-message').textContent).toBe('✓ File saved: /home/cafe/backup.xlsx');
    // One call in all, although the button was pressed twice.
    expect([button.textContent, button.disabled, calls]).toEqual(['📊Export to Excel', false, 1]);
  });
});

describe('a message on screen when the language changes', () => {
  it('switches the saved-file line of the export with the language', async () => {
    window.tallora = { exportExcel: async () => ({ ok: true, path: 'D:\\backup.xlsx' }) };
    render(<ExportSection />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Export to Excel/ })));
    expect(screen.getByTestId('export-message').textContent).toBe('✓ File saved: D:\\backup.xlsx');
    // The message holds a function of the dictionary, so the words change while the path from the
    // result stays.
    act(() => useUiPrefs.getState().setLanguage('ar'));
    expect(screen.getByTestId('export-message').textContent).toBe('✓ تم حفظ الملف: D:\\backup.xlsx');
  });

  it('switches a dictionary error but keeps the words of a host error as they came', async () => {
    answers['PUT /api/settings/owner'] = {
      status: 500,
      body: { error: 'The PIN must be at least 4 digits' },
    };
    render(<OwnerSection />);
    const pin = document.querySelector<HTMLInputElement>('input[name=ownerPin]')!;
    const confirm = document.querySelector<HTMLInputElement>('input[name=ownerPinConfirm]')!;
    fireEvent.change(pin, { target: { value: '1234' } });
    // Both are four digits long, so the difference between them is the one thing that can be
    // refused.
    fireEvent.change(confirm, { target: { value: '1243' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // No flush is needed before this: an async function runs straight through to its first await,
    // and a mismatch returns before that.
    act(() => useUiPrefs.getState().setLanguage('ar'));
    expect(screen.getByRole('alert').textContent).toBe('رمزا الدخول غير متطابقين');

    // Equal PINs pass the check on the page, so this time the request goes out and the host's own
    // refusal is shown.
    fireEvent.change(pin, { target: { value: '123' } });
    fireEvent.change(confirm, { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await flush();
    act(() => useUiPrefs.getState().setLanguage('en'));
    expect(screen.getByRole('alert').textContent).toBe('The PIN must be at least 4 digits');
  });
});

describe('owner account', () => {
  it('sends an empty body when nothing is typed and shows "✓ Saved"', async () => {
    answers['PUT /api/settings/owner'] = { status: 200, body: { ok: true } };
    render(<OwnerSection />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    // Fields left empty are not in the body at all, so the host is not sent an empty name or PIN.
    expect(bodiesOf('PUT /api/settings/owner')).toEqual([{}]);
    expect(screen.getByRole('status').textContent).toBe('✓ Saved');
  });

  it('sends nothing for PINs that differ and keeps the error of a refused PIN', async () => {
    answers['PUT /api/settings/owner'] = {
      status: 500,
      body: { error: 'The PIN must be at least 4 digits' },
    };
    render(<OwnerSection />);
    const pin = document.querySelector<HTMLInputElement>('input[name=ownerPin]')!;
    const confirm = document.querySelector<HTMLInputElement>('input[name=ownerPinConfirm]')!;
    fireEvent.change(pin, { target: { value: '1234' } });
    fireEvent.change(confirm, { target: { value: '1243' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('The PINs do not match');
    // Compares the whole log, so it also shows that opening the section loads nothing.
    expect(sent).toEqual([]);

    fireEvent.change(pin, { target: { value: '123' } });
    fireEvent.change(confirm, { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    // Three digits are sent as they are: the page checks that the two PINs match, and the length
    // is refused by the host.
    expect(bodiesOf('PUT /api/settings/owner')).toEqual([{ pin: '123' }]);
    expect(screen.getByRole('alert').textContent).toBe('The PIN must be at least 4 digits');
    // A refused save keeps what was typed.
    expect(pin.value).toBe('123');
  });
});

describe('messages that go', () => {
  it('shows "✓ Saved" for 2.5 seconds, and a newer message is not taken away by the old timer', async () => {
    vi.useFakeTimers();
    answers['PUT /api/settings/owner'] = { status: 200, body: { ok: true } };
    render(<OwnerSection />);
    const save = screen.getByRole('button', { name: 'Save' });
    // The awaited act lets the stubbed answer arrive without flush, which would wait for a fake
    // timer.
    await act(async () => fireEvent.click(save));
    expect(screen.getByRole('status').textContent).toBe('✓ Saved');
    act(() => vi.advanceTimersByTime(2400));
    expect(screen.getByRole('status').textContent).toBe('✓ Saved');
    // 2400 and 100 make exactly 2500 ms, the moment the message goes.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('status')).toBeNull();

    await act(async () => fireEvent.click(save));
    act(() => vi.advanceTimersByTime(1000));
    // One PIN field filled and the other empty counts as a mismatch, which gives an error at once,
    // 1000 ms into the second "✓ Saved".
    fireEvent.change(document.querySelector('input[name=ownerPin]')!, { target: { value: '1234' } });
    fireEvent.click(save);
    // The timer of "✓ Saved" had 1500 ms left, so 5000 runs well past it. Left active, it would
    // have removed the error, which has no time limit of its own.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByRole('alert').textContent).toBe('The PINs do not match');
  });
});

describe('printer', () => {
  // 'Old Bar' is missing from the printers found below, so it stands for a saved printer that a
  // search no longer finds.
  const stored = { enabled: true, deviceName: 'Old Bar', openDrawer: true };
  const found = [
    { name: 'Kitchen', displayName: 'Kitchen', isDefault: false },
    { name: 'Counter', displayName: 'Counter printer', isDefault: true },
  ];
  const optionTexts = () =>
    [...document.querySelectorAll('select[name=printerDevice] option')].map((o) => o.textContent);

  // Gives an answer that stays open until release is called. The request must have been made
  // first, since before that release points to a function that does nothing; hence the flush ahead
  // of it in the tests. The returned release is a wrapper that looks the variable up when called,
  // and it waits in act for the render that follows.
  function held() {
    let release: (a: { status: number; body: unknown }) => void = () => {};
    const answer = () => new Promise<{ status: number; body: unknown }>((resolve) => (release = resolve));
    return { answer, release: (a: { status: number; body: unknown }) => act(async () => release(a)) };
  }

  it('reads "..." while searching, and a failed search shows nothing and keeps the list', async () => {
    answers['GET /api/settings/printer'] = { status: 200, body: stored };
    render(<PrinterSection />);
    await flush();
    const search = screen.getByRole('button', { name: '🔍 Search' }) as HTMLButtonElement;
    const first = held();
    answers['GET /api/printers'] = first.answer;
    fireEvent.click(search);
    await flush();
    expect([search.textContent, search.disabled]).toEqual(['...', true]);
    await first.release({ status: 200, body: { printers: found } });
    // First the fixed default entry, then the found printers in the order of the answer under
    // their display names, and last the saved printer that the search did not return.
    expect(optionTexts()).toEqual([
      '— Windows default printer —',
      'Kitchen',
      'Counter printer (default)',
      'Old Bar',
    ]);

    answers['GET /api/printers'] = { status: 500, body: { error: 'lpstat failed' } };
    fireEvent.click(search);
    await flush();
    // The same four entries as before: a failed search does not touch the list.
    expect(optionTexts()).toHaveLength(4);
    expect(screen.queryByText(/lpstat failed/)).toBeNull();
    expect(search.disabled).toBe(false);
  });

  it('test-prints the record on screen, reads "Printing…" meanwhile, and words a failed request', async () => {
    answers['GET /api/settings/printer'] = { status: 200, body: stored };
    render(<PrinterSection />);
    await flush();
    // Turns the stored true into false on screen without saving, so the body of the test print
    // tells which of the two was sent.
    fireEvent.click(screen.getByLabelText('Open the cash drawer on payment'));
    const test = screen.getByRole('button', { name: 'Test print' }) as HTMLButtonElement;
    const print = held();
    answers['POST /api/print/test'] = print.answer;
    fireEvent.click(test);
    await flush();
    // The button and the message line carry the same word while the request is open.
    expect([test.textContent, test.disabled, screen.getByTestId('test-message').textContent]).toEqual([
      'Printing…',
      true,
      'Printing…',
    ]);
    await print.release({ status: 200, body: { ok: true, printed: true } });
    expect(screen.getByTestId('test-message').textContent).toBe('✓ Printed');
    expect(bodiesOf('POST /api/print/test')).toEqual([{ ...stored, openDrawer: false }]);

    // A failed request takes the catch branch, where the host's words are put into the
    // dictionary's error text.
    answers['POST /api/print/test'] = { status: 500, body: { error: 'The print window closed' } };
    fireEvent.click(test);
    await flush();
    expect(screen.getByTestId('test-message').textContent).toBe('Error: The print window closed');
    // Testing saves nothing.
    expect(bodiesOf('PUT /api/settings/printer')).toEqual([]);
  });

  it('saves the whole record with the hidden fields as they are when printing is switched off', async () => {
    answers['GET /api/settings/printer'] = { status: 200, body: stored };
    answers['PUT /api/settings/printer'] = { status: 200, body: {} };
    render(<PrinterSection />);
    await flush();
    fireEvent.click(screen.getByLabelText('Enable receipt printing'));
    // With printing off, the printer fields are not drawn at all.
    expect(document.querySelector('select[name=printerDevice]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    // The switch changed just the enabled field; the device name and the drawer setting are still
    // in the record, ready for when printing is turned on again.
    expect(bodiesOf('PUT /api/settings/printer')).toEqual([{ ...stored, enabled: false }]);
    expect(screen.getByRole('status').textContent).toBe('✓ Saved');
  });
});

describe('shop details', () => {
  // The section has no field for openingHours; it is here to show that a save sends back what the
  // form does not know.
  const stored = {
    name: 'Harbour Café',
    phone: '0100',
    currency: 'USD',
    taxEnabled: true,
    taxRate: 14,
    logoRef: 'data:image/png;base64,AAAA',
    openingHours: '8–22',
  };

  it('keeps its loading text when the record cannot be read', async () => {
    answers['GET /api/settings/shop'] = { status: 500, body: { error: 'disk I/O error' } };
    render(<ShopSection />);
    await flush();
    // With no record there is no form to save from, and the host's words are not shown either.
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByText('disk I/O error')).toBeNull();
  });

  it('hides the tax rate with tax off and still sends it, drops a removed logo, and keeps fields it does not show', async () => {
    answers['GET /api/settings/shop'] = { status: 200, body: stored };
    answers['PUT /api/settings/shop'] = { status: 200, body: {} };
    render(<ShopSection />);
    await flush();
    // Hides the rate field, but the 14 stays in the record and is expected in the body below.
    fireEvent.click(screen.getByLabelText('Enable VAT'));
    expect(screen.queryByLabelText('Tax rate %')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(document.querySelector('.set-logo-img')).toBeNull();
    fireEvent.change(document.querySelector('input[name=shopCurrency]')!, { target: { value: 'EUR' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    // Takes the logo out of the expected body; all the other fields must return unchanged, apart
    // from the two edited here.
    const { logoRef: _removed, ...rest } = stored;
    expect(bodiesOf('PUT /api/settings/shop')).toEqual([{ ...rest, taxEnabled: false, currency: 'EUR' }]);
    // A successful save also passes the new currency to the preferences store.
    expect(useUiPrefs.getState().currency).toBe('EUR');
    expect(screen.getByRole('status').textContent).toBe('✓ Saved');
  });

  it('counts an emptied tax rate as 0 and shows a refused save as the error text', async () => {
    answers['GET /api/settings/shop'] = { status: 200, body: stored };
    answers['PUT /api/settings/shop'] = { status: 413, body: { error: 'The data sent is too large' } };
    // The store outlives the tests, and the one before can leave EUR in it, so the starting value
    // is set here for the check at the end.
    act(() => useUiPrefs.getState().setCurrency('USD'));
    render(<ShopSection />);
    await flush();
    fireEvent.change(screen.getByLabelText('Tax rate %'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await flush();
    // The cleared field goes out as the number 0, not as an empty string or a missing key.
    expect((bodiesOf('PUT /api/settings/shop')[0] as { taxRate: number }).taxRate).toBe(0);
    expect(screen.getByRole('alert').textContent).toBe('The data sent is too large');
    expect(useUiPrefs.getState().currency).toBe('USD');
  });
});
