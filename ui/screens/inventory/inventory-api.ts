/*
 * Types the stock records and wraps each stock endpoint in one call over request. The calls hand
 * back the promise as it is, so showing a failure is up to the caller.
 */
import { request } from '../../foundation/api';

/** A stock item as the host answers it: quantities in the item's own unit, cost in piastres. */
export interface StockItem {
  id: string;
  nameAr: string;
  unit: string;
  qty: number;
  reorderLevel: number;
  costPerUnit: number;
  active: boolean;
  lowStock: boolean;
}

export interface StockMovement {
  id: string;
  stockItemId: string;
  type: string;
  typeLabel: string;
  qty: number;
  ref: string | null;
  createdAt: number;
}

export interface StockItemInput {
  nameAr: string;
  unit: string;
  qty: number;
  reorderLevel: number;
  costPerUnit: number;
}

export interface AdjustInput {
  /**
   * Signed: taking out a typed 1.5 gives -1.5 from adjustDelta.
   */
  delta: number;
  reason: string;
}

/**
 * Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'.
 */
const item = (id: string) => `/api/stock/${encodeURIComponent(id)}`;

export const inventoryApi = {
  list: () => request<StockItem[]>('/api/stock'),
  low: () => request<StockItem[]>('/api/stock/low'),
  create: (input: StockItemInput) => request<StockItem>('/api/stock', { method: 'POST', body: input }),
  update: (id: string, input: Partial<StockItemInput>) =>
    request<StockItem>(item(id), { method: 'PUT', body: input }),
  remove: (id: string) => request<{ ok: boolean }>(item(id), { method: 'DELETE' }),
  adjust: (id: string, input: AdjustInput) =>
    request<StockItem>(`${item(id)}/adjust`, { method: 'POST', body: input }),
  // Leaving out limit sends no query at all; a limit of 100 for item 'a' asks for
  // /api/stock/a/movements?limit=100.
  movements: (id: string, limit?: number) =>
    request<StockMovement[]>(`${item(id)}/movements${limit === undefined ? '' : `?limit=${limit}`}`),
};
