import { create } from 'zustand';
import type { MenuOption, MenuProduct } from '../foundation/api';

export type OrderType = 'takeaway' | 'dine_in';

/** A chosen option as the cart keeps it on a line. */
export interface LineModifier {
  modifierId: string;
  nameAr: string;
  priceDelta: number;
}

export interface CartLine {
  key: string;
  product: MenuProduct;
  qty: number;
  modifiers: LineModifier[];
  unitPrice: number;
}

export interface CartState {
  lines: CartLine[];
  type: OrderType;
  tableId: string | null;
  discount: number;
  addLine: (product: MenuProduct, options: readonly MenuOption[]) => void;
  inc: (key: string) => void;
  dec: (key: string) => void;
  remove: (key: string) => void;
  clear: () => void;
  setType: (type: OrderType) => void;
  setTable: (tableId: string | null) => void;
  setDiscount: (piastres: number) => void;
  clearSold: (sold: SoldCart) => void;
  subtotal: () => number;
}

/** The cart as a sale took it when its payment began. */
export type SoldCart = Pick<CartState, 'lines' | 'discount' | 'tableId'>;

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const KEY_LENGTH = 8;

/**
 * An 8-character line key from the secure random source. The alphabet has exactly 64
 * characters, so the low six bits of each random byte pick one with no bias.
 */
export function newLineKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
  let key = '';
  for (const byte of bytes) key += KEY_ALPHABET[byte & 63];
  return key;
}

export function computeUnitPrice(basePrice: number, modifiers: readonly { priceDelta: number }[]): number {
  return modifiers.reduce((sum, m) => sum + m.priceDelta, basePrice);
}

/**
 * Two taps of the same product with the same options are one line, whatever order the
 * options were chosen in: the ids are sorted by plain character code before joining.
 */
export function lineSignature(productId: string, modifierIds: readonly string[]): string {
  const sorted = [...modifierIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `${productId}|${sorted.join(',')}`;
}

function signatureOf(line: CartLine): string {
  return lineSignature(
    line.product.id,
    line.modifiers.map((m) => m.modifierId),
  );
}

export function cartSubtotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
}

const EMPTY_LINES: CartLine[] = [];

/**
 * The cart being built on the sell screen. It lives for the life of the page: visiting
 * another screen keeps it, a reload empties it. The host never sees it directly.
 */
export const useCart = create<CartState>()((set, get) => ({
  lines: EMPTY_LINES,
  type: 'takeaway',
  tableId: null,
  discount: 0,

  addLine: (product, options) => {
    const modifiers: LineModifier[] = options.map((o) => ({
      modifierId: o.id,
      nameAr: o.nameAr,
      priceDelta: o.priceDelta,
    }));
    const signature = lineSignature(
      product.id,
      modifiers.map((m) => m.modifierId),
    );
    const lines = get().lines;
    const index = lines.findIndex((line) => signatureOf(line) === signature);
    if (index >= 0) {
      // The existing line keeps its key, place and unit price; only the quantity rises.
      const next = lines.slice();
      next[index] = { ...lines[index], qty: lines[index].qty + 1 };
      set({ lines: next });
      return;
    }
    const line: CartLine = {
      key: newLineKey(),
      product,
      qty: 1,
      modifiers,
      unitPrice: computeUnitPrice(product.basePrice, modifiers),
    };
    set({ lines: [...lines, line] });
  },

  inc: (key) => {
    const lines = get().lines;
    if (!lines.some((l) => l.key === key)) return;
    set({ lines: lines.map((l) => (l.key === key ? { ...l, qty: l.qty + 1 } : l)) });
  },

  dec: (key) => {
    const lines = get().lines;
    const line = lines.find((l) => l.key === key);
    if (!line) return;
    if (line.qty <= 1) {
      set({ lines: lines.filter((l) => l.key !== key) });
      return;
    }
    set({ lines: lines.map((l) => (l.key === key ? { ...l, qty: l.qty - 1 } : l)) });
  },

  remove: (key) => {
    const lines = get().lines;
    if (!lines.some((l) => l.key === key)) return;
    set({ lines: lines.filter((l) => l.key !== key) });
  },

  clear: () => set({ lines: EMPTY_LINES, discount: 0, tableId: null }),
  setType: (type) => set({ type }),
  setTable: (tableId) => set({ tableId }),
  setDiscount: (piastres) => set({ discount: piastres }),

  // A sale's payment can still be running after the cashier closed its dialog and went on with
  // the cart: a new cart after Clear, one more of a line, another table. When the sale ends, only
  // what it sold leaves the cart; left untouched, this is `clear`. A line keeps the units added
  // since, and a discount or table chosen since stays for the next sale.
  clearSold: (sold) => {
    const { lines, discount, tableId } = get();
    const soldQty = new Map(sold.lines.map((line) => [line.key, line.qty]));
    const left: CartLine[] = [];
    for (const line of lines) {
      const qty = line.qty - (soldQty.get(line.key) ?? 0);
      if (qty >= 1) left.push(qty === line.qty ? line : { ...line, qty });
    }
    set({
      lines: left.length > 0 ? left : EMPTY_LINES,
      discount: discount === sold.discount ? 0 : discount,
      tableId: tableId === sold.tableId ? null : tableId,
    });
  },
  subtotal: () => cartSubtotal(get().lines),
}));
