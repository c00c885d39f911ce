// Hostile requests on every write route of the local API: each one is refused with one JSON
// `error`, leaves every table exactly as it was, leaves Object.prototype alone, and the till
// can sell right after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../api/testing';
import { getDb } from '../../store';
import { prototypeKeys, storeFingerprint, storeHealth } from './store-check';
import { createSaleFixture, PRODUCT_PRICE, type SaleFixture } from './sale-fixture';

/**
 * Shared by every case in the file and assigned in beforeAll. Code that runs while the tests are
 * being collected, such as a describe body, must not read f.ids yet.
 */
let server: TestServer;
let f: SaleFixture;
let originalPrototype: string[];

// The order matters: the fixture needs a running server, and the prototype baseline is taken once
// both are in place, before the first hostile body is sent.
beforeAll(async () => {
  server = await startTestServer();
  f = await createSaleFixture(server.request);
  originalPrototype = prototypeKeys();
});
afterAll(async () => {
  await server?.close();
});

type Method = 'POST' | 'PUT' | 'DELETE';
type Ids = SaleFixture['ids'];

// Every write route; `:name` stands for the fixture's id of that name.
const WRITE_ROUTES: [Method, string][] = [
  ['POST', '/api/setup/complete'],
  ['POST', '/api/setup/reset'],
  ['POST', '/api/print/test'],
  ['POST', '/api/orders'],
  ['POST', '/api/orders/:openOrder/pay'],
  ['POST', '/api/orders/:paidOrder/print'],
  ['POST', '/api/tables'],
  ['PUT', '/api/tables/:table'],
  ['DELETE', '/api/tables/:spareTable'],
  ['POST', '/api/customers'],
  ['PUT', '/api/customers/:customer'],
  ['DELETE', '/api/customers/:customer'],
  ['POST', '/api/customers/:customer/points'],
  ['POST', '/api/admin/categories'],
  ['PUT', '/api/admin/categories/:category'],
  ['DELETE', '/api/admin/categories/:spareCategory'],
  ['POST', '/api/admin/products'],
  ['PUT', '/api/admin/products/:product'],
  ['DELETE', '/api/admin/products/:spareProduct'],
  ['POST', '/api/admin/modifier-groups'],
  ['PUT', '/api/admin/modifier-groups/:group'],
  ['DELETE', '/api/admin/modifier-groups/:spareGroup'],
  ['POST', '/api/admin/modifiers'],
  ['PUT', '/api/admin/modifiers/:modifier'],
  ['DELETE', '/api/admin/modifiers/:spareModifier'],
  ['POST', '/api/stock'],
  ['PUT', '/api/stock/:stockItem'],
  ['DELETE', '/api/stock/:spareStockItem'],
  ['POST', '/api/stock/:stockItem/adjust'],
  ['PUT', '/api/settings/shop'],
  ['PUT', '/api/settings/printer'],
  ['PUT', '/api/settings/owner'],
  ['PUT', '/api/settings/language'],
  ['POST', '/api/auth/login'],
];

/**
 * body is the parsed JSON, or the raw text when the answer is not JSON.
 */
interface Sent {
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
}

/**
 * Makes no judgement on the answer, so it serves both the refusals and the one hostile body that
 * must be accepted. The payload goes out as the exact text given, which malformed JSON and numbers
 * such as 1e999 need.
 */
async function send(
  method: string,
  url: string,
  payload: string,
  contentType = 'application/json',
): Promise<Sent> {
  // The cast only satisfies the type of inject; the method actually passed is the one sent.
  const res = await server.app.inject({
    method: method as 'POST',
    url,
    payload,
    headers: { 'x-tallora-token': server.token, 'content-type': contentType },
  });
  let body: unknown;
  // An answer that is not JSON is kept as text. The caller's checks then fail with the status and
  // the text in view, where a parse error would hide them.
  try {
    body = res.json();
  } catch {
    body = res.body;
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/** Sends the request and checks the refusal and everything it must leave alone. */
async function expectRefused(
  method: string,
  url: string,
  payload: string,
  contentType?: string,
): Promise<Sent> {
  const sqlite = getDb().$client;
  // Must be taken before the request is sent, as it is the reference for "nothing was written".
  const before = storeFingerprint(sqlite);
  const res = await send(method, url, payload, contentType);
  // Any status from 400 up passes, 500 included; callers that expect one particular status check
  // it on the returned answer. The message quotes the start of the body, because an unexpected
  // success is easiest to understand from what it returned.
  expect(
    res.status,
    `${method} ${url} answered ${res.status}: ${JSON.stringify(res.body).slice(0, 200)}`,
  ).toBeGreaterThanOrEqual(400);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  // Equality, not a partial match: an answer with another field beside error, such as a stack,
  // fails.
  expect(res.body).toEqual({ error: expect.any(String) });
  expect((res.body as { error: string }).error.trim()).not.toBe('');
  // Compares the whole store and not just the table the route is about, so a row left behind in a
  // related table is caught as well.
  expect(storeFingerprint(sqlite)).toEqual(before);
  expect(prototypeKeys()).toEqual(originalPrototype);
  // Reads through a fresh object, so it fails if "polluted" became an inherited property. One of
  // the order bodies below carries that key under constructor.prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  return res;
}

/** A path with its `:name` parts replaced by the fixture's ids of those names. */
function fill(template: string, ids: Ids): string {
  // "/api/orders/:openOrder/pay" becomes "/api/orders/<id>/pay", and a path without a colon comes
  // back unchanged. The ids go in unencoded. A name the fixture lacks would come out as the text
  // "undefined", so names in the route lists must match the fixture's keys.
  return template.replace(/:(\w+)/g, (_, name: string) => ids[name as keyof Ids]);
}

/**
 * The oversized body wraps this many letters in {"nameAr":"…"}, which adds 13 characters: 1 048
 * 589 bytes, just past 1 MiB.
 */
const MIB = 1024 * 1024;
/**
 * deepArray(3) gives "[[[]]]". It is built as text because serialising a value nested this deep
 * could itself exhaust the stack. At a depth of 100 000 it is 200 000 characters, well under 1
 * MiB, so it is the nesting and not the size that gets tested.
 */
const deepArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

// Bodies that fail before any handler runs, whatever the route.
const UNREADABLE_BODIES: [string, string, number][] = [
  ['malformed JSON', '{"type":"takeaway","items":[', 500],
  ['a lone brace', '{', 500],
  ['JSON with a trailing comma', '{"nameAr":"x",}', 500],
  ['a body over 1 MiB', JSON.stringify({ nameAr: 'x'.repeat(MIB) }), 413],
];

describe('bodies that cannot be read', () => {
  // 34 routes with 4 bodies each make 136 cases. They keep the path as a template, because the ids
  // do not exist yet at this point; fill runs inside the test.
  const cases = WRITE_ROUTES.flatMap(([method, path]) =>
    UNREADABLE_BODIES.map(([label, payload, status]) => ({ method, path, label, payload, status })),
  );
  it.each(cases)('$method $path with $label → $status', async ({ method, path, payload, status }) => {
    const res = await expectRefused(method, fill(path, f.ids), payload);
    // expectRefused accepts any status from 400 up. The exact one is pinned here, which tells a
    // body over the size limit (413) from one that does not parse (500).
    expect(res.status).toBe(status);
  });
});

// Identifiers that name nothing, among them texts that would be dangerous if they reached SQL
// or an object lookup.
const UNKNOWN_IDS = [
  'no-such-id00',
  'x'.repeat(10_000),
  '__proto__',
  'constructor',
  "1' OR '1'='1",
  '%00',
  '..%2F..%2Fetc',
];

/**
 * Each body has the outline its route reads, so that the unknown id is the thing left to refuse.
 * The DELETE routes are sent an empty payload.
 */
const ID_ROUTES: [Method, string, string][] = [
  ['POST', '/api/orders/:id/pay', '{"method":"cash","amount":100,"print":false}'],
  ['PUT', '/api/tables/:id', '{"nameAr":"T"}'],
  ['DELETE', '/api/tables/:id', ''],
  ['PUT', '/api/customers/:id', '{"nameAr":"C"}'],
  ['DELETE', '/api/customers/:id', ''],
  ['POST', '/api/customers/:id/points', '{"delta":5}'],
  ['PUT', '/api/admin/categories/:id', '{"nameAr":"C"}'],
  ['DELETE', '/api/admin/categories/:id', ''],
  ['PUT', '/api/admin/products/:id', '{"nameAr":"P"}'],
  ['DELETE', '/api/admin/products/:id', ''],
  ['PUT', '/api/admin/modifier-groups/:id', '{"nameAr":"G"}'],
  ['DELETE', '/api/admin/modifier-groups/:id', ''],
  ['PUT', '/api/admin/modifiers/:id', '{"nameAr":"M"}'],
  ['DELETE', '/api/admin/modifiers/:id', ''],
  ['PUT', '/api/stock/:id', '{"nameAr":"S"}'],
  ['DELETE', '/api/stock/:id', ''],
  ['POST', '/api/stock/:id/adjust', '{"delta":1}'],
];

describe('identifiers that name nothing', () => {
  // 17 routes with 7 ids each make 119 cases. shown stands in for the id in the title, so that the
  // 10 000-character one does not flood the test report.
  const cases = ID_ROUTES.flatMap(([method, path, payload]) =>
    UNKNOWN_IDS.map((id) => ({
      method,
      path,
      payload,
      id,
      shown: id.length > 30 ? `${id.length} characters` : id,
    })),
  );
  it.each(cases)('$method $path with "$shown"', async ({ method, path, payload, id }) => {
    // Encoded so that the router decodes back to exactly the listed text: "%00" travels as
    // "%2500", and "..%2F..%2Fetc" stays one segment instead of climbing the path.
    await expectRefused(method, path.replace(':id', encodeURIComponent(id)), payload);
  });
});

describe('paths the router cannot read', () => {
  // Broken percent-encodings: an escape with one hex digit missing, one with letters that are not
  // hex, and a bare percent sign. They are written straight into the URL, because
  // encodeURIComponent would turn them into valid text.
  it.each([
    ['PUT', '/api/tables/%E0%A4%A', '{"nameAr":"T"}'],
    ['POST', '/api/orders/%ZZ/pay', '{"method":"cash","amount":1}'],
    ['DELETE', '/api/customers/%', ''],
  ])('%s %s', async (method, url, payload) => {
    const res = await expectRefused(method, url, payload);
    // 400 exactly: the path itself is at fault, which is a different answer from an id that was
    // read and not found.
    expect(res.status).toBe(400);
  });
});

// The shop and printer records are stored whole, as sent; prototype keys in them must stay
// plain data and never reach the objects the till computes with.
describe('records stored whole', () => {
  // Uses send and not expectRefused, because this write must be accepted: the point is what the
  // stored record does afterwards.
  it('keep __proto__ and constructor keys as data: tax stays off and Object.prototype is untouched', async () => {
    const shop = (await server.request('GET', '/api/settings/shop')).body;
    // Joined as text, since "__proto__" in an object literal would set the prototype and vanish
    // from JSON.stringify, while JSON.parse makes it an ordinary own key. slice(1, -1) takes off
    // the outer braces so the two keys can be appended: {"name":"A"} becomes
    // {"name":"A","__proto__":…}. This relies on the shop record having at least one field;
    // otherwise the text would start with a comma.
    const hostile = `{${JSON.stringify(shop).slice(1, -1)},"__proto__":{"taxEnabled":true,"taxRate":50},"constructor":{"prototype":{"taxEnabled":true}}}`;
    const res = await send('PUT', '/api/settings/shop', hostile);
    expect(res.status).toBe(200);
    expect(prototypeKeys()).toEqual(originalPrototype);
    // The planted keys say taxEnabled, so that is the name to look for on a fresh object.
    expect(({} as Record<string, unknown>).taxEnabled).toBeUndefined();

    // One product at 2500 must still come to 2500 with no tax. Had the planted rate of 50 reached
    // the calculation, tax would not be 0. line is declared further down, which works because this
    // body runs after the whole module has been evaluated.
    const created = await server.request('POST', '/api/orders', {
      type: 'takeaway',
      items: [line(f.ids.product)],
    });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ subtotal: 2500, tax: 0, total: 2500 });
    // Put the plain record back for the cases that follow.
    expect((await server.request('PUT', '/api/settings/shop', shop)).status).toBe(200);
  });
});

// Bodies a handler does read, shaped to hurt: wrong types, numbers a column cannot hold, very
// long texts in identifier fields, prototype keys instead of fields, deep nesting.
type BodyCase = [label: string, method: Method, path: string, body: (ids: Ids) => string];

/**
 * qty is unknown so that cases can pass a text or a fraction. extra is spread last, which lets a
 * case replace the empty modifiers list.
 */
const line = (productId: string, qty: unknown = 1, extra: Record<string, unknown> = {}) => ({
  productId,
  qty,
  modifiers: [],
  ...extra,
});
/**
 * A sale that is fine by itself, with the fields under test spread over it. Each case thus changes
 * one thing, and a refusal can be put down to that.
 */
const order = (ids: Ids, fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'takeaway', items: [line(ids.product)], ...fields });
/**
 * 2500 is the price of one product of the fixture. As in order, the fields given replace the
 * defaults.
 */
const pay = (fields: Record<string, unknown>) =>
  JSON.stringify({ method: 'cash', amount: 2500, print: false, ...fields });
const ORDERS = '/api/orders';
/**
 * Every payment case aims at the same open order. It stays open from one case to the next because
 * each attempt is refused without a write.
 */
const PAY = '/api/orders/:openOrder/pay';

/**
 * The bodies are functions because the ids are known only once beforeAll has run. Infinite numbers
 * are put in by replacing part of the finished text: JSON.stringify writes Infinity as null,
 * whereas the literal 1e999 is valid JSON that parses to Infinity. A replacement must match the
 * serialised text exactly, or the body would go out unchanged.
 */
const HOSTILE_BODIES: BodyCase[] = [
  // Order creation
  ['items as a text', 'POST', ORDERS, (ids) => order(ids, { items: 'everything' })],
  ['items missing', 'POST', ORDERS, () => '{"type":"takeaway"}'],
  ['the body an array', 'POST', ORDERS, () => '[1,2,3]'],
  ['the body null', 'POST', ORDERS, () => 'null'],
  ['an unknown type', 'POST', ORDERS, (ids) => order(ids, { type: 'free_lunch' })],
  ['a quantity as a text', 'POST', ORDERS, (ids) => order(ids, { items: [line(ids.product, '2')] })],
  ['a quantity of 1e308', 'POST', ORDERS, (ids) => order(ids, { items: [line(ids.product, 1e308)] })],
  ['a quantity beyond 2^53', 'POST', ORDERS, (ids) => order(ids, { items: [line(ids.product, 2 ** 60)] })],
  ['a fractional quantity', 'POST', ORDERS, (ids) => order(ids, { items: [line(ids.product, 0.5)] })],
  // Each quantity is a whole number, but the amounts worked out from it would no longer be.
  [
    'a quantity whose line total passes 2^53',
    'POST',
    ORDERS,
    (ids) => order(ids, { items: [line(ids.product, 2 ** 52)] }),
  ],
  [
    'two lines whose sum passes 2^53',
    'POST',
    ORDERS,
    (ids) => {
      // The largest quantity whose line total still fits. At 2500 it is 3 602 879 701 896, giving
      // 9 007 199 254 740 000, just under 2^53. Each line passes by itself, and only the sum of
      // two, about 1.8e16, goes over, so this case needs a check on the sum as well as on the
      // line.
      const qty = Math.floor(Number.MAX_SAFE_INTEGER / PRODUCT_PRICE);
      return order(ids, { items: [line(ids.product, qty), line(ids.product, qty)] });
    },
  ],
  [
    'a quantity of 1e999 (infinity)',
    'POST',
    ORDERS,
    (ids) =>
      order(ids, { items: [] }).replace(
        '"items":[]',
        `"items":[{"productId":"${ids.product}","qty":1e999,"modifiers":[]}]`,
      ),
  ],
  ['a discount as a text', 'POST', ORDERS, (ids) => order(ids, { discount: '100' })],
  ['a discount of 1e308', 'POST', ORDERS, (ids) => order(ids, { discount: 1e308 })],
  [
    'a discount of -1e999',
    'POST',
    ORDERS,
    (ids) => order(ids, { discount: 0 }).replace('"discount":0', '"discount":-1e999'),
  ],
  [
    'a 10 000-character product id',
    'POST',
    ORDERS,
    () => JSON.stringify({ type: 'takeaway', items: [line('p'.repeat(10_000))] }),
  ],
  ['an unknown table', 'POST', ORDERS, (ids) => order(ids, { type: 'dine_in', tableId: 'no-such-tabl' })],
  ['an unknown customer', 'POST', ORDERS, (ids) => order(ids, { customerId: 'no-such-cust' })],
  ['a customer id as a number', 'POST', ORDERS, (ids) => order(ids, { customerId: 42 })],
  [
    'modifiers as an object',
    'POST',
    ORDERS,
    (ids) => order(ids, { items: [line(ids.product, 1, { modifiers: { a: 1 } })] }),
  ],
  [
    'an unknown modifier',
    'POST',
    ORDERS,
    (ids) =>
      order(ids, {
        items: [line(ids.product, 1, { modifiers: [{ modifierId: 'no-such-modi', nameSnapshot: 'x' }] })],
      }),
  ],
  [
    'fields only under __proto__',
    'POST',
    ORDERS,
    (ids) => `{"__proto__":{"type":"takeaway","items":[${JSON.stringify(line(ids.product))}]}}`,
  ],
  [
    'fields only under constructor.prototype',
    'POST',
    ORDERS,
    (ids) =>
      `{"constructor":{"prototype":{"type":"takeaway","items":[${JSON.stringify(line(ids.product))}],"polluted":1}}}`,
  ],
  ['items nested 100 000 deep', 'POST', ORDERS, () => `{"type":"takeaway","items":${deepArray(100_000)}}`],
  // Payment
  ['an amount as a text', 'POST', PAY, () => pay({ amount: '2500' })],
  ['an amount of 1e308', 'POST', PAY, () => pay({ amount: 1e308 })],
  ['a fractional amount', 'POST', PAY, () => pay({ amount: 12.5 })],
  ['an amount of null', 'POST', PAY, () => pay({ amount: null })],
  ['an unknown method', 'POST', PAY, () => pay({ method: 'barter' })],
  ['the method as a list', 'POST', PAY, () => pay({ method: ['cash'] })],
  ['tendered as a text', 'POST', PAY, () => pay({ tendered: 'lots' })],
  [
    'tendered of 1e999 (infinity)',
    'POST',
    PAY,
    () => pay({ tendered: 0 }).replace('"tendered":0', '"tendered":1e999'),
  ],
  ['no body fields at all', 'POST', PAY, () => '{"print":false}'],
  [
    'fields only under __proto__',
    'POST',
    PAY,
    () => '{"__proto__":{"method":"cash","amount":2500},"print":false}',
  ],
  ['the body nested 100 000 deep', 'POST', PAY, () => deepArray(100_000)],
  // Back office
  ['a table name as a number', 'POST', '/api/tables', () => '{"nameAr":42}'],
  ['a table name under __proto__', 'POST', '/api/tables', () => '{"__proto__":{"nameAr":"Terrace"}}'],
  ['a customer name as a list', 'POST', '/api/customers', () => '{"nameAr":["Mona"]}'],
  ['points as a text', 'POST', '/api/customers/:customer/points', () => '{"delta":"5"}'],
  ['points of 1e308', 'POST', '/api/customers/:customer/points', () => '{"delta":1e308}'],
  ['fractional points', 'POST', '/api/customers/:customer/points', () => '{"delta":0.5}'],
  ['a category name as an object', 'POST', '/api/admin/categories', () => '{"nameAr":{"toString":"x"}}'],
  ['a product name missing', 'POST', '/api/admin/products', () => '{"basePrice":100}'],
  ['a modifier group name missing', 'POST', '/api/admin/modifier-groups', () => '{"minSelect":"all"}'],
  ['a modifier without its group', 'POST', '/api/admin/modifiers', () => '{"nameAr":"Oat milk"}'],
  [
    'a modifier in an unknown group',
    'POST',
    '/api/admin/modifiers',
    () => '{"nameAr":"Oat milk","groupId":"no-such-grou"}',
  ],
  ['a stock item name missing', 'POST', '/api/stock', () => '{"qty":5}'],
  ['an adjustment as a word', 'POST', '/api/stock/:stockItem/adjust', () => '{"delta":"five"}'],
  ['an adjustment of 1e308', 'POST', '/api/stock/:stockItem/adjust', () => '{"delta":1e308}'],
  ['an adjustment of zero', 'POST', '/api/stock/:stockItem/adjust', () => '{"delta":0}'],
  ['a sign-in PIN as an object', 'POST', '/api/auth/login', () => '{"pin":{"$ne":""}}'],
  [
    'a sign-in PIN of 10 000 digits',
    'POST',
    '/api/auth/login',
    () => JSON.stringify({ pin: '1'.repeat(10_000) }),
  ],
  ['a shop record that is a text', 'PUT', '/api/settings/shop', () => '""'],
  ['a shop record of null', 'PUT', '/api/settings/shop', () => 'null'],
  ['a printer record that is a list', 'PUT', '/api/settings/printer', () => '[{"enabled":true}]'],
  ['a shop record nested 100 000 deep', 'PUT', '/api/settings/shop', () => `{"name":${deepArray(100_000)}}`],
  [
    'a printer record nested 100 000 deep',
    'PUT',
    '/api/settings/printer',
    () => `{"deviceName":${deepArray(100_000)}}`,
  ],
];

describe('bodies shaped to hurt', () => {
  // The title shows label, method and path template; the body function, fourth in the tuple, is
  // left out of it.
  it.each(HOSTILE_BODIES)('%s: %s %s', async (_label, method, path, body) => {
    await expectRefused(method, fill(path, f.ids), body(f.ids));
  });
});

// Declared last so that it runs after the cases above, on the same server and store they were sent
// to.
describe('after all of it', () => {
  it('the store is consistent and the till sells and is paid as before', async () => {
    expect(storeHealth(getDb().$client)).toEqual({ integrity: 'ok', foreignKeyProblems: [] });
    const created = await server.request('POST', '/api/orders', {
      type: 'takeaway',
      items: [line(f.ids.product, 2)],
    });
    expect(created.status).toBe(200);
    // Two at 2500. The figure also depends on the records test having put the plain, untaxed shop
    // record back.
    expect(created.body.total).toBe(5000);
    // Tendering 10 000 for 5000 shows that paying more than is due goes through, unlike the
    // malformed amounts above. print is false, so no receipt is asked for.
    const paid = await server.request('POST', `/api/orders/${created.body.id}/pay`, {
      method: 'cash',
      amount: 5000,
      tendered: 10_000,
      print: false,
    });
    expect(paid.status).toBe(200);
    expect(paid.body.status).toBe('paid');
    expect(prototypeKeys()).toEqual(originalPrototype);
  });
});
