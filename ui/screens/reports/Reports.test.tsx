// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMoneyFormat } from '../../foundation/money';
import { useUiPrefs } from '../../foundation/prefs';
import { Reports } from './Reports';
import type { DailyRow, SalesRow, SalesSummary } from './reports-api';

// React reads this flag to know that updates are expected inside act; when it is unset, act calls
// log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The host answers each request when the test says so, which lets a late answer arrive after a
// newer period's.
interface Pending {
  url: URL;
  /**
   * Settles the held fetch promise. An error status resolves too, as with the real fetch, so the
   * page has to notice the status itself.
   */
  answer: (status: number, body: unknown) => void;
}
/**
 * Requests not yet answered, in the order they were sent. The fetch stub appends and the tests
 * take from the front, so a test that leaves some behind must set them aside before answering
 * newer ones.
 */
let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  vi.stubGlobal('fetch', (input: string) => {
    return new Promise<Response>((resolve) => {
      pending.push({
        url: new URL(input, 'http://127.0.0.1'),
        answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
      });
    });
  });
  // The preferences store lives outside the rendered tree, so a language chosen by one test would
  // carry over into the next.
  act(() => useUiPrefs.getState().setLanguage('en'));
  setMoneyFormat('en-US', 'USD');
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Amounts are in hundredths: 4500 shows as "45.00 USD". The patch is spread last and replaces
 * whole fields, so a patched `byPayment` does not merge with the default one.
 */
function summary(patch: Partial<SalesSummary> = {}): SalesSummary {
  return {
    from: 0,
    to: 0,
    ordersCount: 3,
    gross: 4500,
    itemsSold: 7,
    avgOrder: 1500,
    discountTotal: 0,
    taxTotal: 0,
    byPayment: { cash: 3000, card: 1000, wallet: 500, voucher: 999 },
    expensesTotal: 1000,
    net: 3500,
    ...patch,
  };
}

/**
 * A field left out gets the default summary or an empty list in answerFetch.
 */
interface Answers {
  summary?: SalesSummary;
  products?: SalesRow[];
  categories?: SalesRow[];
  daily?: DailyRow[];
}

/** Lets the page's request chain (base URL and token look-ups first) reach fetch. */
async function requestsSent(count: number) {
  // Each turn waits for a timer, which lets the queued promise steps run first. After 50 turns the
  // loop gives up, so a missing request fails the expectation below instead of hanging. `count`
  // means requests still open, not all sent since the start.
  await act(async () => {
    for (let i = 0; i < 50 && pending.length < count; i++) await new Promise((r) => setTimeout(r, 0));
  });
  expect(pending.length).toBeGreaterThanOrEqual(count);
}

/** Answers the four requests of one fetch (the oldest four still open). */
async function answerFetch(a: Answers = {}, fail?: { status: number; body: unknown }) {
  await requestsSent(4);
  // Removing the batch makes the next call answer the next fetch. The paths are sorted before
  // comparing, so the order of the four requests does not matter.
  const batch = pending.splice(0, 4);
  expect(batch.map((p) => p.url.pathname).sort()).toEqual([
    '/api/reports/by-category',
    '/api/reports/by-product',
    '/api/reports/daily',
    '/api/reports/summary',
  ]);
  const bodies: Record<string, unknown> = {
    '/api/reports/summary': a.summary ?? summary(),
    '/api/reports/by-product': a.products ?? [],
    '/api/reports/by-category': a.categories ?? [],
    '/api/reports/daily': a.daily ?? [],
  };
  await act(async () => {
    for (const p of batch) {
      // A failure hits the daily report alone while the other three succeed, which shows that one
      // rejection is enough to fail the whole fetch.
      if (fail && p.url.pathname === '/api/reports/daily') p.answer(fail.status, fail.body);
      else p.answer(200, bodies[p.url.pathname]);
    }
    // Keeps act open for one more timer turn, so that reading the bodies and the state updates
    // that follow finish before the test looks at the page.
    await new Promise((r) => setTimeout(r, 0));
  });
  return batch;
}

const kpiValues = () => [...document.querySelectorAll('.rep-kpi-value')].map((e) => e.textContent);

describe('fetching', () => {
  it('sends one range to all four reports and shows the figures when all have answered', async () => {
    render(<Reports />);
    expect(screen.getByText('Loading…')).toBeTruthy();
    const batch = await answerFetch({
      products: [{ name: 'Latte', qty: 1200, revenue: 6000 }],
      daily: [
        { day: '2026-03-01', orders: 1, gross: 500 },
        { day: '2026-03-02', orders: 2, gross: 1000 },
      ],
    });
    // Four identical query strings collapse to one set entry. The end of "today" is a millisecond
    // timestamp, so ranges worked out per request could differ.
    expect(new Set(batch.map((p) => p.url.search)).size).toBe(1);
    // Counts use Arabic-Indic digits even in English, while amounts follow the money format set in
    // beforeEach.
    expect(kpiValues()).toEqual(['٣', '45.00 USD', '15.00 USD', '٧']);
    // Only the till's three methods get a tile.
    expect([...document.querySelectorAll('.rep-pay-amount')].map((e) => e.textContent)).toEqual([
      '30.00 USD',
      '10.00 USD',
      '5.00 USD',
    ]);
    // textContent joins the cells without a gap: name, quantity 1,200, then 6000 as 60.00.
    expect(screen.getByText('Latte').closest('tr')!.textContent).toBe('Latte١٬٢٠٠60.00 USD');
    const bars = [...document.querySelectorAll<HTMLElement>('.rep-day-bar')].map((b) => b.style.inlineSize);
    expect(bars).toEqual(['50%', '100%']);
    // getByText throws on several matches, so this also proves that just one table, the
    // categories, is empty.
    expect(screen.getByText('No data.')).toBeTruthy();
  });

  it('ignores a fetch overtaken by a newer period: neither its figures, nor its error, nor its end', async () => {
    render(<Reports />);
    await requestsSent(4);
    fireEvent.click(screen.getByRole('button', { name: 'Last 7 days' }));
    // Today's four are still open, so the week's four bring the count to eight.
    await requestsSent(8);
    // Sets the overtaken requests aside; the week's four are now at the front, where answerFetch
    // expects them.
    const today = pending.splice(0, 4);
    await answerFetch({ summary: summary({ ordersCount: 40 }) });
    expect(kpiValues()[0]).toBe('٤٠');

    fireEvent.click(screen.getByRole('button', { name: 'This month' }));
    // The month is still running: the week's figures stay, dimmed.
    expect(document.querySelector('.rep-figures')!.classList.contains('is-stale')).toBe(true);
    await act(async () => {
      for (const p of today) p.answer(500, { error: 'late failure' });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText('late failure')).toBeNull();
    // The end of the overtaken fetch must not clear the loading state while the month's answers
    // are outstanding.
    expect(document.querySelector('.rep-figures')!.classList.contains('is-stale')).toBe(true);

    await answerFetch({ summary: summary({ ordersCount: 90 }) });
    expect(kpiValues()[0]).toBe('٩٠');
    expect(document.querySelector('.rep-figures')!.classList.contains('is-stale')).toBe(false);
  });

  it('shows only the failure text in place of the figures, and tries again on the next period', async () => {
    render(<Reports />);
    await answerFetch();
    fireEvent.click(screen.getByRole('button', { name: 'Last 7 days' }));
    await answerFetch({}, { status: 500, body: { error: 'database is locked' } });
    expect(screen.getByRole('alert').textContent).toBe('database is locked');
    // The first period's figures are still in state here, but the error takes their place on
    // screen.
    expect(document.querySelector('.rep-figures')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    await answerFetch();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(kpiValues()).toHaveLength(4);
  });

  it('fetches the same range again when the language changes, and relabels', async () => {
    render(<Reports />);
    const first = await answerFetch();
    act(() => useUiPrefs.getState().setLanguage('ar'));
    const again = await answerFetch();
    // A range worked out afresh would end at a later "now", so equal queries show that the old
    // window was reused.
    expect(again[0].url.search).toBe(first[0].url.search);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('التقارير');
    expect(kpiValues()[0]).toBe('٣');
  });
});

describe('custom period', () => {
  it('asks for the chosen local days, start midnight to end 23:59:59.999, and bounds each field by the other', async () => {
    render(<Reports />);
    await answerFetch();
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    // Choosing "Custom" already fetches, with both fields on the current day. Each field change
    // then sends four more requests, so every step has to be answered before the next.
    await answerFetch();
    const start = document.querySelector<HTMLInputElement>('.rep-date-start')!;
    const end = document.querySelector<HTMLInputElement>('.rep-date-end')!;
    fireEvent.change(start, { target: { value: '2026-03-05' } });
    await answerFetch();
    fireEvent.change(end, { target: { value: '2026-03-09' } });
    // Any one of the four requests will do, since they share one range.
    const [request] = await answerFetch();
    const query = request.url.searchParams;
    expect(Number(query.get('from'))).toBe(new Date(2026, 2, 5).getTime());
    expect(Number(query.get('to'))).toBe(new Date(2026, 2, 9, 23, 59, 59, 999).getTime());
    expect([start.max, end.min]).toEqual(['2026-03-09', '2026-03-05']);
  });

  it.each([
    ['en', 'Custom', 'From', 'To'],
    ['ar', 'مخصص', 'من', 'إلى'],
  ] as const)(
    'names its two date fields for screen readers in the page language (%s)',
    async (lang, custom, from, to) => {
      act(() => useUiPrefs.getState().setLanguage(lang));
      render(<Reports />);
      await answerFetch();
      fireEvent.click(screen.getByRole('button', { name: custom }));
      await answerFetch();
      expect(screen.getByLabelText(from)).toBe(document.querySelector('.rep-date-start'));
      expect(screen.getByLabelText(to)).toBe(document.querySelector('.rep-date-end'));
    },
  );
});

describe('profit', () => {
  // Zero is the boundary and counts as a gain; only a net below zero is a loss.
  it.each([
    [3500, 'is-gain'],
    [0, 'is-gain'],
    [-1200, 'is-loss'],
  ])('net %i is drawn %s', async (net, look) => {
    render(<Reports />);
    await answerFetch({ summary: summary({ net }) });
    // The class sits on the row, while the test id sits on the amount inside it.
    expect(screen.getByTestId('profit-net').parentElement!.classList.contains(look)).toBe(true);
  });
});
