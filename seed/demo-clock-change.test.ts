// The sample business set up close to a clock change. Berlin moves its clocks at 02:00 / 03:00,
// so a day there has 23 or 25 hours: stepping back whole 24-hour periods from the moment of
// setup can land on the same local day twice, or jump over one.
process.env.TZ = 'Europe/Berlin';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDb, transaction } from '../store';
import { closeStore, freshStore } from '../store/testing';
import { DEMO_ORDERS_PER_DAY } from './demo';
import { seedStarterContent } from './starter';

beforeEach(() => {
  freshStore();
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => closeStore());

const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/** The local calendar days from `days` days before the date of `at` to that date itself. */
const calendarDays = (at: Date, days: number) =>
  Array.from({ length: days + 1 }, (_, i) =>
    localDay(new Date(at.getFullYear(), at.getMonth(), at.getDate() - (days - i), 12).getTime()),
  );

describe('demo data set up near a clock change', () => {
  it.each([
    // The 25-hour day: 24 hours before 23:30 is 00:30 of the same day.
    ['in the last hour of the day the clocks went back', new Date(2026, 9, 25, 23, 30)],
    // The day after the 23-hour day: 24 hours before 00:30 is 23:30 two days earlier.
    ['in the first hour after the day the clocks went forward', new Date(2026, 2, 30, 0, 30)],
  ])('%s, still gives each of the last 14 local days its own orders, numbered from 101', (_, at) => {
    vi.setSystemTime(at);
    transaction(() => seedStarterContent(getDb(), 'ar', true));

    const orders = getDb().$client.prepare('SELECT number, created_at FROM orders ORDER BY rowid').all() as {
      number: number;
      created_at: number;
    }[];
    const perDay = new Map<string, number[]>();
    for (const o of orders)
      perDay.set(localDay(o.created_at), [...(perDay.get(localDay(o.created_at)) ?? []), o.number]);

    expect([...perDay.keys()]).toEqual(calendarDays(at, 13));
    expect([...perDay.values()]).toEqual(
      DEMO_ORDERS_PER_DAY.map((n) => Array.from({ length: n }, (_, j) => 101 + j)),
    );

    // The customers' day and the dated history keep to the calendar too.
    const [customer] = getDb().$client.prepare('SELECT created_at FROM customers LIMIT 1').all() as {
      created_at: number;
    }[];
    expect(customer.created_at).toBe(
      new Date(at.getFullYear(), at.getMonth(), at.getDate() - 20, 12).getTime(),
    );
    const [purchase] = getDb().$client.prepare('SELECT created_at FROM purchases').all() as {
      created_at: number;
    }[];
    expect(purchase.created_at).toBe(
      new Date(at.getFullYear(), at.getMonth(), at.getDate() - 9, 12).getTime(),
    );
  });
});
