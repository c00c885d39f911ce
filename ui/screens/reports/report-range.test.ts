/*
 * Pins the report page's period ranges, date-field parsing, query text and bar widths to exact
 * values. The time zone is set first and the tested module is imported afterwards in a hook, so
 * the tests reach it through a shared variable. Expected times come from a local-time helper,
 * except where a local time occurs twice and only UTC can tell the two apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';

// Cairo keeps summer time (clocks jump 00:00 → 01:00 on 2026-04-24), so local days are not
// UTC days and not always 24 hours long; the rules below must hold anyway.
process.env.TZ = 'Africa/Cairo';

/**
 * The type-only import loads nothing. The variable is filled before the tests run but after the
 * it.each tables are built, so those tables must not use it.
 */
let m: typeof import('./report-range');
beforeAll(async () => {
  // A static import would be hoisted above the time zone assignment; this one runs after it.
  m = await import('./report-range');
});

/**
 * Months count from 1 here, unlike in Date: local(2026, 3, 18) is 18 March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('presetRange', () => {
  const at10 = local(2026, 3, 18, 10, 0);
  // Columns: name, preset, start field, end field, now, expected from and to. On 29 October the
  // first 23:59:59.999 is 20:59:59.999 UTC and the second is an hour later, which is the one
  // expected.
  it.each([
    ['today at 10:00 runs from midnight to 10:00', 'today', '', '', at10, local(2026, 3, 18), at10],
    ['the week starts at midnight six days back', 'week', '', '', at10, local(2026, 3, 12), at10],
    [
      'a week across the spring clock change still starts at midnight',
      'week',
      '',
      '',
      local(2026, 4, 27, 10),
      local(2026, 4, 21),
      local(2026, 4, 27, 10),
    ],
    [
      'the month on its 1st covers that day so far',
      'month',
      '',
      '',
      local(2026, 5, 1, 9, 30),
      local(2026, 5, 1),
      local(2026, 5, 1, 9, 30),
    ],
    ['the month mid-way starts on the 1st', 'month', '', '', at10, local(2026, 3, 1), at10],
    [
      'custom on one day covers the whole local day',
      'custom',
      '2026-03-05',
      '2026-03-05',
      at10,
      local(2026, 3, 5),
      local(2026, 3, 5, 23, 59, 59, 999),
    ],
    [
      "custom on the clock-change day ends at that day's 23:59:59.999",
      'custom',
      '2026-04-23',
      '2026-04-24',
      at10,
      local(2026, 4, 23),
      local(2026, 4, 24, 23, 59, 59, 999),
    ],
    [
      // Summer time ends at Friday's midnight, which turns the clocks back to Thursday 23:00:
      // Thursday's last hour comes twice, and the day ends after the second one.
      'custom on the day with a doubled last hour runs to the end of its second pass',
      'custom',
      '2026-10-29',
      '2026-10-29',
      at10,
      local(2026, 10, 29),
      Date.UTC(2026, 9, 29, 21, 59, 59, 999),
    ],
    [
      "an empty custom start is today's midnight",
      'custom',
      '',
      '2026-03-20',
      at10,
      local(2026, 3, 18),
      local(2026, 3, 20, 23, 59, 59, 999),
    ],
    ['an empty custom end is now', 'custom', '2026-03-01', '', at10, local(2026, 3, 1), at10],
  ] as const)('%s', (_name, preset, start, end, now, from, to) => {
    // Passing `now` keeps the real clock out of the result.
    expect(m.presetRange(preset, start, end, now)).toEqual({ from, to });
  });

  it('reads date fields as local days, not UTC days', () => {
    // UTC midnight of 2026-03-05 is 02:00 in Cairo.
    expect(m.parseDateInput('2026-03-05')).toBe(local(2026, 3, 5));
    // A start read as UTC midnight would give hour 2 here instead of 0.
    expect(new Date(m.presetRange('custom', '2026-03-05', '', local(2026, 3, 18)).from!).getHours()).toBe(0);
  });

  // "2026-02-30" fits the pattern, but Date rolls it to 2 March, and the mismatch with the typed
  // month makes it null. "2026-3-5" already fails the two-digit pattern.
  it.each(['', '2026-3-5', '2026-02-30', 'yesterday'])('treats %j as no day', (text) => {
    expect(m.parseDateInput(text)).toBeNull();
  });
});

describe('toDateInput', () => {
  it.each([
    [local(2026, 1, 1, 0, 0), '2026-01-01'],
    // 00:30 in Cairo is still the previous day in UTC.
    [local(2026, 7, 9, 0, 30), '2026-07-09'],
    [local(2026, 12, 31, 23, 59), '2026-12-31'],
  ])('writes %i as %s', (ms, text) => {
    expect(m.toDateInput(ms)).toBe(text);
  });
});

describe('qs', () => {
  it.each([
    [{}, ''],
    [{ from: 5 }, '?from=5'],
    [{ to: 1700000000000 }, '?to=1700000000000'],
    [{ from: 0, to: 10 }, '?from=0&to=10'],
  ])('%j → %j', (range, text) => {
    // A bound of 0 is still sent; only an undefined one is left out.
    expect(m.qs(range)).toBe(text);
  });
});

describe('daily bars', () => {
  it('fills the best day, halves the half day and keeps a 2 % sliver for a day of nothing', () => {
    const rows = [{ gross: 500 }, { gross: 1000 }, { gross: 0 }];
    const max = m.maxDailyGross(rows);
    // 500 / 1000 gives 50, the best day gives 100, and 0 is raised to the minimum of 2.
    expect(rows.map((r) => m.barPercent(r.gross, max))).toEqual([50, 100, 2]);
  });

  it('keeps the sliver for a tiny day and never divides by zero', () => {
    // 1 / 100,000 is 0.001 %, far below the minimum, so it is raised to 2.
    expect(m.barPercent(1, 100_000)).toBe(2);
    expect(m.maxDailyGross([])).toBe(1);
    // The maximum of an all-zero period is 1, so this divides 0 by 1 rather than 0 by 0, which
    // would be NaN.
    expect(m.barPercent(0, m.maxDailyGross([{ gross: 0 }]))).toBe(2);
  });
});
