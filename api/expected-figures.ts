// What the reports must answer for a set of paid orders, worked out plainly from the orders as a
// test made them: the tests that run a whole stretch of business compare the routes with these.

interface Window {
  from: number;
  to: number;
}

/** A paid order as a test's own record of it holds the figures the reports add up. */
interface PaidFigures {
  total: number;
  discount: number;
  tax: number;
  paidAt: number | null;
  lines: { qty: number }[];
}

/** The summary of the orders paid in `w` (the caller picks them) and the window's expenses. */
export function expectedSummary<O extends PaidFigures>(
  w: Window,
  paid: O[],
  paidBy: (order: O) => { method: string; amount: number },
  expensesTotal: number,
) {
  const gross = paid.reduce((s, o) => s + o.total, 0);
  const byPayment: Record<string, number> = { cash: 0, card: 0, wallet: 0 };
  for (const o of paid) {
    const { method, amount } = paidBy(o);
    byPayment[method] += amount;
  }
  return {
    from: w.from,
    to: w.to,
    ordersCount: paid.length,
    gross,
    itemsSold: paid.reduce((s, o) => s + o.lines.reduce((q, l) => q + l.qty, 0), 0),
    avgOrder: paid.length === 0 ? 0 : Math.round(gross / paid.length),
    discountTotal: paid.reduce((s, o) => s + o.discount, 0),
    taxTotal: paid.reduce((s, o) => s + o.tax, 0),
    byPayment,
    expensesTotal,
    net: gross - expensesTotal,
  };
}

/** Quantity and revenue of the lines, summed under the name `nameOf` gives each, in first-seen order. */
export function expectedGroups<L extends { qty: number; lineTotal: number }>(
  lines: L[],
  nameOf: (line: L) => string,
): { name: string; qty: number; revenue: number }[] {
  const rows = new Map<string, { name: string; qty: number; revenue: number }>();
  for (const l of lines) {
    const name = nameOf(l);
    const row = rows.get(name) ?? { name, qty: 0, revenue: 0 };
    row.qty += l.qty;
    row.revenue += l.lineTotal;
    rows.set(name, row);
  }
  return [...rows.values()];
}

/** Orders and gross per local day (named by `dayOf` from the payment time), days in order. */
export function expectedDaily(paid: PaidFigures[], dayOf: (time: number) => string) {
  const rows = new Map<string, { day: string; orders: number; gross: number }>();
  for (const o of paid) {
    const day = dayOf(o.paidAt!);
    const row = rows.get(day) ?? { day, orders: 0, gross: 0 };
    row.orders += 1;
    row.gross += o.total;
    rows.set(day, row);
  }
  return [...rows.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}
