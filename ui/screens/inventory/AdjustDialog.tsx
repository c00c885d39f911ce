/*
 * Shows a dialog that turns a typed quantity and an add or deduct choice into one signed delta and
 * sends it for a stock item. The quantity stays as typed until confirm passes it to adjustDelta,
 * where null means it was refused and no request goes out. On success the host's answer goes to
 * onDone and the dialog leaves its own closing to the caller; on failure it keeps the fields and
 * shows the message.
 */
import { useState } from 'react';
import { currentDict, useDict } from '../../foundation/i18n';
import { Field, FormButtons, FormError, ModalFrame } from '../../foundation/widgets';
import { inventoryApi, type StockItem } from './inventory-api';
import { adjustDelta, fmtNum, unitLabel } from './inventory-rules';

interface Props {
  item: StockItem;
  /**
   * Called for Cancel and for a click on the backdrop, not after a stored adjustment.
   */
  onClose: () => void;
  /** After a stored adjustment, with the item as the host answered it; the screen then reloads its list. */
  onDone: (after: StockItem) => void;
}

/** Adds to or deducts from one item's stock, with a reason written to the ledger. */
export function AdjustDialog({ item, onClose, onDone }: Props) {
  const t = useDict();
  // The direction is kept apart from the quantity, which is typed without a sign: 1.5 with -1
  // gives a delta of -1.5.
  const [sign, setSign] = useState<1 | -1>(1);
  const [qtyText, setQtyText] = useState('');
  const [reason, setReason] = useState('');
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const unit = unitLabel(item.unit, t.inventory);

  async function confirm() {
    const delta = adjustDelta(qtyText, sign);
    if (delta === null) {
      setError(t.inventory.invalidQty);
      return;
    }
    setRunning(true);
    setError(null);
    let after: StockItem;
    try {
      // An empty reason lets the host write its own default reason.
      after = await inventoryApi.adjust(item.id, { delta, reason: reason.trim() });
    } catch (err) {
      setError((err instanceof Error && err.message) || currentDict().inventory.adjustError);
      // Only a failure clears running; after a success it stays set until the caller removes the
      // dialog, so the same adjustment is not offered twice.
      setRunning(false);
      return;
    }
    // Stands outside the try, so an error thrown by onDone is not reported as a failed adjustment.
    onDone(after);
  }

  // A backdrop click is ignored while a request runs, because closing then would hide a failure
  // message.
  return (
    <ModalFrame className="inv-dialog" labelledBy="inv-adjust-title" onBackdrop={() => !running && onClose()}>
      <div className="modal-head">
        <h2 className="modal-title" id="inv-adjust-title">
          {t.inventory.adjustTitle(item.nameAr)}
        </h2>
      </div>
      {/* The screen checks the quantity itself, so its message (not the browser's) is shown. */}
      <form
        className="modal-body inv-adjust"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would load the page anew.
          e.preventDefault();
          void confirm();
        }}
      >
        <p className="inv-current">{t.inventory.currentQty(fmtNum(item.qty), unit)}</p>
        <div className="inv-sign" role="group">
          <button
            type="button"
            className={`inv-sign-btn is-add${sign === 1 ? ' is-on' : ''}`}
            aria-pressed={sign === 1}
            onClick={() => setSign(1)}
          >
            {t.inventory.addSign}
          </button>
          <button
            type="button"
            className={`inv-sign-btn is-deduct${sign === -1 ? ' is-on' : ''}`}
            aria-pressed={sign === -1}
            onClick={() => setSign(-1)}
          >
            {t.inventory.deductSign}
          </button>
        </div>
        <Field label={t.inventory.qtyWithUnit(unit)}>
          <input
            className="input inv-adjust-qty"
            type="number"
            min={0}
            step={0.001}
            inputMode="decimal"
            autoFocus
            value={qtyText}
            onChange={(e) => setQtyText(e.target.value)}
          />
        </Field>
        <Field label={t.inventory.reason}>
          <input
            className="input"
            placeholder={t.inventory.reasonPlaceholder}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
        </Field>
        <FormError error={error} />
        <FormButtons onCancel={onClose} saving={running} submitLabel={t.common.confirm} lockCancel />
      </form>
    </ModalFrame>
  );
}
