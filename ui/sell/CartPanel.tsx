import { memo, useEffect, useRef } from 'react';
import type { ShopProfile } from '../foundation/api';
import { formatMoney } from '../foundation/money';
import { useDict } from '../foundation/i18n';
import { focusDropped } from '../foundation/focus';
import { cartSubtotal, useCart, type CartLine } from './cart';
import { MinusMoney } from './MinusMoney';
import { cartTotals, type PickerTable } from './sale-rules';

interface LineRowProps {
  line: CartLine;
  modifierSep: string;
  deleteLabel: string;
  formatKey: string;
}

// A changed line is a new object, so only that row redraws when the cashier taps.
const LineRow = memo(function LineRow({ line, modifierSep, deleteLabel }: LineRowProps) {
  const { inc, dec, remove } = useCart.getState();
  return (
    <li className="sell-line" data-line-key={line.key}>
      <div className="sell-line-text">
        <span className="sell-line-name">{line.product.nameAr}</span>
        {line.modifiers.length > 0 && (
          <span className="sell-line-mods">{line.modifiers.map((m) => m.nameAr).join(modifierSep)}</span>
        )}
      </div>
      <span className="sell-line-amount">{formatMoney(line.unitPrice * line.qty)}</span>
      <div className="sell-line-controls">
        <button type="button" className="sell-qty-btn" aria-label="−" onClick={() => dec(line.key)}>
          −
        </button>
        <span className="sell-qty" data-testid="line-qty">
          {line.qty}
        </span>
        <button type="button" className="sell-qty-btn" aria-label="+" onClick={() => inc(line.key)}>
          +
        </button>
        <button type="button" className="sell-line-delete" onClick={() => remove(line.key)}>
          {deleteLabel}
        </button>
      </div>
    </li>
  );
});

export interface CartPanelProps {
  shop: ShopProfile | null;
  tables: PickerTable[] | null;
  formatKey: string;
  onTakeaway: () => void;
  onDineIn: () => void;
  onOpenPicker: () => void;
  onOpenDiscount: (subtotal: number, discount: number) => void;
  onOpenPayment: (total: number) => void;
}

export function CartPanel(props: CartPanelProps) {
  const { shop, tables, formatKey, onTakeaway, onDineIn, onOpenPicker, onOpenDiscount, onOpenPayment } =
    props;
  const t = useDict();
  const lines = useCart((s) => s.lines);
  const type = useCart((s) => s.type);
  const tableId = useCart((s) => s.tableId);
  const discountSet = useCart((s) => s.discount);

  const panel = useRef<HTMLElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const shownLines = useRef(lines);
  // Which of its row's buttons (−, +, Delete) had the focus last in the list.
  const lineControl = useRef(0);
  // A tap on a card adds a line at the bottom or raises a line's quantity, wherever it is in a
  // list that may scroll; that line is brought into view so the cashier sees what the tap did.
  useEffect(() => {
    const before = shownLines.current;
    shownLines.current = lines;
    // A line removed by its own button (Delete, or − at quantity 1), or every line by Clear,
    // takes the focused button with it or disables it, which drops the keyboard focus on the
    // page. The focus goes to the same button of the line that took its place (or of the line
    // above, when the last one went), and to the screen's main area once the cart is empty, so
    // the next key carries on in the cart rather than from the top of the window.
    const removedAt = before.findIndex((old) => !lines.some((line) => line.key === old.key));
    const lost = focusDropped();
    if (removedAt >= 0 && lost) {
      const rows = list.current?.children;
      const row = rows?.[Math.min(removedAt, rows.length - 1)];
      const buttons = row?.querySelectorAll<HTMLButtonElement>('button');
      const target = buttons?.[lineControl.current] ?? panel.current?.closest<HTMLElement>('main');
      target?.focus({ preventScroll: !buttons });
    }
    const grown = lines.find((line) => {
      const was = before.find((old) => old.key === line.key);
      return was === undefined || was.qty < line.qty;
    });
    if (!grown) return;
    const row = [...(list.current?.children ?? [])].find(
      (el) => el instanceof HTMLElement && el.dataset.lineKey === grown.key,
    );
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [lines]);

  const subtotal = cartSubtotal(lines);
  const totals = cartTotals(subtotal, discountSet, shop);
  // Totals use the shop's own currency once its profile is here (empty means no label).
  const label = shop ? (shop.currency ?? '') : undefined;
  const money = (piastres: number) => formatMoney(piastres, label);
  const hasLines = lines.length > 0;
  const dineIn = type === 'dine_in';
  const needsTable = dineIn && !tableId;
  const table = dineIn && tableId ? tables?.find((tb) => tb.id === tableId) : undefined;
  const showBreakdown = totals.discount > 0 || totals.tax > 0;

  return (
    <aside className="sell-cart" aria-label={t.nav.cashier} ref={panel}>
      <div className="sell-type" role="group">
        <button
          type="button"
          className={!dineIn ? 'sell-type-btn is-on' : 'sell-type-btn'}
          aria-pressed={!dineIn}
          onClick={onTakeaway}
        >
          {t.sell.takeaway}
        </button>
        <button
          type="button"
          className={dineIn ? 'sell-type-btn is-on' : 'sell-type-btn'}
          aria-pressed={dineIn}
          onClick={onDineIn}
        >
          {t.sell.dineIn}
        </button>
      </div>

      {dineIn && (
        <div className="sell-table-line">
          {table ? (
            <>
              <span className="sell-table-chip">
                {t.sell.tableChip(table.nameAr)}
                {table.area ? ` (${table.area})` : ''}
              </span>
              <button type="button" className="sell-link-btn" onClick={onOpenPicker}>
                {t.sell.change}
              </button>
            </>
          ) : (
            <button type="button" className="sell-choose-table" onClick={onOpenPicker}>
              {t.sell.chooseTableFirst}
            </button>
          )}
        </div>
      )}

      {hasLines ? (
        <ul
          className="sell-lines"
          ref={list}
          onFocus={(e) => {
            const control: EventTarget = e.target;
            if (!(control instanceof HTMLButtonElement)) return;
            const row = control.closest('.sell-line');
            const index = row ? [...row.querySelectorAll('button')].indexOf(control) : -1;
            if (index >= 0) lineControl.current = index;
          }}
        >
          {lines.map((line) => (
            <LineRow
              key={line.key}
              line={line}
              modifierSep={t.sell.modifierSep}
              deleteLabel={t.common.delete}
              formatKey={formatKey}
            />
          ))}
        </ul>
      ) : (
        <div className="sell-cart-empty">
          <span className="sell-cart-empty-sign" aria-hidden="true">
            🧾
          </span>
          <span>{t.sell.tapToAdd}</span>
        </div>
      )}

      <div className="sell-totals">
        {showBreakdown && (
          <div className="sell-total-row" data-testid="row-subtotal">
            <span>{t.sell.subtotal}</span>
            <span>{money(totals.subtotal)}</span>
          </div>
        )}
        {totals.discount > 0 && (
          <button
            type="button"
            className="sell-total-row is-discount"
            data-testid="row-discount"
            onClick={() => onOpenDiscount(subtotal, discountSet)}
          >
            <span>{t.common.discount}</span>
            <MinusMoney piastres={totals.discount} label={label} />
          </button>
        )}
        {totals.tax > 0 && (
          <div className="sell-total-row" data-testid="row-tax">
            <span>{t.sell.taxWithRate(Number(shop?.taxRate ?? 0))}</span>
            <span>{money(totals.tax)}</span>
          </div>
        )}
        <div className="sell-total-row is-grand" data-testid="row-total">
          <span>{t.common.total}</span>
          <span>{money(totals.total)}</span>
        </div>
      </div>

      <div className="sell-actions">
        <button
          type="button"
          className="btn sell-discount-btn"
          disabled={!hasLines}
          onClick={() => onOpenDiscount(subtotal, discountSet)}
        >
          {discountSet > 0 ? (
            <>
              {t.sell.discountLabel}: <MinusMoney piastres={discountSet} label={label} />
            </>
          ) : (
            t.sell.addDiscount
          )}
        </button>
        <button
          type="button"
          className="btn sell-clear-btn"
          disabled={!hasLines}
          onClick={() => useCart.getState().clear()}
        >
          {t.sell.clear}
        </button>
        <button
          type="button"
          className="btn btn-primary sell-pay-btn"
          disabled={!hasLines}
          onClick={() => (needsTable ? onOpenPicker() : onOpenPayment(totals.total))}
        >
          {t.sell.pay}
        </button>
      </div>
      {needsTable && hasLines && <p className="sell-needs-table">{t.sell.needsTable}</p>}
    </aside>
  );
}
