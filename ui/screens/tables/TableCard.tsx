/*
 * Shows one table as a card: name, a free or occupied badge, the open order if there is one, and
 * the edit and delete buttons. It keeps no state; the parent supplies the table, the current time
 * and the deleting flag, and reacts to the two callbacks.
 */
import type { TableRecord } from '../../foundation/api';
import { useDict } from '../../foundation/i18n';
import { formatMoney } from '../../foundation/money';
import { openFor } from './tables-rules';

interface Props {
  table: TableRecord;
  /**
   * Passed in instead of read from the clock here, so the order's age moves on only when the
   * parent renders with a newer time.
   */
  now: number;
  deleting: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

export function TableCard({ table, now, deleting, onEdit, onDelete }: Props) {
  const t = useDict();
  const occupied = table.status === 'occupied';
  // The order counts only while the status is occupied, so an order left on a table with another
  // status is not displayed.
  const order = occupied ? table.currentOrder : null;
  return (
    <article
      className={`tbl-card card${occupied ? ' is-occupied' : ''}`}
      data-testid={`table-card-${table.id}`}
    >
      <div className="tbl-card-head">
        <h3 className="tbl-card-name">{table.nameAr}</h3>
        <span className={`tbl-badge ${occupied ? 'tbl-badge-busy' : 'tbl-badge-free'}`}>
          {occupied ? t.tables.occupiedBadge : t.tables.freeBadge}
        </span>
      </div>
      {order ? (
        <dl className="tbl-order">
          <div>
            <dt>{t.tables.orderNumber}</dt>
            <dd className="tbl-order-number">#{order.orderNumber}</dd>
          </div>
          <div>
            <dt>{t.common.total}</dt>
            <dd>{formatMoney(order.total)}</dd>
          </div>
          <div className="tbl-order-age" data-testid="order-age">
            <span className="emoji" aria-hidden="true">
              ⏱
            </span>{' '}
            {openFor(order.createdAt, now, t.tables.openFor)}
          </div>
        </dl>
      ) : (
        <p className="tbl-ready">{t.tables.readyToUse}</p>
      )}
      <div className="tbl-card-actions">
        <button type="button" className="btn" onClick={onEdit}>
          {t.common.edit}
        </button>
        <button type="button" className="btn tbl-delete" disabled={deleting} onClick={onDelete}>
          {deleting ? '…' : t.common.delete}
        </button>
      </div>
    </article>
  );
}
