import type { CreateOrderRequest, PayResponse, ShopProfile } from '../foundation/api';
import type { SellDict } from '../foundation/i18n/sell';
import type { CartLine, OrderType } from './cart';

export interface CartTotals {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
}

/**
 * The host's own formulas, so the screen shows what the host will charge: the discount
 * never takes the taxable amount below 0, and tax is added on top, halves rounded up.
 */
export function cartTotals(subtotal: number, discount: number, shop: ShopProfile | null): CartTotals {
  const taxable = Math.max(0, subtotal - discount);
  // Exactly true, as the host reads it: the record is stored as sent and may hold other values.
  const rate = shop?.taxEnabled === true ? Number(shop.taxRate ?? 0) : 0;
  const tax = rate ? Math.round((taxable * rate) / 100) : 0;
  return { subtotal, discount, tax, total: taxable + tax };
}

export function orderRequest(
  lines: readonly CartLine[],
  type: OrderType,
  tableId: string | null,
  discount: number,
): CreateOrderRequest {
  return {
    type,
    tableId: tableId ?? null,
    discount,
    items: lines.map((line) => ({
      productId: line.product.id,
      nameSnapshot: line.product.nameAr,
      qty: line.qty,
      unitPrice: line.unitPrice,
      modifiers: line.modifiers.map((m) => ({
        modifierId: m.modifierId,
        nameSnapshot: m.nameAr,
        priceDelta: m.priceDelta,
      })),
    })),
  };
}

/** The confirmation after a sale: printed, deliberately not printed, or why it was not. */
export function saleMessage(sell: SellDict, paid: PayResponse, chosePrint: boolean): string {
  if (paid.print?.printed) return sell.paidPrinted(paid.number);
  if (!chosePrint) return sell.paidNoPrint(paid.number);
  return sell.paid(paid.number, paid.print?.reason ?? '');
}

/** What the sell screen reads of a table from the tables list. */
export interface PickerTable {
  id: string;
  nameAr: string;
  area: string | null;
  status: string;
}

/** Marks the tables without an area in the picker's grouping; it always sorts last. */
export const TABLES_UNGROUPED = '\u0000ungrouped';

export interface TableGroup<T> {
  key: string;
  tables: T[];
}

const arabicOrder = new Intl.Collator('ar');

/**
 * Groups tables by their trimmed area in Arabic collation order, the tables without an
 * area last; inside a group the tables keep the order of the list.
 */
export function groupTables<T extends { area?: string | null }>(tables: readonly T[]): TableGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const table of tables) {
    const area = typeof table.area === 'string' ? table.area.trim() : '';
    const key = area === '' ? TABLES_UNGROUPED : area;
    const list = groups.get(key);
    if (list) list.push(table);
    else groups.set(key, [table]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => {
      if (a === TABLES_UNGROUPED) return b === TABLES_UNGROUPED ? 0 : 1;
      if (b === TABLES_UNGROUPED) return -1;
      return arabicOrder.compare(a, b);
    })
    .map(([key, list]) => ({ key, tables: list }));
}
