/*
 * Draws the pieces the report page is put together from: panels, key-figure cards, payment tiles,
 * profit rows, daily bars and sales tables. They keep no state and send no requests: figures come
 * in as props, and fixed texts come from the dictionary or the caller. Bar and share widths are
 * set as inline size, so they follow the writing direction of the page.
 */
import type { ReactNode } from 'react';
import { arNumber } from '../../foundation/ar-format';
import { useDict } from '../../foundation/i18n';
import { formatMoney } from '../../foundation/money';
import { barPercent, maxDailyGross } from './report-range';
import type { DailyRow, SalesRow } from './reports-api';

export function Panel({
  title,
  className,
  children,
}: {
  title: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <section className={`rep-panel card${className ? ` ${className}` : ''}`}>
      <h2 className="rep-panel-title">{title}</h2>
      <div className="rep-panel-body">{children}</div>
    </section>
  );
}

/**
 * Takes a value that is already formatted, so one card serves counts and amounts. The icon is
 * hidden from screen readers because the label carries the meaning.
 */
export function KpiCard({
  label,
  value,
  accent,
  icon,
}: {
  label: ReactNode;
  value: ReactNode;
  accent?: boolean;
  icon: string;
}) {
  return (
    <div className={`rep-kpi card${accent ? ' is-accent' : ''}`}>
      <div className="rep-kpi-head">
        <span className="rep-kpi-label">{label}</span>
        <span className="rep-kpi-icon" aria-hidden="true">
          {icon}
        </span>
      </div>
      <div className="rep-kpi-value">{value}</div>
    </div>
  );
}

/**
 * The order here is the order of the tiles. The literal types also make the icon table below
 * incomplete, and so a compile error, if a method is added without an icon.
 */
const PAYMENT_KEYS = ['cash', 'card', 'wallet'] as const;
const PAYMENT_ICONS: Record<(typeof PAYMENT_KEYS)[number], string> = { cash: '💵', card: '💳', wallet: '📱' };

/** The three payment methods of the till; other stored methods are left out. */
export function PaymentTiles({ byPayment }: { byPayment: Record<string, number> }) {
  const t = useDict().reports.payments;
  // A method that is missing or not a number counts as 0. The positions match PAYMENT_KEYS, which
  // the tiles rely on when they read `amounts[i]`.
  const amounts = PAYMENT_KEYS.map((key) => (typeof byPayment[key] === 'number' ? byPayment[key] : 0));
  // The sum of the three tiles, not the gross. With cash 3000, card 1000 and wallet 500 it is
  // 4500, so cash fills about 66.7 %; a voucher amount does not count. A total of 0 draws empty
  // shares instead of dividing by zero.
  const total = amounts.reduce((sum, n) => sum + n, 0);
  return (
    <div className="rep-pay">
      {PAYMENT_KEYS.map((key, i) => (
        <div key={key} className={`rep-pay-tile is-${key}`} data-testid={`pay-${key}`}>
          <span className="rep-pay-icon" aria-hidden="true">
            {PAYMENT_ICONS[key]}
          </span>
          <span className="rep-pay-label">{t[key]}</span>
          <span className="rep-pay-amount">{formatMoney(amounts[i])}</span>
          {/* The method's share of the three, drawn only: the amounts carry the figures. */}
          <span className="rep-pay-share" aria-hidden="true">
            <span style={{ inlineSize: `${total > 0 ? (amounts[i] / total) * 100 : 0}%` }} />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the three amounts as given and does not check that they add up. A net of exactly 0 gets
 * the gain look.
 */
export function ProfitRows({
  gross,
  expensesTotal,
  net,
}: {
  gross: number;
  expensesTotal: number;
  net: number;
}) {
  const t = useDict().reports.profit;
  return (
    <dl className="rep-profit">
      <div className="rep-profit-row">
        <dt>{t.gross}</dt>
        <dd>{formatMoney(gross)}</dd>
      </div>
      <div className="rep-profit-row is-expense">
        <dt>{t.expenses}</dt>
        <dd data-testid="profit-expenses">{formatMoney(expensesTotal)}</dd>
      </div>
      <div className={`rep-profit-row rep-profit-net ${net < 0 ? 'is-loss' : 'is-gain'}`}>
        <dt>{t.net}</dt>
        <dd data-testid="profit-net">{formatMoney(net)}</dd>
      </div>
    </dl>
  );
}

/** One bar per day, oldest first, each scaled against the best day of the period. */
export function DailyBars({ rows }: { rows: readonly DailyRow[] }) {
  const t = useDict().reports.daily;
  // This return must stay below useDict, because hooks have to run in the same order on every
  // render.
  if (rows.length === 0) return <div className="empty-line">{t.empty}</div>;
  // Days that tie for the largest gross are all marked best. When every day is 0 the maximum is
  // still 1, so none is marked.
  const max = maxDailyGross(rows);
  // Rows are drawn in the order received, and `day` is the key, so it must be unique. The date is
  // isolated left to right, so that its parts keep their order on an Arabic page.
  return (
    <ol className="rep-daily">
      {rows.map((row) => (
        <li key={row.day} className={`rep-day${row.gross === max ? ' is-best' : ''}`} data-testid="daily-row">
          <span className="rep-day-date">
            <bdi dir="ltr">{row.day}</bdi>
          </span>
          <span className="rep-day-track">
            <span className="rep-day-bar" style={{ inlineSize: `${barPercent(row.gross, max)}%` }} />
          </span>
          <span className="rep-day-amount">{formatMoney(row.gross)}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Serves both products and categories; the caller supplies the two headers that differ, and the
 * rows keep the order they come in.
 */
export function SalesTable({
  rows,
  nameHeader,
  revenueHeader,
}: {
  rows: readonly SalesRow[];
  nameHeader: string;
  revenueHeader: string;
}) {
  const t = useDict();
  if (rows.length === 0) return <div className="empty-line">{t.reports.noData}</div>;
  // The row key joins position and name, since a name alone would clash if it came twice: two rows
  // named "Latte" become "0:Latte" and "1:Latte".
  return (
    <table className="rep-table">
      <thead>
        <tr>
          <th>{nameHeader}</th>
          <th className="is-num">{t.common.quantity}</th>
          <th className="is-num">{revenueHeader}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={`${i}:${row.name}`}>
            <td>{row.name}</td>
            <td className="is-num">{arNumber(row.qty)}</td>
            <td className="is-num rep-table-money">{formatMoney(row.revenue)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
