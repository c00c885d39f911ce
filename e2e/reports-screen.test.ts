// The reports screen against a real host holding the demo business: the payment split and the
// daily bars show what the reports API answers for the period the screen asked for.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, browserForFile, completeSetup, type Host } from './harness';

/**
 * Set during setup and typed again at the gate of each page the tests open, so both uses must stay
 * the same.
 */
const PIN = '4826';

const browser = browserForFile();
/**
 * One host serves all the tests here. They only read reports from it, so none of them changes the
 * figures another one compares.
 */
let host: Host;

beforeAll(async () => {
  host = await browser.startHost();
  // The ready-made menu brings two weeks of paid demo orders and expenses with it.
  await completeSetup(host, { pin: PIN, lang: 'en', currency: 'USD', keepStarterMenu: true });
});

/**
 * Amounts are whole hundredths: 123456 becomes "1,234.56 USD". Grouping and decimals matter,
 * because the result is compared with the page's text exactly.
 */
const usd = (piastres: number) =>
  `${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(piastres / 100)} USD`;

/** The queries of the summary requests the page sent, to ask the host the same thing. */
function watchSummaryQueries(page: Page): string[] {
  // The caller gets this same array, and it keeps growing while the page lives. Start watching
  // before opening the screen, or its first request is missed.
  const queries: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The search part keeps its leading "?", so callers can append it directly to an API path.
    if (url.pathname === '/api/reports/summary') queries.push(url.search);
  });
  return queries;
}

/**
 * Each newly opened page has to pass the PIN gate. Waiting for the figures' container means that
 * callers can go straight on to choosing a period.
 */
async function openReports(page: Page) {
  await page.locator('input.input-pin').fill(PIN);
  await page.locator('.pin-gate button[type=submit]').click();
  await page.locator('.rep-kpis').waitFor();
}

describe('reports of the demo business', () => {
  it('shows the payment split and one bar per day, scaled to the best day', async () => {
    // Tall enough to see the whole screen in the screenshot.
    const app = await browser.openPage(host, { locale: 'en-US', viewport: { width: 1280, height: 1500 } });
    const queries = watchSummaryQueries(app.page);
    await app.open('/reports');
    await openReports(app.page);

    // Counted before the click. Opening the screen may already have sent a request, and its query
    // must not be mistaken for the one that the preset causes.
    const before = queries.length;
    await app.page.locator('.rep-preset', { hasText: 'Last 7 days' }).click();
    await expect.poll(() => queries.length).toBeGreaterThan(before);
    // The request having left is not enough: until the stale mark goes, the screen may still hold
    // the previous period's figures.
    await app.page.locator('.rep-figures:not(.is-stale)').waitFor();
    const query = queries[queries.length - 1];
    const params = new URLSearchParams(query);
    // The query carries epoch milliseconds as text. The hours are read in this process's time
    // zone, so the check needs the browser to run in the same zone.
    const from = new Date(Number(params.get('from')));
    expect([from.getHours(), from.getMinutes(), from.getSeconds(), from.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);

    // Asking with the page's own query gives both sides the same period, so no demo amounts need
    // to be written into the test.
    const summary = await host.api('GET', `/api/reports/summary${query}`);
    const daily: { day: string; gross: number }[] = await host.api('GET', `/api/reports/daily${query}`);
    // Guards against an empty period, in which zeros would match zeros and prove nothing.
    expect(summary.ordersCount).toBeGreaterThan(0);

    // Payment tiles: the three methods of the till, each with its sum, and they add up to gross.
    const tiles = await Promise.all(
      ['cash', 'card', 'wallet'].map((key) =>
        app.page.getByTestId(`pay-${key}`).locator('.rep-pay-amount').textContent(),
      ),
    );
    expect(tiles).toEqual([
      usd(summary.byPayment.cash),
      usd(summary.byPayment.card),
      usd(summary.byPayment.wallet),
    ]);
    expect(summary.byPayment.cash + summary.byPayment.card + summary.byPayment.wallet).toBe(summary.gross);
    expect(summary.byPayment.card).toBeGreaterThan(0);
    expect(await app.page.locator('.rep-kpi.is-accent .rep-kpi-value').textContent()).toBe(
      usd(summary.gross),
    );

    // Daily bars: the days as sent, oldest first, each bar's share of its track.
    expect(daily.length).toBeGreaterThan(1);
    // Widths are measured inside the page and turned into percentages of the track, which makes
    // the check independent of the window's size.
    const rows = await app.page.getByTestId('daily-row').evaluateAll((lis) =>
      lis.map((li) => {
        const track = li.querySelector('.rep-day-track')!.getBoundingClientRect().width;
        const bar = li.querySelector('.rep-day-bar')!.getBoundingClientRect().width;
        return {
          day: li.querySelector('.rep-day-date')!.textContent,
          amount: li.querySelector('.rep-day-amount')!.textContent,
          share: (bar / track) * 100,
        };
      }),
    );
    // The floor of 1 avoids dividing by zero when no day has any sales.
    const max = Math.max(1, ...daily.map((d) => d.gross));
    expect(rows.map((r) => r.day)).toEqual(daily.map((d) => d.day));
    expect(rows.map((r) => r.amount)).toEqual(daily.map((d) => usd(d.gross)));
    // A bar never goes under 2%. With a best day of 50000, a day of 20000 takes 40%, while one of
    // 500 would be 1% and is drawn at 2%. Precision 0 allows a difference below half a percent.
    rows.forEach((row, i) => expect(row.share).toBeCloseTo(Math.max(2, (daily[i].gross / max) * 100), 0));
    expect(Math.max(...rows.map((r) => r.share))).toBeCloseTo(100, 0);

    await app.page.screenshot({ path: artifactPath('reports-en-week.png'), fullPage: true });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('draws every day of a long period in the smallest window, also the days scrolled into view after a period change', async () => {
    const app = await browser.openPage(host, { locale: 'en-US', viewport: { width: 1024, height: 680 } });
    const queries = watchSummaryQueries(app.page);
    await app.open('/reports');
    await openReports(app.page);
    await app.page.locator('.rep-preset', { hasText: 'Last 7 days' }).click();
    await app.page.locator('.rep-figures:not(.is-stale)').waitFor();
    // The short list has to be on screen first, so that the longer period replaces rows already
    // drawn.
    await expect.poll(() => app.page.getByTestId('daily-row').count()).toBeGreaterThan(1);

    // A custom period of three weeks, whose days run far below the window.
    await app.page.locator('.rep-preset', { hasText: 'Custom' }).click();
    const start = new Date();
    // Twenty days back plus today makes 21 days. setDate rolls over month ends: from the 10th it
    // is given -10, which lands in the previous month.
    start.setDate(start.getDate() - 20);
    // Built from local date parts, since toISOString would give the UTC day, which can differ from
    // the local one around midnight.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const before = queries.length;
    await app.page.getByLabel('From').fill(iso(start));
    await expect.poll(() => queries.length).toBeGreaterThan(before);
    await app.page.locator('.rep-figures:not(.is-stale)').waitFor();
    const query = queries[queries.length - 1];
    expect(new Date(Number(new URLSearchParams(query).get('from'))).getDate()).toBe(start.getDate());
    const daily: { day: string; gross: number }[] = await host.api('GET', `/api/reports/daily${query}`);
    // More than a week of days proves that the answer belongs to the custom period and not to the
    // preset before it.
    expect(daily.length).toBeGreaterThan(7);
    const max = Math.max(1, ...daily.map((d) => d.gross));

    const rows = app.page.getByTestId('daily-row');
    await expect.poll(() => rows.count()).toBe(daily.length);
    // The reference for the loop below: a row scrolled into view later must have the same height,
    // to within half a pixel.
    const firstHeight = (await rows.first().boundingBox())!.height;
    // Samples every third row from the end, so the rows farthest below the window come first. With
    // 15 days it visits indexes 14, 11, 8, 5 and 2.
    for (let i = daily.length - 1; i >= 0; i -= 3) {
      const row = rows.nth(i);
      await row.scrollIntoViewIfNeeded();
      expect(await row.locator('.rep-day-date').textContent()).toBe(daily[i].day);
      expect(await row.locator('.rep-day-amount').textContent()).toBe(usd(daily[i].gross));
      // Once the bar has finished growing, it holds the day's share of its track.
      await expect
        .poll(() =>
          row.evaluate((li) => {
            const track = li.querySelector('.rep-day-track')!.getBoundingClientRect().width;
            return (li.querySelector('.rep-day-bar')!.getBoundingClientRect().width / track) * 100;
          }),
        )
        .toBeCloseTo(Math.max(2, (daily[i].gross / max) * 100), 0);
      expect((await row.boundingBox())!.height).toBeCloseTo(firstHeight, 0);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reads in Arabic, with counts in Arabic digits in both languages', async () => {
    for (const locale of ['en-US', 'ar-EG']) {
      const app = await browser.openPage(host, { locale, viewport: { width: 1280, height: 1500 } });
      await app.open('/reports');
      await openReports(app.page);
      const month = locale === 'en-US' ? 'This month' : 'هذا الشهر';
      await app.page.locator('.rep-preset', { hasText: month }).click();
      // The label is compared in the page's language, which also confirms that the click took
      // effect before the figures are read.
      await expect.poll(() => app.page.locator('.rep-preset.is-active').textContent()).toBe(month);
      await app.page.locator('.rep-figures:not(.is-stale)').waitFor();
      // Takes the pointer off the preset, so that no hover style shows in the screenshot.
      await app.page.mouse.move(0, 0);
      const [orders, items] = await app.page
        .locator('.rep-kpi .rep-kpi-value')
        .evaluateAll((v) => [v[0].textContent, v[3].textContent]);
      // Only Arabic-Indic digits and the Arabic thousands separator pass, in the English page too.
      // A count such as "1,234" would fail.
      expect(orders).toMatch(/^[٠-٩٬]+$/);
      expect(items).toMatch(/^[٠-٩٬]+$/);
      if (locale === 'ar-EG') {
        expect(await app.page.locator('.rep-title').textContent()).toBe('التقارير');
        expect(await app.page.getByTestId('pay-cash').locator('.rep-pay-label').textContent()).toBe('نقدي');
        expect(await app.page.locator('.rep-table th').first().textContent()).toBe('الصنف');
      }
      await app.page.screenshot({ path: artifactPath(`reports-${locale.slice(0, 2)}-month.png`) });
      expect(app.errors).toEqual([]);
      await app.close();
    }
  });
});
