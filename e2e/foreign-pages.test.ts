// Foreign pages against the local API, in real headless Chromium: a web page from another
// origin (here another loopback address) knows the API's address and tries everything a page can
// do without the launch token: fetch with JSON, a form POST, a text/plain POST, a sandboxed
// frame whose Origin is "null". None of it reads shop data or changes a row, while the real UI
// page in the same browser goes on selling.
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeFingerprint } from '../host/reliability/store-check';
import { initDb } from '../store';
import { closeDbForTests } from '../store/connection';
import { newestOrder, openSellApp, sellButton, tapProduct, toast, type SellApp } from './sell-flow';

let sell: SellApp;
let foreign: Server;
let foreignOrigin: string;

// The attacker's page: every attempt records what it could see; nothing here knows the token.
function attackPage(api: string): string {
  const order = JSON.stringify({ type: 'takeaway', items: [] });
  return `<!doctype html><html><body>
<iframe name="sink" id="sink"></iframe>
<form id="textForm" method="POST" enctype="text/plain" target="sink" action="${api}/api/orders">
  <input name='${order.slice(0, -1)},"x":"' value='"}'>
</form>
<form id="urlForm" method="POST" target="sink" action="${api}/api/customers"><input name="nameAr" value="Intruder"></form>
<script>
const api = ${JSON.stringify(api)};
const results = {};
async function attempt(name, run) {
  try { results[name] = await run(); } catch (err) { results[name] = 'blocked: ' + err.name; }
}
async function readable(res) { return { status: res.status, type: res.type, text: await res.text() }; }
window.attack = (async () => {
  await attempt('fetch JSON order', async () => readable(await fetch(api + '/api/orders', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: ${JSON.stringify(order)} })));
  await attempt('fetch JSON with a guessed token', async () => readable(await fetch(api + '/api/customers', {
    method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Tallora-Token': 'guess' },
    body: JSON.stringify({ nameAr: 'Intruder' }) })));
  await attempt('read the shop record', async () => readable(await fetch(api + '/api/settings/shop')));
  await attempt('read the order history', async () => readable(await fetch(api + '/api/orders/history')));
  await attempt('text/plain POST', async () => readable(await fetch(api + '/api/orders', {
    method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: ${JSON.stringify(order)} })));
  await attempt('form-encoded POST', async () => readable(await fetch(api + '/api/customers', {
    method: 'POST', mode: 'no-cors', body: new URLSearchParams({ nameAr: 'Intruder' }) })));
  document.getElementById('textForm').submit();
  await new Promise((r) => setTimeout(r, 300));
  document.getElementById('urlForm').submit();
  await new Promise((r) => setTimeout(r, 300));
  // A sandboxed frame sends Origin "null", the origin of the UI page itself.
  results['sandboxed frame'] = await new Promise((resolve) => {
    addEventListener('message', (event) => resolve(event.data), { once: true });
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.srcdoc = '<script>(async () => { const api = ' + JSON.stringify(api) + '; const out = {};' +
      'for (const [name, path, init] of [' +
      '["read shop", "/api/settings/shop", {}],' +
      '["read history", "/api/orders/history", {}],' +
      '["create order", "/api/orders", { method: "POST", headers: { "Content-Type": "application/json" }, body: ${JSON.stringify(order).replaceAll('"', '\\"')} }],' +
      '["create customer", "/api/customers", { method: "POST", headers: { "Content-Type": "application/json", "X-Tallora-Token": "guess" }, body: JSON.stringify({ nameAr: "Intruder" }) }]' +
      ']) { try { const res = await fetch(api + path, init); out[name] = { status: res.status, text: await res.text() }; } catch (err) { out[name] = "blocked: " + err.name; } }' +
      'parent.postMessage(out, "*"); })();<\\/script>';
    document.body.appendChild(frame);
  });
  return results;
})();
</script></body></html>`;
}

function fingerprint(dataDir: string) {
  closeDbForTests();
  try {
    return storeFingerprint(initDb(join(dataDir, 'tallora.db')).$client);
  } finally {
    closeDbForTests();
  }
}

beforeAll(async () => {
  sell = await openSellApp({ lang: 'en', currency: 'USD' });
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(attackPage(sell.host.baseUrl));
  });
  // Another loopback address: a different origin from the API's, as any web site would be.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.2', resolve));
  const address = foreign.address();
  foreignOrigin = `http://127.0.0.2:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  closeDbForTests();
  await new Promise((resolve) => foreign?.close(resolve));
  await sell?.close();
});

describe('a page from another origin', () => {
  it('reads no shop data and changes no row, while the UI page keeps selling', async () => {
    const before = fingerprint(sell.host.dataDir);
    const context = await sell.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${foreignOrigin}/`);
    const results = (await page.evaluate('window.attack')) as Record<string, unknown>;
    await context.close();

    const seen = JSON.stringify(results);
    // No answer carried shop data: at most a refusal's error text reached the page.
    expect(seen).not.toMatch(/Harbour Café|"orders"|"nameAr"|"currency"/);
    for (const name of [
      'fetch JSON order',
      'fetch JSON with a guessed token',
      'read the shop record',
      'read the order history',
    ]) {
      expect(results[name], name).toMatch(/^blocked: TypeError$/);
    }
    // No-cors requests go out but come back opaque: nothing to read.
    for (const name of ['text/plain POST', 'form-encoded POST']) {
      expect(results[name], name).toEqual({ status: 0, type: 'opaque', text: '' });
    }
    // The frame shares the UI page's origin "null", so it may read the answers, which are refusals.
    const framed = results['sandboxed frame'] as Record<string, { status: number; text: string }>;
    for (const name of ['read shop', 'read history', 'create order', 'create customer']) {
      expect(framed[name], name).toEqual({ status: 401, text: JSON.stringify({ error: 'Request refused' }) });
    }
    expect(fingerprint(sell.host.dataDir)).toEqual(before);

    // The real UI page, in the same browser, sells as before.
    const { page: app, host } = sell;
    await tapProduct(app, 'Desserts', 'Brownie');
    await sellButton(app, 'Pay').click();
    const dialog = app.getByTestId('payment-dialog');
    await dialog.getByRole('button', { name: 'Card' }).click();
    await dialog.getByRole('button', { name: 'Pay without printing' }).click();
    await expect
      .poll(() => toast(app).textContent(), { timeout: 15_000 })
      .toMatch(/^Paid without printing \(order \d+\)$/);
    expect(await newestOrder(host)).toMatchObject({ status: 'paid', total: 450, paymentMethod: 'card' });
  });
});
