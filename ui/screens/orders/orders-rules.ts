import type { PrintResult } from '../../foundation/api';
import type { OrdersDict } from '../../foundation/i18n/orders';
import type { OrderStatus } from './orders-api';

export type Period = 'today' | 'week' | 'all';
export type StatusFilter = 'all' | OrderStatus;

export const PERIODS: readonly Period[] = ['today', 'week', 'all'];
export const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'paid', 'open', 'void'];

/**
 * The first moment of the period: local midnight of today, or of six calendar days before
 * it for "week" (today and the six days before). Built from the calendar date rather than by
 * subtracting hours, so a clock change inside the week does not shift the start.
 */
export function rangeStart(period: Period, now: Date = new Date()): number | undefined {
  if (period === 'all') return undefined;
  const back = period === 'week' ? 6 : 0;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime();
}

const DATE_TIME = new Intl.DateTimeFormat('ar-EG', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** Order times read the Arabic (Egypt) way whichever language the screen is in. */
export function formatDateTime(ms: number): string {
  return DATE_TIME.format(new Date(ms));
}

/** Badge colour per status; unknown statuses get the neutral badge. */
export const STATUS_BADGE: Readonly<Record<string, 'amber' | 'teal' | 'red'>> = {
  open: 'amber',
  paid: 'teal',
  void: 'red',
};

function labelOf(labels: Record<string, string>, code: string): string {
  return Object.hasOwn(labels, code) ? labels[code] : code;
}

export function statusLabel(status: string, t: OrdersDict): string {
  return labelOf(t.status, status);
}

export function typeLabel(type: string, t: OrdersDict): string {
  return labelOf(t.type, type);
}

/** The method's label, the code itself when it has none, "—" without a payment. */
export function methodLabel(method: string | null, t: OrdersDict): string {
  return method === null || method === '' ? '—' : labelOf(t.method, method);
}

/** The toast after a reprint answered: done, or the failure with its reason. */
export function reprintToast(result: PrintResult, t: OrdersDict): string {
  return result.printed ? t.reprintDone : t.printFailed(result.reason);
}
