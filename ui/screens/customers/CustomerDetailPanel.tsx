import { useEffect, useState } from 'react';
import { currentDict, useDict } from '../../foundation/i18n';
import { Loading } from '../../foundation/widgets';
import { formatMoney } from '../../foundation/money';
import { formatDate, statusLabel, statusTone } from './customer-rules';
import { customersApi, type CustomerDetail } from './customers-api';
import { Phone } from './Phone';

interface Props {
  id: string;
  /** A new value asks for the detail again (after the customer was edited). */
  version: number;
  onClose: () => void;
  onEdit: (detail: CustomerDetail) => void;
  onDelete: (id: string) => void;
}

/** One customer's figures and order history, beside the list. */
export function CustomerDetailPanel({ id, version, onClose, onEdit, onDelete }: Props) {
  const t = useDict();
  const [detail, setDetail] = useState<CustomerDetail | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // An answer that arrives after another customer was chosen, or after the panel closed,
    // belongs to a question nobody is asking any more. The panel is drawn anew for each
    // customer; after an edit it keeps what it shows until the saved customer arrives, so the
    // Edit button that the closing form gives the focus back to stays where it is.
    let live = true;
    setError(null);
    customersApi.get(id).then(
      (answer) => live && setDetail(answer),
      (err: unknown) => {
        if (!live) return;
        setDetail(null);
        setError((err instanceof Error && err.message) || currentDict().customers.detailLoadError);
      },
    );
    return () => {
      live = false;
    };
  }, [id, version]);

  let body;
  if (error !== null) body = <p className="text-error">{error}</p>;
  else if (detail === null) body = <Loading />;
  else
    body = (
      <>
        <div className="cus-detail-who">
          <div className="cus-detail-name">{detail.nameAr}</div>
          <div className={`cus-detail-phone${detail.phone ? '' : ' is-none'}`}>
            {detail.phone ? <Phone number={detail.phone} /> : t.customers.noPhoneLong}
          </div>
          {detail.notes && <p className="cus-detail-notes">{detail.notes}</p>}
        </div>
        <div className="cus-tiles">
          <Tile value={String(detail.points)} label={t.customers.loyaltyPoints} />
          <Tile value={String(detail.ordersCount)} label={t.customers.ordersCount} />
          <Tile value={formatMoney(detail.totalSpent)} label={t.customers.totalSpent} />
        </div>
        <div className="cus-detail-actions">
          <button type="button" className="btn" onClick={() => onEdit(detail)}>
            {t.common.edit}
          </button>
          <button type="button" className="btn cus-delete" onClick={() => onDelete(detail.id)}>
            {t.common.delete}
          </button>
        </div>
        <h3 className="cus-history-title">{t.customers.orderHistory}</h3>
        {detail.orders.length === 0 ? (
          <div className="empty-line cus-no-orders">{t.customers.noOrders}</div>
        ) : (
          <ul className="cus-history">
            {detail.orders.map((order, i) => (
              <li key={`${order.createdAt}-${order.number}-${i}`} className="cus-order">
                <span className="cus-order-number">#{order.number}</span>
                <span className="cus-order-date">{formatDate(order.createdAt)}</span>
                <span className={`cus-status is-${statusTone(order.status)}`}>
                  {statusLabel(order.status, t.customers)}
                </span>
                <span className="cus-order-total">{formatMoney(order.total)}</span>
              </li>
            ))}
          </ul>
        )}
      </>
    );

  return (
    <aside className="cus-detail" aria-label={t.customers.detailTitle}>
      <div className="cus-detail-head">
        <h2 className="cus-detail-title">{t.customers.detailTitle}</h2>
        <button
          type="button"
          className="btn btn-ghost cus-detail-close"
          aria-label={t.common.close}
          onClick={onClose}
        >
          ✕
        </button>
      </div>
      <div className="cus-detail-body">{body}</div>
    </aside>
  );
}

function Tile({ value, label }: { value: string; label: string }) {
  return (
    <div className="cus-tile">
      <div className="cus-tile-value">{value}</div>
      <div className="cus-tile-label">{label}</div>
    </div>
  );
}
