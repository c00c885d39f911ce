/*
 * Turns a method, a typed cash amount and a choice about printing into one PaymentChoice for the
 * caller. The text field and the quick amounts write the same string state; paymentPreview derives
 * the tendered sum, the change and whether payment is allowed from it on each render, so these
 * cannot drift apart. Both confirm buttons and the Enter key go through confirm, which holds the
 * busy flag until the caller's promise settles. Closing the dialog is left to the caller.
 */
import { useState } from 'react';
import { formatMoney, sanitizeNumber } from '../foundation/money';
import { useDict } from '../foundation/i18n';
import { PAYMENT_METHODS, paymentPreview, QUICK, type PaymentMethod } from './dialog-rules';
import { SellPanel } from './SellPanel';

export interface PaymentChoice {
  method: PaymentMethod;
  /** Cash handed over, in piastres; only for cash. */
  tendered?: number;
  /**
   * True from the main button and from Enter, false from the button that pays without printing.
   */
  print: boolean;
}

export interface PaymentDialogProps {
  /**
   * Amount due in piastres, as the caller passed it when opening the dialog; 382 shows as 3.82.
   */
  total: number;
  onCancel: () => void;
  /** Runs until the sale has finished or failed. */
  onConfirm: (choice: PaymentChoice) => Promise<void>;
}

/** Takes the payment method, the cash tendered with its change, and whether to print. */
export function PaymentDialog({ total, onCancel, onConfirm }: PaymentDialogProps) {
  const t = useDict();
  const p = t.dialogs.payment;
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // Kept as text so that a half-typed number survives rendering. Switching the method does not
  // clear it, so it is still there on return to cash.
  const [tenderedText, setTenderedText] = useState('');
  const [busy, setBusy] = useState(false);
  // Here tendered is already in piastres, while the text and the quick amounts are in whole
  // currency units.
  const { tendered, change, allowed } = paymentPreview(method, tenderedText, total);
  const disabled = !allowed || busy;

  // The Record type makes a payment method without a label a compile error.
  const methodLabel: Record<PaymentMethod, string> = {
    cash: p.methodCash,
    card: p.methodCard,
    wallet: p.methodWallet,
  };

  async function confirm(print: boolean) {
    // Disables both confirm buttons and Enter while the sale runs. Back and the panel's own cancel
    // stay usable, and closing the dialog does not stop the sale; Sell guards against a second one
    // with its saleInFlight flag.
    setBusy(true);
    try {
      // Leaves tendered out for card and wallet, so cash text typed before the method was switched
      // is not sent along.
      await onConfirm(method === 'cash' ? { method, tendered, print } : { method, print });
    } finally {
      // Runs after a failure as well, so a dialog that is still open can be used again.
      setBusy(false);
    }
  }

  return (
    <SellPanel testId="payment-dialog" className="sell-dialog" label={t.sell.pay} onCancel={onCancel}>
      <div className="sell-dialog-head">
        <span>{p.amountDue}</span>
        <strong className="sell-big">{formatMoney(total)}</strong>
      </div>
      <div className="sell-panel-body">
        <div className="sell-segment is-three" role="group">
          {PAYMENT_METHODS.map((m) => (
            <button
              key={m}
              type="button"
              className={m === method ? 'sell-segment-btn is-on' : 'sell-segment-btn'}
              aria-pressed={m === method}
              onClick={() => setMethod(m)}
            >
              {methodLabel[m]}
            </button>
          ))}
        </div>
        {method === 'cash' && (
          <>
            <label className="sell-field">
              <input
                autoFocus
                inputMode="decimal"
                value={tenderedText}
                placeholder={p.tenderedPlaceholder}
                aria-label={p.tenderedPlaceholder}
                onChange={(e) => setTenderedText(sanitizeNumber(e.target.value))}
                // Enter confirms and prints, as the main button does, once the amount covers the total.
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  e.preventDefault();
                  // The disabled attribute of the buttons does not stop a key press in the input,
                  // so the same condition is checked here.
                  if (!disabled) void confirm(true);
                }}
              />
            </label>
            <div className="sell-quick">
              {QUICK.map((amount) => (
                <button
                  key={amount}
                  type="button"
                  className="sell-quick-btn"
                  onClick={() => setTenderedText(String(amount))}
                >
                  {amount}
                </button>
              ))}
            </div>
            <div className="sell-summary">
              <div className="sell-summary-row is-strong">
                <span>{p.change}</span>
                <span data-testid="payment-change">{formatMoney(change)}</span>
              </div>
            </div>
          </>
        )}
      </div>
      <div className="sell-panel-foot">
        <button
          type="button"
          className="sell-btn is-primary is-block is-tall"
          disabled={disabled}
          onClick={() => void confirm(true)}
        >
          {busy ? p.processing : p.confirmAndPrint}
        </button>
        <div className="sell-panel-actions">
          <button type="button" className="sell-btn" onClick={onCancel}>
            {t.common.back}
          </button>
          <button type="button" className="sell-btn" disabled={disabled} onClick={() => void confirm(false)}>
            {p.payWithoutPrint}
          </button>
        </div>
      </div>
    </SellPanel>
  );
}
