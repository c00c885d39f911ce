// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMoneyFormat } from '../foundation/money';
import { useUiPrefs } from '../foundation/prefs';
import { DiscountDialog } from './DiscountDialog';
import { ModifierSheet } from './ModifierSheet';
import { PaymentDialog, type PaymentChoice } from './PaymentDialog';
import { group, option, product } from './test-menu';

// Language and money format are shared module state, and the tests find buttons and amounts by
// their English text, so both are set before each test.
beforeEach(() => {
  useUiPrefs.setState({ language: 'en' });
  setMoneyFormat('en-US', 'EGP');
});
// Unmounts what a test rendered. A dialog left in the document would make the next getBy query
// match two elements and throw.
afterEach(cleanup);

/**
 * Throws unless exactly one button matches. A string must equal the whole accessible name, so
 * looking up 'Medium +5.00' also checks the surcharge shown on it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Replaces the field's whole value in one change event, so typing '20' after '2.5' gives '20', not
 * '2.520'.
 */
const typeInto = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

describe('modifier sheet', () => {
  const size = group(
    'size',
    1,
    1,
    [option('s', 0, false, 'Small'), option('m', 500, true, 'Medium')],
    'Size',
  );
  // Unlike size, where Medium is preselected, milk starts with no choice. It is the one group that
  // keeps Add disabled when the sheet opens.
  const milk = group(
    'milk',
    1,
    1,
    [option('full', 0, false, 'Full'), option('skim', -200, false, 'Skim')],
    'Milk',
  );
  const extras = group('extras', 0, 2, [option('shot', 700, false, 'Extra Shot')], 'Extras');
  const latte = product('latte', 4000, { nameAr: 'لاتيه', modifierGroups: [size, milk, extras] });

  it('shows surcharges only, tags required groups and keeps Add disabled until they are filled', () => {
    const onConfirm = vi.fn();
    render(<ModifierSheet product={latte} onCancel={() => {}} onConfirm={onConfirm} />);
    expect(screen.getByRole('heading', { name: 'لاتيه' })).toBeTruthy();
    expect(button('Medium +5.00').getAttribute('aria-pressed')).toBe('true');
    expect(button('Skim').textContent).toBe('Skim');
    expect(button('Small').textContent).toBe('Small');
    expect(screen.getAllByText('Required')).toHaveLength(2);

    const add = button(/^Add — /);
    // 4000 for the latte plus 500 for the preselected Medium is 4500 piastres.
    expect(add.textContent).toBe('Add — 45.00 EGP');
    expect((add as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(button('Skim'));
    fireEvent.click(button('Extra Shot +7.00'));
    // Skim's -200 is not printed on its button but still counts: 4500 - 200 + 700 = 5000.
    expect(add.textContent).toBe('Add — 50.00 EGP');
    fireEvent.click(add);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The preselected Medium is handed over although it was never tapped.
    expect(onConfirm.mock.calls[0][0].map((o: { id: string }) => o.id)).toEqual(['m', 'skim', 'shot']);
  });

  it('cancels on the backdrop and the cancel button, not on clicks inside the panel', () => {
    const onCancel = vi.fn();
    render(<ModifierSheet product={latte} onCancel={onCancel} onConfirm={() => {}} />);
    // The dialog role belongs to the panel and the test id to the backdrop around it, so this
    // click lands inside and must not cancel.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('Size'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modifier-sheet'));
    fireEvent.click(button('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});

describe('discount dialog', () => {
  // Opens the dialog in its amount mode and returns the spies with the field. The field is found
  // by its amount placeholder, so this also fails if the dialog opens in percentage mode.
  function open(subtotal: number, currentDiscount = 0) {
    const onApply = vi.fn();
    const onRemove = vi.fn();
    render(
      <DiscountDialog
        subtotal={subtotal}
        currentDiscount={currentDiscount}
        onCancel={() => {}}
        onApply={onApply}
        onRemove={onRemove}
      />,
    );
    return {
      onApply,
      onRemove,
      field: screen.getByPlaceholderText('Discount amount in EGP') as HTMLInputElement,
    };
  }

  it('previews an amount, cleans the typed text and applies the bounded discount', () => {
    const { onApply, field } = open(900);
    expect(document.activeElement).toBe(field);
    typeInto(field, '1.2.3');
    // The first full stop is kept and later ones are dropped, while the digits after them stay.
    expect(field.value).toBe('1.23');
    typeInto(field, '2.5');
    // The sign is a true minus character (U+2212), not a hyphen, so a test written with a plain
    // "-" would not match.
    expect(screen.getByTestId('discount-preview').textContent).toBe('−2.50 EGP');
    expect(screen.getByTestId('after-discount').textContent).toBe('6.50 EGP');
    typeInto(field, '20');
    expect(screen.getByTestId('discount-preview').textContent).toBe('−9.00 EGP');
    expect(screen.getByTestId('after-discount').textContent).toBe('0.00 EGP');
    fireEvent.click(button('Apply'));
    // 20 would be 2000 piastres, but the subtotal is 900, so 900 is what gets applied.
    expect(onApply).toHaveBeenCalledWith(900);
  });

  it('turns a percentage into an amount; switching kind empties the field', () => {
    const { onApply, field } = open(335);
    typeInto(field, '7');
    fireEvent.click(button('Percentage'));
    const percent = screen.getByPlaceholderText('Discount percentage') as HTMLInputElement;
    // The 7 typed as an amount must not carry over, or it would silently become 7 percent.
    expect(percent.value).toBe('');
    expect(screen.getByTestId('discount-preview').textContent).toBe('−0.00 EGP');
    expect(screen.getByText('%')).toBeTruthy();
    typeInto(percent, '15');
    fireEvent.click(button('Apply'));
    // 15 percent of 335 is 50.25, and the callback gets the rounded amount in piastres, never the
    // percentage.
    expect(onApply).toHaveBeenCalledWith(50);
  });

  it('applies what the field reads on Enter', () => {
    const { onApply, field } = open(900);
    typeInto(field, '2.5');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onApply).toHaveBeenCalledWith(250);
  });

  it('applies 0 from an empty field; Remove is enabled only with a discount in the cart', () => {
    const first = open(500);
    expect((button('Remove discount') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button('Apply'));
    expect(first.onApply).toHaveBeenCalledWith(0);
    // Two dialogs are opened in this test, so the first must be unmounted by hand before the
    // second, or the button lookups would find both.
    cleanup();
    const second = open(500, 120);
    // The field never shows the current discount.
    expect(second.field.value).toBe('');
    fireEvent.click(button('Remove discount'));
    expect(second.onRemove).toHaveBeenCalledTimes(1);
  });
});

describe('payment dialog', () => {
  // By default the sale finishes at once. Tests about the busy state pass a promise that they
  // settle themselves.
  function open(total: number, onConfirm: (c: PaymentChoice) => Promise<void> = async () => {}) {
    const confirm = vi.fn(onConfirm);
    const onCancel = vi.fn();
    render(<PaymentDialog total={total} onCancel={onCancel} onConfirm={confirm} />);
    return { confirm, onCancel };
  }
  // Finds the button by its idle label, which becomes 'Processing…' while a sale runs, so calling
  // this during a sale throws.
  const main = () => button('Confirm payment and print receipt') as HTMLButtonElement;
  const noPrint = () => button('Pay without printing') as HTMLButtonElement;

  it('stays open with what was typed when a press in the amount field ends on the backdrop', () => {
    const { onCancel } = open(4250);
    const field = screen.getByPlaceholderText('Amount paid');
    typeInto(field, '60');
    const backdrop = screen.getByTestId('payment-dialog');
    // The browser sends the click of such a press to the element holding both ends: the backdrop.
    fireEvent.mouseDown(field);
    fireEvent.click(backdrop);
    expect(onCancel).not.toHaveBeenCalled();
    expect((field as HTMLInputElement).value).toBe('60');
    // A press that both begins and ends on the backdrop does cancel, which shows that the earlier
    // press was judged by where it started.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('quick 100 on 42.50 gives change 57.50 and hands over the tendered piastres', async () => {
    const { confirm } = open(4250);
    expect(main().disabled).toBe(true);
    expect(noPrint().disabled).toBe(true);
    fireEvent.click(button('100'));
    expect((screen.getByPlaceholderText('Amount paid') as HTMLInputElement).value).toBe('100');
    expect(screen.getByTestId('payment-change').textContent).toBe('57.50 EGP');
    // The async act waits for the confirm promise and the state updates that follow it, so the
    // dialog is idle again before the assertion.
    await act(async () => fireEvent.click(main()));
    expect(confirm).toHaveBeenCalledWith({ method: 'cash', tendered: 10000, print: true });
  });

  it('keeps cash disabled below the total and for a lone full stop', () => {
    open(4250);
    const field = screen.getByPlaceholderText('Amount paid');
    typeInto(field, '.');
    expect(main().disabled).toBe(true);
    // 4249 is one piastre below the total of 4250; the next value meets it exactly and is enough.
    typeInto(field, '42.49');
    expect(main().disabled).toBe(true);
    typeInto(field, '42.5');
    expect(main().disabled).toBe(false);
  });

  it('card and wallet pay at once with no tendered amount; cash comes back with its text', async () => {
    const { confirm } = open(4250);
    typeInto(screen.getByPlaceholderText('Amount paid'), '12');
    fireEvent.click(button('Card'));
    expect(screen.queryByPlaceholderText('Amount paid')).toBeNull();
    await act(async () => fireEvent.click(noPrint()));
    expect(confirm).toHaveBeenCalledWith({ method: 'card', print: false });
    fireEvent.click(button('Cash'));
    // The amount field was removed while Card was chosen, so its text has to be kept by the dialog
    // and not by the input element.
    expect((screen.getByPlaceholderText('Amount paid') as HTMLInputElement).value).toBe('12');
  });

  it('Enter in the amount field confirms and prints once the amount covers the total, and only once', async () => {
    let finish!: () => void;
    // finish is set only when the dialog calls confirm and the promise is created, so it must not
    // be called before a payment has started.
    const { confirm } = open(4250, () => new Promise<void>((resolve) => (finish = resolve)));
    const field = screen.getByPlaceholderText('Amount paid');
    typeInto(field, '42');
    fireEvent.keyDown(field, { key: 'Enter' });
    // 42 is 4200 piastres, short of 4250, so Enter follows the same rule as the disabled buttons.
    expect(confirm).not.toHaveBeenCalled();
    typeInto(field, '50');
    fireEvent.keyDown(field, { key: 'Enter' });
    // A second Enter and a tap while the sale runs pay nothing more.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(button('Processing…'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith({ method: 'cash', tendered: 5000, print: true });
    // Ends the sale inside act so that the dialog's last state update is applied before the test
    // unmounts it.
    await act(async () => finish());
  });

  it('a total of 0 can be paid in cash with an empty field', () => {
    open(0);
    // An empty field reads as 0, and 0 covers a total of 0, so a fully discounted sale can be
    // completed.
    expect(main().disabled).toBe(false);
  });

  it('is busy until the sale ends, then frees the buttons', async () => {
    let finish!: () => void;
    const { confirm } = open(1000, () => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(button('Wallet'));
    fireEvent.click(main());
    // Looked up by the busy label because the idle one is gone. Both pay buttons are locked, so
    // neither can start a second payment.
    const busy = button('Processing…') as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(noPrint().disabled).toBe(true);
    await act(async () => finish());
    expect(main().disabled).toBe(false);
    expect(confirm).toHaveBeenCalledWith({ method: 'wallet', print: true });
  });

  it('the backdrop and Back cancel', () => {
    const { onCancel } = open(1000);
    fireEvent.click(screen.getByTestId('payment-dialog'));
    fireEvent.click(button('Back'));
    // Cancelling just calls back; the parent decides when to unmount. The dialog is therefore
    // still there for Back after the backdrop click, which gives two calls.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
