// The chosen options of order lines, as their names were when the order was taken.
import { inArray, sql } from 'drizzle-orm';
import { getDb, orderItemModifiers } from '../store';

/** The option names of each line, by line id, in the order they were chosen; lines without options are absent. */
export function modifierNamesByLine(lineIds: string[]): Map<string, string[]> {
  const names = new Map<string, string[]>();
  if (lineIds.length === 0) return names;
  const rows = getDb()
    .select({ lineId: orderItemModifiers.orderItemId, name: orderItemModifiers.nameSnapshot })
    .from(orderItemModifiers)
    .where(inArray(orderItemModifiers.orderItemId, lineIds))
    .orderBy(sql`${orderItemModifiers}.rowid`)
    .all();
  for (const row of rows) {
    const list = names.get(row.lineId) ?? [];
    list.push(row.name);
    names.set(row.lineId, list);
  }
  return names;
}
