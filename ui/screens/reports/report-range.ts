// Report periods and the daily bars. Days are the host's local calendar days, which on the
// counter PC are the UI page's local days too.

export const PRESET_IDS = ['today', 'week', 'month', 'custom'] as const;
export type PresetId = (typeof PRESET_IDS)[number];

export interface ReportRange {
  from?: number;
  to?: number;
}

/** Local midnight starting the day of `time`. */
export function startOfDay(time: number): number {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * 23:59:59.999 local time of the day of `time`: the last millisecond before the next local
 * midnight. Where the clocks go back at midnight (Cairo's summer time ends at 24:00), the hour
 * before midnight comes twice and the day runs to the end of the second one; setting the clock
 * to 23:59:59.999 would land in the first and leave that hour's sales out.
 */
export function endOfDay(time: number): number {
  const next = new Date(startOfDay(time));
  next.setDate(next.getDate() + 1);
  next.setHours(0, 0, 0, 0);
  return next.getTime() - 1;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local date as a date field holds it: "2026-03-07". */
export function toDateInput(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/**
 * A date field's text read as a local calendar day (its midnight), or null when the text is
 * not a date. `new Date("2026-03-07")` would read it as UTC midnight, a day off east or west
 * of Greenwich, so the parts are taken apart by hand.
 */
export function parseDateInput(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d.getTime();
}

/** The query of a range: `from` and `to` each only when set, and no "?" when neither is. */
export function qs(range: ReportRange): string {
  const params = new URLSearchParams();
  if (range.from !== undefined) params.set('from', String(range.from));
  if (range.to !== undefined) params.set('to', String(range.to));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** The range of a preset at the moment `now`; custom days come from the two date fields. */
export function presetRange(
  preset: PresetId,
  customStart: string,
  customEnd: string,
  now = Date.now(),
): ReportRange {
  switch (preset) {
    case 'today':
      return { from: startOfDay(now), to: now };
    case 'week': {
      const d = new Date(now);
      // Calendar arithmetic rather than 6 × 24 h, so a clock change inside the week does not
      // move the start off midnight.
      d.setDate(d.getDate() - 6);
      return { from: startOfDay(d.getTime()), to: now };
    }
    case 'month': {
      const d = new Date(now);
      d.setDate(1);
      return { from: startOfDay(d.getTime()), to: now };
    }
    case 'custom': {
      const start = parseDateInput(customStart);
      const end = parseDateInput(customEnd);
      return { from: start ?? startOfDay(now), to: end === null ? now : endOfDay(end) };
    }
  }
}

/** The largest daily gross, at least 1 so that an all-zero period draws slivers, not NaN. */
export function maxDailyGross(rows: readonly { gross: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.gross), 1);
}

/** How full a day's bar is, in percent: the best day fills it, and no day shows less than 2. */
export function barPercent(gross: number, max: number): number {
  return Math.max(2, (gross / max) * 100);
}
