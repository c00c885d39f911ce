/*
 * Checks the pure rules of the orders screen: where a period starts, how times and labels are
 * written, what a reprint toast says and which query string a set of filters becomes. Tables of
 * inputs and expected results call the functions directly, with no rendering and no request.
 * Labels come from the English dictionary, while dates keep their Arabic form. The period tests
 * depend on the process time zone, so it is set before they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../../foundation/i18n/orders';
import { historyQuery } from './orders-api';
import { formatDateTime, methodLabel, rangeStart, reprintToast, statusLabel } from './orders-rules';

describe('rangeStart', () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    // A zone with a clock change, so "six calendar days" and "six times 24 hours" differ.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // [year, month (0-based), day, hour] of "now", and of the expected local midnight.
  it.each([
    ['today starts at local midnight', 'today', [2026, 11, 23, 15], [2026, 11, 23]],
    ['today just after midnight', 'today', [2026, 11, 23, 0], [2026, 11, 23]],
    ['week on a Wednesday starts on the Thursday before', 'week', [2026, 11, 23, 9], [2026, 11, 17]],
    ['week crosses the month start', 'week', [2026, 2, 3, 12], [2026, 1, 25]],
    // Summer time began on 29 March 2026: the start is still midnight of Thursday 26 March.
    ['week across the clock change', 'week', [2026, 3, 1, 10], [2026, 2, 26]],
  ] as const)('%s', (_, period, [y, m, d, h], [sy, sm, sd]) => {
    // The 30 puts "now" at half past, so a start that kept the minutes would fail. In the
    // month-start row the day becomes 3 - 6 = -3, which Date rolls back to 25 February.
    const start = rangeStart(period, new Date(y, m, d, h, 30))!;
    expect(start).toBe(new Date(sy, sm, sd).getTime());
    // Taking 144 hours off midnight of 1 April would land at 23:00 on 25 March, because the week
    // holds a 23-hour day.
    expect(new Date(start).getHours()).toBe(0);
  });

  it('has no start for all', () => {
    expect(rangeStart('all', new Date(2026, 11, 23))).toBeUndefined();
  });
});

describe('formatDateTime', () => {
  it('writes the Arabic (Egypt) numeric date and two-digit time', () => {
    const text = formatDateTime(new Date(2026, 0, 5, 9, 7).getTime());
    // Arabic-Indic digits: year ٢٠٢٦, day ٥, month ١, minute ٠٧.
    expect(text).toContain('٢٠٢٦');
    expect(text).toContain('٠٧');
    expect(text).not.toMatch(/[0-9]/);
    // No January name may appear: the month is a number too.
    expect(text).not.toMatch(/يناير/);
  });
});

describe('labels', () => {
  it.each([
    ['cash', 'Cash'],
    ['wallet', 'Wallet'],
    ['voucher', 'voucher'],
    [null, '—'],
  ])('payment method %s shows %s', (method, shown) => {
    // "voucher" has no entry in the dictionary, so the code itself comes back.
    expect(methodLabel(method, en)).toBe(shown);
  });

  it('shows a status it does not know as its code', () => {
    expect(statusLabel('void', en)).toBe('Voided');
    expect(statusLabel('refunded', en)).toBe('refunded');
  });

  it.each([
    [{ ok: true, printed: true }, 'Reprinted'],
    [{ ok: false, printed: false, reason: 'Printer not found' }, 'Printing failed — Printer not found'],
    [{ ok: true, printed: false, reason: '' }, 'Printing failed'],
    [{ ok: true, printed: false }, 'Printing failed'],
  ])('print result %j toasts %s', (result, text) => {
    // The text follows `printed`, not `ok`: the third row is ok yet reads as a failure. An empty
    // and an absent reason both leave out the dash.
    expect(reprintToast(result, en)).toBe(text);
  });
});

describe('historyQuery', () => {
  it.each([
    [{}, ''],
    [{ status: 'paid' as const }, '?status=paid'],
    [{ status: 'open' as const, from: 1766440800000 }, '?status=open&from=1766440800000'],
    [{ from: 0, to: 10, limit: 5 }, '?from=0&to=10&limit=5'],
  ])('%j sends %s', (filters, query) => {
    // A `from` of 0 must be sent, so a filter may not be dropped just for being falsy.
    expect(historyQuery(filters)).toBe(query);
  });
});
