/*
 * Shows a single order in a modal frame, with buttons to close, reprint and void it. The component
 * holds no state: the caller supplies the order, the loading, error and busy flags, and the
 * handlers. OrderDetailModal picks what the frame contains, and DetailBody draws a loaded order
 * from its three parts: the order itself, its items and an optional payment. Amounts arrive in
 * piastres and are only formatted here; subtotal, discount, tax and total are shown as given,
 * without being added up again.
 */
import type { ReactNode } from 'react';
import { useDict } from '../../foundation/i18n';
import { formatMoney } from '../../foundation/money';
import { OrderNumber } from './OrderNumber';
import { Loading, ModalFrame } from '../../foundation/widgets';
import type { OrderDetail } from './orders-api';
import { formatDateTime, methodLabel, typeLabel } from './orders-rules';
import { StatusBadge } from './StatusBadge';

interface Props {
  /**
   * Null until there is an order to show; with no loading and no error either, the frame stays
   * empty.
   */
  detail: OrderDetail | null;
  loading: boolean;
  /**
   * Text shown in place of the order; null, not an empty string, means no error.
   */
  error: string | null;
  /**
   * While true the reprint button is disabled and its label changes, so a second press cannot
   * start another. The voiding flag does the same for the void button, and neither blocks the
   * other.
   */
  reprinting: boolean;
  voiding: boolean;
  onClose: () => void;
  onReprint: () => void;
  onVoid: () => void;
}

/** One order over the list: head, lines, totals, payment, reprint, and void for an open order. */
export function OrderDetailModal({
  detail,
  loading,
  error,
  reprinting,
  voiding,
  onClose,
  onReprint,
  onVoid,
}: Props) {
  const t = useDict();
  // The order of the tests decides what wins: loading hides an earlier error or order, and an
  // error hides an order that is still held. Only the last branch narrows detail to a value, which
  // DetailBody requires.
  return (
    <ModalFrame
      className="ord-detail"
      labelledBy="ord-detail-title"
      testId="order-detail"
      onBackdrop={onClose}
    >
      {loading ? (
        <Loading sign="☕" />
      ) : error !== null ? (
        <div className="ord-detail-error" role="alert">
          <span className="error-box-sign" aria-hidden="true">
            ⚠️
          </span>
          <p className="text-error">{error}</p>
          <button type="button" className="btn" onClick={onClose}>
            {t.common.close}
          </button>
        </div>
      ) : detail ? (
        <DetailBody
          detail={detail}
          reprinting={reprinting}
          voiding={voiding}
          onClose={onClose}
          onReprint={onReprint}
          onVoid={onVoid}
        />
      ) : null}
    </ModalFrame>
  );
}

/**
 * Kept apart from the modal so that it can take detail as non-null and read its parts without
 * checks.
 */
function DetailBody({
  detail,
  reprinting,
  voiding,
  onClose,
  onReprint,
  onVoid,
}: {
  detail: OrderDetail;
  reprinting: boolean;
  voiding: boolean;
  onClose: () => void;
  onReprint: () => void;
  onVoid: () => void;
}) {
  const t = useDict();
  // Payment may be missing, in which case its whole block is left out. Items may be empty, and a
  // line of text then takes their place.
  const { order, items, payment } = detail;
  // Lines are keyed by position because they are only displayed and the same item can occur twice.
  // Discount and tax get a row only above 0, but tendered and change are tested against null, so a
  // change of exactly 0 is still shown. Void is offered only while the status is 'open'; reprint
  // is offered for any status.
  return (
    <>
      <div className="ord-detail-head">
        <div>
          <h2 className="ord-detail-number" id="ord-detail-title">
            <OrderNumber number={order.number} />
          </h2>
          <div className="ord-detail-date text-muted">{formatDateTime(order.createdAt)}</div>
        </div>
        <StatusBadge status={order.status} />
      </div>

      <div className="ord-detail-scroll">
        <p className="ord-detail-meta">
          <span>
            {t.orders.typeLabel}: {typeLabel(order.type, t.orders)}
          </span>
          {order.tableName && (
            <span>
              {t.orders.table}: <bdi>{order.tableName}</bdi>
            </span>
          )}
          {order.customerName && (
            <span>
              {t.orders.customer}: <bdi>{order.customerName}</bdi>
            </span>
          )}
        </p>
        {order.note && (
          <div className="ord-detail-note">
            {t.orders.noteLabel}: <bdi>{order.note}</bdi>
          </div>
        )}

        <div className="ord-lines">
          {items.length === 0 ? (
            <div className="empty-line">{t.orders.noItems}</div>
          ) : (
            items.map((item, i) => (
              <div key={i} className="ord-line">
                <div className="ord-line-main">
                  <div className="ord-line-name">
                    {item.qty}× {item.name}
                  </div>
                  {item.modifiers.length > 0 && (
                    <div className="ord-line-mods text-muted">{item.modifiers.join(t.common.listSep)}</div>
                  )}
                </div>
                <div className="ord-line-total">{formatMoney(item.lineTotal)}</div>
              </div>
            ))
          )}
        </div>

        <dl className="ord-totals">
          <Row label={t.orders.subtotal} value={formatMoney(order.subtotal)} />
          {order.discount > 0 && (
            <Row label={t.orders.discount} value={<Minus piastres={order.discount} />} />
          )}
          {order.tax > 0 && <Row label={t.orders.tax} value={formatMoney(order.tax)} />}
          <Row label={t.common.total} value={formatMoney(order.total)} strong />
        </dl>

        {payment && (
          <dl className="ord-payment" data-testid="order-payment">
            <Row label={t.orders.paymentMethod} value={methodLabel(payment.method, t.orders)} />
            {payment.tendered !== null && (
              <Row label={t.orders.tendered} value={formatMoney(payment.tendered)} />
            )}
            {payment.change !== null && <Row label={t.orders.change} value={formatMoney(payment.change)} />}
          </dl>
        )}
      </div>

      <div className="ord-detail-foot">
        <button type="button" className="btn" onClick={onClose}>
          {t.common.close}
        </button>
        {order.status === 'open' && (
          <button type="button" className="btn btn-danger" disabled={voiding} onClick={onVoid}>
            {voiding ? t.orders.voiding : t.orders.voidOrder}
          </button>
        )}
        <button type="button" className="btn btn-primary" disabled={reprinting} onClick={onReprint}>
          {reprinting ? t.orders.reprinting : t.orders.reprint}
        </button>
      </div>
    </>
  );
}

/** "−" and the figures left to right, so the sign stays before the number on Arabic pages. */
function Minus({ piastres }: { piastres: number }) {
  // Formats the amount without its currency to learn how long the figures are. The slice below
  // then cuts that many characters from the full text: with "2.50" and "2.50 EGP" it leaves "
  // EGP". This relies on the full text beginning with exactly these figures; a format that put the
  // currency first would break the split.
  const figures = formatMoney(piastres, '');
  return (
    <>
      <span dir="ltr">−{figures}</span>
      {formatMoney(piastres).slice(figures.length)}
    </>
  );
}

/**
 * The value may be an element as well as text, which lets the discount row pass a Minus. Rows use
 * dt and dd, so they belong inside a dl.
 */
function Row({ label, value, strong }: { label: string; value: ReactNode; strong?: boolean }) {
  return (
    <div className={`ord-total-row${strong ? ' is-strong' : ''}`}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
