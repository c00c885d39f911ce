/*
 * Lets the user enter a discount as money or as a percentage, and shows its effect on the subtotal
 * before anything is applied. Only the chosen kind and the typed text are held as state; the
 * discount and the remaining sum are worked out from them on each render. The preview, the Apply
 * button and the Enter key therefore all use the same number. The result leaves through the
 * callbacks, and closing the dialog is up to the caller.
 */
import { useState } from 'react';
import { formatMoney, sanitizeNumber } from '../foundation/money';
import { useDict } from '../foundation/i18n';
import { discountPreview, type DiscountKind } from './dialog-rules';
import { MinusMoney } from './MinusMoney';
import { SellPanel } from './SellPanel';

export interface DiscountDialogProps {
  subtotal: number;
  /**
   * Only decides whether Remove is enabled; the field starts empty even when a discount is already
   * set.
   */
  currentDiscount: number;
  onCancel: () => void;
  /**
   * Receives the computed money amount in both modes, so the receiver can't tell that a percentage
   * was typed.
   */
  onApply: (discount: number) => void;
  onRemove: () => void;
}

/**
 * Sets the order of the two buttons. The labels, sign and placeholder below treat whatever isn't
 * 'amount' as a percentage, so a further kind would need its own branches there.
 */
const KINDS: readonly DiscountKind[] = ['amount', 'percent'];

/** Turns an amount or a percentage into one fixed discount for the cart. */
export function DiscountDialog({
  subtotal,
  currentDiscount,
  onCancel,
  onApply,
  onRemove,
}: DiscountDialogProps) {
  const t = useDict();
  const d = t.dialogs.discount;
  const [kind, setKind] = useState<DiscountKind>('amount');
  const [text, setText] = useState('');
  // Derived rather than stored, so it can't lag behind the text, the kind or a changed subtotal.
  const { discount, afterDiscount } = discountPreview(kind, text, subtotal);

  return (
    <SellPanel testId="discount-dialog" className="sell-dialog" label={t.common.discount} onCancel={onCancel}>
      <div className="sell-dialog-head">
        <span>{t.common.subtotal}</span>
        <strong className="sell-big">{formatMoney(subtotal)}</strong>
      </div>
      <div className="sell-panel-body">
        <div className="sell-segment" role="group">
          {KINDS.map((k) => (
            <button
              key={k}
              type="button"
              className={k === kind ? 'sell-segment-btn is-on' : 'sell-segment-btn'}
              aria-pressed={k === kind}
              onClick={() => {
                setKind(k);
                // The same digits mean something else in the other kind: 10 as money is not 10
                // percent. React batches both updates, so the old text is never previewed under
                // the new kind.
                setText('');
              }}
            >
              {k === 'amount' ? d.typeAmount : d.typePercent}
            </button>
          ))}
        </div>
        <label className="sell-field">
          <span className="sell-field-sign">{kind === 'amount' ? d.currency : d.percentSymbol}</span>
          <input
            // A fresh field per kind, so switching focuses it again.
            key={kind}
            autoFocus
            inputMode="decimal"
            value={text}
            placeholder={kind === 'amount' ? d.amountPlaceholder : d.percentPlaceholder}
            onChange={(e) => setText(sanitizeNumber(e.target.value))}
            // Enter applies what the field reads, as Apply does.
            onKeyDown={(e) => {
              // Other keys must keep their default action, or typing in the field would stop
              // working.
              if (e.key !== 'Enter') return;
              // Keeps the browser's own Enter action, such as submitting a surrounding form, from
              // following the apply.
              e.preventDefault();
              onApply(discount);
            }}
          />
        </label>
        <div className="sell-summary">
          <div className="sell-summary-row">
            <span>{t.common.discount}</span>
            <span data-testid="discount-preview">
              <MinusMoney piastres={discount} />
            </span>
          </div>
          <div className="sell-summary-row is-strong">
            <span>{d.afterDiscount}</span>
            <span data-testid="after-discount">{formatMoney(afterDiscount)}</span>
          </div>
        </div>
      </div>
      <div className="sell-panel-foot">
        <button type="button" className="sell-btn is-primary is-block" onClick={() => onApply(discount)}>
          {d.apply}
        </button>
        <div className="sell-panel-actions">
          <button type="button" className="sell-btn" onClick={onCancel}>
            {t.common.cancel}
          </button>
          <button
            type="button"
            className="sell-btn is-danger"
            disabled={currentDiscount <= 0}
            onClick={onRemove}
          >
            {d.removeDiscount}
          </button>
        </div>
      </div>
    </SellPanel>
  );
}
