/*
 * Builds the order history screen's requests to the host and describes the answers it expects.
 * Filters pass through historyQuery into the list address, while ids are percent-encoded into the
 * path, so a slash in one cannot change the route.
 */
import { request, type PrintResult } from '../../foundation/api';

export type OrderStatus = 'open' | 'paid' | 'void';

/** One row of the history list, as the host answers it. */
export interface HistoryRow {
  id: string;
  number: number;
  type: string;
  /**
   * A plain string rather than OrderStatus, so callers need a fallback for other values, as
   * StatusBadge has with its neutral colour.
   */
  status: string;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  /**
   * Milliseconds, as the list hands it to its date formatter.
   */
  createdAt: number;
  paidAt: number | null;
  itemCount: number;
  paymentMethod: string | null;
  tableName: string | null;
  customerName: string | null;
}

export interface OrderDetail {
  order: {
    id: string;
    number: number;
    type: string;
    status: string;
    subtotal: number;
    discount: number;
    tax: number;
    total: number;
    note: string | null;
    createdAt: number;
    paidAt: number | null;
    tableName: string | null;
    customerName: string | null;
  };
  items: { name: string; qty: number; unitPrice: number; lineTotal: number; modifiers: string[] }[];
  /**
   * Null while the order has no payment; the detail then leaves out the payment box.
   */
  payment: { method: string; amount: number; tendered: number | null; change: number | null } | null;
}

export interface HistoryFilters {
  status?: OrderStatus;
  from?: number;
  to?: number;
  limit?: number;
}

/** The query string of the filters that are set ("" when none is). */
export function historyQuery(filters: HistoryFilters): string {
  const params = new URLSearchParams();
  for (const key of ['status', 'from', 'to', 'limit'] as const) {
    const value = filters[key];
    // Only undefined is skipped, so a limit of 0 would still be sent as limit=0.
    if (value !== undefined) params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

export const ordersApi = {
  list: (filters: HistoryFilters) => request<HistoryRow[]>(`/api/orders/history${historyQuery(filters)}`),
  detail: (id: string) => request<OrderDetail>(`/api/orders/history/${encodeURIComponent(id)}`),
  reprint: (id: string) =>
    request<PrintResult>(`/api/orders/${encodeURIComponent(id)}/print`, { method: 'POST' }),
  /** Voids an open order; the host frees its table when the table is still this order's. */
  void: (id: string) =>
    request<{ id: string; number: number; status: string }>(`/api/orders/${encodeURIComponent(id)}/void`, {
      method: 'POST',
    }),
};
