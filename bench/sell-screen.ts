// Benchmark: the cashier screen with a menu of 500 products, in real Chromium against the real
// host. Prints how long it takes from opening the route to a visible product grid, and from a
// tap on a product to the updated cart line.
//
//   npx tsx bench/sell-screen.ts [products]
import { completeSetup, launchBrowser, openPage, startHost } from '../e2e/harness';

const PRODUCTS = Number(process.argv[2] ?? 500);
const SLUGS = ['espresso', 'latte', 'tea', 'cheesecake', 'brownie', 'croissant', null];
const ROUTE_VISITS = 15;
const NEW_LINE_TAPS = 60;
const REPEAT_TAPS = 60;

// In-page scripts are given as source text: compiled test functions would carry the
// runner's own helpers into the page.

/** From setting the route to the frame after the first product cards appear. */
const VISIT_SCRIPT = `(async () => {
  const start = performance.now();
  location.hash = '#/';
  await new Promise((resolve) => {
    const check = () => (document.querySelectorAll('.sell-card').length > 0 ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - start;
})()`;

/**
 * From a click on a card without options to the moment the cart line has changed in the
 * document (React's work), and to the next frame after it (what the cashier sees).
 */
const TAP_SCRIPT = `async (which) => {
  const dom = [];
  const frame = [];
  const plain = [...document.querySelectorAll('.sell-card')].filter((_, i) => i % 3 !== 0);
  const lines = () => document.querySelector('.sell-lines')?.textContent ?? '';
  for (const index of which) {
    const target = plain[index % plain.length];
    const name = target.querySelector('.sell-card-name').textContent;
    const before = lines();
    const changed = new Promise((resolve) => {
      const seen = new MutationObserver(() => {
        const now = lines();
        if (now !== before && now.includes(name)) {
          seen.disconnect();
          resolve(performance.now());
        }
      });
      seen.observe(document.querySelector('.sell-cart'), { subtree: true, childList: true, characterData: true });
    });
    const start = performance.now();
    target.click();
    dom.push((await changed) - start);
    await new Promise((r) => requestAnimationFrame(r));
    frame.push(performance.now() - start);
  }
  return { dom, frame };
}`;

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const f = (n: number) => n.toFixed(1).padStart(7);
  return `median ${f(at(0.5))} ms   p95 ${f(at(0.95))} ms   max ${f(sorted[sorted.length - 1])} ms   (n=${values.length})`;
}

async function main(): Promise<void> {
  const host = await startHost();
  const browser = await launchBrowser();
  try {
    await completeSetup(host, { lang: 'en', keepStarterMenu: false, currency: 'USD', taxEnabled: true });
    // No categories: the grid then shows every product, the heaviest case.
    const size = await host.api('POST', '/api/admin/modifier-groups', {
      nameAr: 'Size',
      minSelect: 1,
      maxSelect: 1,
    });
    await host.api('POST', '/api/admin/modifiers', { groupId: size.id, nameAr: 'Small', isDefault: true });
    await host.api('POST', '/api/admin/modifiers', { groupId: size.id, nameAr: 'Large', priceDelta: 500 });
    for (let i = 0; i < PRODUCTS; i++) {
      await host.api('POST', '/api/admin/products', {
        nameAr: `Product ${i + 1}`,
        basePrice: 1000 + (i % 40) * 125,
        kind: i % 2 ? 'retail' : 'made',
        imageRef: SLUGS[i % SLUGS.length],
        modifierGroupIds: i % 3 === 0 ? [size.id] : [],
        sortOrder: i,
      });
    }

    const app = await openPage(browser, host, { locale: 'en-US' });
    const { page } = app;

    // Cold start: page load, setup status, menu and the first paint of the grid.
    const coldStart = Date.now();
    await app.open('/');
    await page.locator('.sell-card').last().waitFor();
    const cold = Date.now() - coldStart;
    const cards = await page.locator('.sell-card').count();

    // Visits from another screen: the menu is fetched again and the grid drawn anew.
    const visits: number[] = [];
    for (let i = 0; i < ROUTE_VISITS; i++) {
      await page.locator('.sidebar-link', { hasText: 'Orders' }).click();
      await page.locator('.sell-grid').waitFor({ state: 'detached' });
      visits.push(await page.evaluate<number>(VISIT_SCRIPT));
    }

    // Taps, timed inside the page from the click to the frame that shows the changed line.
    const tapTimes = (indexes: number[]) =>
      page.evaluate<{ dom: number[]; frame: number[] }>(`(${TAP_SCRIPT})(${JSON.stringify(indexes)})`);

    const newLines = await tapTimes(Array.from({ length: NEW_LINE_TAPS }, (_, i) => i));
    const repeats = await tapTimes(Array.from({ length: REPEAT_TAPS }, (_, i) => i % 5));

    // One tap the way a test drives a finger: a real mouse event through the browser.
    const finger: number[] = [];
    for (let i = 0; i < 10; i++) {
      const before = await page.getByTestId('line-qty').first().textContent();
      const start = Date.now();
      await page.locator('.sell-card').nth(1).click();
      await page.waitForFunction(
        `document.querySelector('[data-testid="line-qty"]')?.textContent !== ${JSON.stringify(before)}`,
        undefined,
        {
          polling: 'raf',
        },
      );
      finger.push(Date.now() - start);
    }

    console.log(`Sell screen, ${PRODUCTS} products (${cards} cards in the grid)`);
    console.log(`  open the page to a full grid      ${cold} ms (cold start, once)`);
    console.log(`  open the route to a visible grid  ${stats(visits)}`);
    console.log(`  tap → new cart line in the page   ${stats(newLines.dom)}`);
    console.log(`  tap → new cart line on screen     ${stats(newLines.frame)}`);
    console.log(`  tap → quantity in the page        ${stats(repeats.dom)}`);
    console.log(`  tap → quantity on screen          ${stats(repeats.frame)}`);
    console.log(`  mouse tap → quantity (with CDP)   ${stats(finger)}`);
    await app.close();
  } finally {
    await browser.close();
    await host.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
