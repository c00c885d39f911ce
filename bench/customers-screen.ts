// Benchmark: the customers screen on a generated store (2 000 customers), in real Chromium
// against the real local API. Prints how long the owner waits: from opening the route to the
// drawn cards, from a keystroke in the search to the field and to the filtered list on screen,
// from a click on a card to its selection on screen, and from a keystroke in the customer form
// to the field on screen.
//
//   npx tsx bench/customers-screen.ts [store.db]   (the one-year store unless told)
import type { Host } from '../e2e/harness';
import { launchBrowser, openPage } from '../e2e/harness';
import { BENCH_TOKEN, serveStoreCopy, stats, type Stats } from './harness';
import { ensureStore } from './store-generator';

const ROUTE_VISITS = 8;
const CARD_CLICKS = 20;
const FORM_KEYS = 20;

// In-page scripts are given as source text: compiled functions would carry the runner's own
// helpers into the page.

/** Resolves after the frame that follows the current one has been painted. */
const AFTER_PAINT = `() => new Promise((resolve) => {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
})`;

/** From setting the route to the frame after the first cards appear. */
const VISIT_SCRIPT = `(async () => {
  const afterPaint = ${AFTER_PAINT};
  const start = performance.now();
  location.hash = '#/customers';
  await new Promise((resolve) => {
    const check = () => (document.querySelector('.cus-card') ? resolve() : requestAnimationFrame(check));
    check();
  });
  return (await afterPaint()) - start;
})()`;

/**
 * Types `value` into the field as one input event; answers the time to the painted frame that
 * shows it, and to the painted frame once the list holds `cards` cards.
 */
const TYPE_SCRIPT = `async (selector, value, cards) => {
  const afterPaint = ${AFTER_PAINT};
  const field = document.querySelector(selector);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const start = performance.now();
  setValue.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  const shown = (await afterPaint()) - start;
  if (cards === null) return { shown, listed: shown };
  await new Promise((resolve) => {
    const check = () => (document.querySelectorAll('.cus-card').length === cards ? resolve() : requestAnimationFrame(check));
    check();
  });
  return { shown, listed: (await afterPaint()) - start };
}`;

/** A click on the card at `index` to the painted frame that shows it chosen. */
const CLICK_SCRIPT = `async (index) => {
  const afterPaint = ${AFTER_PAINT};
  const card = document.querySelectorAll('.cus-card')[index];
  const start = performance.now();
  card.click();
  if (!card.classList.contains('is-selected')) {
    await new Promise((resolve) => {
      const check = () => (card.classList.contains('is-selected') ? resolve() : requestAnimationFrame(check));
      check();
    });
  }
  return (await afterPaint()) - start;
}`;

function row(label: string, s: Stats): string {
  const f = (n: number) => n.toFixed(1).padStart(7);
  return `  ${label.padEnd(36)} median ${f(s.medianMs)} ms   p95 ${f(s.p95Ms)} ms   (n=${s.samples})`;
}

async function main(): Promise<void> {
  const storePath = process.argv[2] ?? ensureStore(1).path;
  const api = await serveStoreCopy(storePath);
  const browser = await launchBrowser();
  try {
    const host = { baseUrl: api.server.baseUrl, token: BENCH_TOKEN } as Host;
    const app = await openPage(browser, host, { locale: 'ar-EG' });
    const { page } = app;
    await app.open('/customers');
    await page.locator('.cus-card').first().waitFor();
    const all = await page.locator('.cus-card').count();

    const visits: number[] = [];
    for (let i = 0; i < ROUTE_VISITS; i++) {
      await page.evaluate(`location.hash = '#/tables'`);
      await page.locator('.cus').waitFor({ state: 'detached' });
      visits.push(await page.evaluate<number>(VISIT_SCRIPT));
    }

    // A search that keeps a tenth of the cards, one that keeps none, then the search cleared.
    const type = (selector: string, value: string, cards: number | null) =>
      page.evaluate<{ shown: number; listed: number }>(
        `(${TYPE_SCRIPT})(${JSON.stringify(selector)}, ${JSON.stringify(value)}, ${JSON.stringify(cards)})`,
      );
    const customers = (await api.json('GET', '/api/customers')) as { nameAr: string; phone: string | null }[];
    const narrowing: number[] = [];
    const narrowingShown: number[] = [];
    const clearing: number[] = [];
    const clearingShown: number[] = [];
    for (const digit of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) {
      const query = `${digit}0`;
      const kept = customers.filter(
        (c) => c.nameAr.includes(query) || (c.phone ?? '').includes(query),
      ).length;
      const narrowed = await type('.cus-search-input', query, kept);
      narrowing.push(narrowed.listed);
      narrowingShown.push(narrowed.shown);
      const cleared = await type('.cus-search-input', '', all);
      clearing.push(cleared.listed);
      clearingShown.push(cleared.shown);
    }

    const clicks: number[] = [];
    for (let i = 0; i < CARD_CLICKS; i++)
      clicks.push(await page.evaluate<number>(`(${CLICK_SCRIPT})(${(i * 97) % all})`));

    await page.locator('.cus-head .btn-primary').click();
    await page.getByRole('dialog').locator('input').first().waitFor();
    const formKeys: number[] = [];
    let typed = '';
    for (let i = 0; i < FORM_KEYS; i++) {
      typed += 'ab'[i % 2];
      formKeys.push((await type('[role="dialog"] input', typed, null)).shown);
    }

    console.log(`Customers screen, ${all} customers`);
    console.log(row('open the route to drawn cards', stats(visits)));
    console.log(row('search key → field on screen', stats(narrowingShown)));
    console.log(row('search key → narrowed list on screen', stats(narrowing)));
    console.log(row('clear key → field on screen', stats(clearingShown)));
    console.log(row('clear key → every card on screen', stats(clearing)));
    console.log(row('click a card → chosen on screen', stats(clicks)));
    console.log(row('form key → field on screen', stats(formKeys)));
    await app.close();
  } finally {
    await browser.close();
    await api.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
