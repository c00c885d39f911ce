import { useCallback, useEffect, useRef, useState } from 'react';
import { currentDict, useDict } from '../../foundation/i18n';
import { formatMoney } from '../../foundation/money';
import { OrderNumber } from './OrderNumber';
import { useUiPrefs } from '../../foundation/prefs';
import { ErrorBox, Loading, Toast, useToast } from '../../foundation/widgets';
import { OrderDetailModal } from './OrderDetailModal';
import { StatusBadge } from './StatusBadge';
import { ordersApi, type HistoryRow, type OrderDetail } from './orders-api';
import {
  formatDateTime,
  methodLabel,
  PERIODS,
  rangeStart,
  reprintToast,
  STATUS_FILTERS,
  statusLabel,
  typeLabel,
  type Period,
  type StatusFilter,
} from './orders-rules';
import './orders.css';

export const TOAST_MS = 3500;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : '';
}

/** The order history: a period and status filter over the list, one order's detail, reprint, void. */
export function Orders() {
  const t = useDict();
  const language = useUiPrefs((s) => s.language);
  // Amounts follow the money format the shell sets for the language and currency.
  useUiPrefs((s) => s.currency);

  const [status, setStatus] = useState<StatusFilter>('all');
  const [period, setPeriod] = useState<Period>('today');
  const [rows, setRows] = useState<HistoryRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const [detail, setDetail] = useState<OrderDetail | null>(null);
  const [detailLoading, setDetailLoading] = useState(false);
  const [detailError, setDetailError] = useState<string | null>(null);
  const [reprinting, setReprinting] = useState(false);
  const [voiding, setVoiding] = useState(false);
  const [toast, showToast] = useToast(TOAST_MS);
  // Only the newest request of each kind may write its answer.
  const listTicket = useRef(0);
  const detailTicket = useRef(0);

  const load = useCallback(() => {
    const mine = ++listTicket.current;
    setLoading(true);
    setError(null);
    ordersApi
      .list({ status: status === 'all' ? undefined : status, from: rangeStart(period) })
      .then((list) => {
        if (mine === listTicket.current) setRows(list);
      })
      .catch((err: unknown) => {
        if (mine === listTicket.current) setError(messageOf(err) || currentDict().orders.loadFailed);
      })
      .finally(() => {
        if (mine === listTicket.current) setLoading(false);
      });
  }, [status, period]);

  // The language takes part so that a switch reloads the list (the host answers in it too).
  useEffect(load, [load, language]);
  // A void that answers after the owner chose another period or status reloads the list of
  // that choice, not of the one shown when Void was pressed.
  const latestLoad = useRef(load);
  latestLoad.current = load;

  function openDetail(id: string) {
    const mine = ++detailTicket.current;
    setDetailOpen(true);
    setDetail(null);
    setDetailError(null);
    setDetailLoading(true);
    ordersApi
      .detail(id)
      .then((answer) => {
        if (mine === detailTicket.current) setDetail(answer);
      })
      .catch((err: unknown) => {
        if (mine === detailTicket.current)
          setDetailError(messageOf(err) || currentDict().orders.detailLoadFailed);
      })
      .finally(() => {
        if (mine === detailTicket.current) setDetailLoading(false);
      });
  }

  // Reads the shown order again without the loading state, while no other order was opened.
  function refreshDetail(shown: number, id: string) {
    ordersApi.detail(id).then(
      (answer) => {
        if (shown === detailTicket.current) setDetail(answer);
      },
      () => {},
    );
  }

  function closeDetail() {
    detailTicket.current++;
    setDetailOpen(false);
    setDetail(null);
    setDetailError(null);
    setDetailLoading(false);
  }

  async function handleReprint() {
    if (!detail || reprinting) return;
    setReprinting(true);
    let text: string;
    try {
      text = reprintToast(await ordersApi.reprint(detail.order.id), currentDict().orders);
    } catch (err) {
      text = messageOf(err) || currentDict().orders.reprintFailed;
    }
    setReprinting(false);
    showToast(text);
  }

  // An order left open (its payment failed) keeps its table until it is voided here.
  async function handleVoid() {
    if (!detail || voiding) return;
    const { id, number } = detail.order;
    if (!window.confirm(currentDict().orders.confirmVoid(number))) return;
    const shown = detailTicket.current;
    setVoiding(true);
    try {
      await ordersApi.void(id);
    } catch (err) {
      setVoiding(false);
      showToast(messageOf(err) || currentDict().orders.voidFailed);
      // The order may have been paid or voided elsewhere since it was opened here ("Order is
      // already paid"): the detail and the list then show it as the host has it. A detail that
      // cannot be read again stays as it was, beside the toast.
      refreshDetail(shown, id);
      latestLoad.current();
      return;
    }
    setVoiding(false);
    showToast(currentDict().orders.voided(number));
    // The detail shows the void unless it was closed (or another order opened) meanwhile.
    if (shown === detailTicket.current) openDetail(id);
    latestLoad.current();
  }

  const periodLabel: Record<Period, string> = {
    today: t.orders.rangeToday,
    week: t.orders.rangeWeek,
    all: t.orders.rangeAll,
  };

  return (
    <div className="page ord">
      <header className="page-head ord-head">
        <h1 className="page-title ord-title">{t.orders.title}</h1>
        <div className="ord-tools">
          <div className="segmented ord-periods" role="group">
            {PERIODS.map((p) => (
              <button
                key={p}
                type="button"
                className={`ord-period${p === period ? ' is-on' : ''}`}
                aria-pressed={p === period}
                onClick={() => setPeriod(p)}
              >
                {periodLabel[p]}
              </button>
            ))}
          </div>
          <select
            className="select ord-status"
            aria-label={t.common.status}
            value={status}
            onChange={(e) => setStatus(e.target.value as StatusFilter)}
          >
            {STATUS_FILTERS.map((s) => (
              <option key={s} value={s}>
                {s === 'all' ? t.orders.allStatuses : statusLabel(s, t.orders)}
              </option>
            ))}
          </select>
          <button type="button" className="btn" onClick={load}>
            {t.orders.refresh}
          </button>
        </div>
      </header>

      <section className="ord-body card">
        {loading ? (
          <Loading sign="☕" />
        ) : error !== null ? (
          <ErrorBox
            className="ord-error"
            title={t.orders.errorTitle}
            retryLabel={t.orders.retry}
            message={error}
            onRetry={load}
          />
        ) : rows.length === 0 ? (
          <div className="ord-empty">
            <span className="ord-empty-sign emoji" aria-hidden="true">
              🧾
            </span>
            <span>{t.orders.empty}</span>
          </div>
        ) : (
          <OrderTable rows={rows} onOpen={openDetail} />
        )}
      </section>

      {detailOpen && (
        <OrderDetailModal
          detail={detail}
          loading={detailLoading}
          error={detailError}
          reprinting={reprinting}
          voiding={voiding}
          onClose={closeDetail}
          onReprint={() => void handleReprint()}
          onVoid={() => void handleVoid()}
        />
      )}
      <Toast text={toast} />
    </div>
  );
}

function OrderTable({ rows, onOpen }: { rows: HistoryRow[]; onOpen: (id: string) => void }) {
  const t = useDict();
  return (
    <div className="ord-table-scroll">
      <table className="data-table ord-table">
        <thead>
          <tr>
            <th>{t.orders.colOrder}</th>
            <th>{t.common.date}</th>
            <th>{t.orders.colType}</th>
            <th className="ord-num">{t.orders.colItems}</th>
            <th>{t.orders.colPayment}</th>
            <th>{t.common.status}</th>
            <th className="ord-num">{t.common.total}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr
              key={row.id}
              className="ord-row"
              tabIndex={0}
              data-testid={`order-row-${row.number}`}
              onClick={() => onOpen(row.id)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onOpen(row.id);
                }
              }}
            >
              <td className="ord-number">
                <OrderNumber number={row.number} />
              </td>
              <td className="ord-date">
                <DateTime ms={row.createdAt} />
              </td>
              <td>
                <span className="ord-badge ord-badge-type">{typeLabel(row.type, t.orders)}</span>
              </td>
              <td className="ord-num">{row.itemCount}</td>
              <td>{methodLabel(row.paymentMethod, t.orders)}</td>
              <td>
                <StatusBadge status={row.status} />
              </td>
              <td className="ord-num ord-total">{formatMoney(row.total)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The date and the time each kept on one line: when large text leaves the column narrow, the
 * time moves under the date instead of the day period breaking off on its own.
 */
function DateTime({ ms }: { ms: number }) {
  const text = formatDateTime(ms);
  const cut = text.indexOf(' ') + 1;
  if (cut === 0) return <>{text}</>;
  return (
    <>
      <span className="ord-nowrap">{text.slice(0, cut - 1)}</span>{' '}
      <span className="ord-nowrap">{text.slice(cut)}</span>
    </>
  );
}
