// A bounded property-based fuzz of the local API: any route (read or write), any identifier,
// any query string and any body, well-formed or not. Whatever comes in, the answer is JSON; a
// failure is one `{ error }` and leaves every table as it was; the store stays consistent,
// Object.prototype stays untouched, and the till still sells afterwards.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../api/testing';
import { getDb } from '../../store';
import { createSaleFixture, PRODUCT_PRICE, type SaleFixture } from './sale-fixture';
import { prototypeKeys, storeFingerprint, storeHealth } from './store-check';

/**
 * Used for the run count, the test title and the log line, so the three agree. With the 240 s
 * limit below, a request and its store checks may take 120 ms on average.
 */
const RUNS = 2000;

let server: TestServer;
let f: SaleFixture;
let originalPrototype: string[];
// The fixture is created through the server's own requests, so the server comes first. The
// prototype keys are read last and become the baseline that each run is compared with.
beforeAll(async () => {
  server = await startTestServer();
  f = await createSaleFixture(server.request);
  originalPrototype = prototypeKeys();
});
afterAll(async () => {
  // The optional call covers a start that failed before server was assigned.
  await server?.close();
});

// Every route; ":id" is filled from the arbitrary below.
const ROUTES: [string, string][] = [
  ['GET', '/api/health'],
  ['GET', '/api/setup/status'],
  ['POST', '/api/setup/complete'],
  ['POST', '/api/setup/reset'],
  ['POST', '/api/print/test'],
  ['GET', '/api/printers'],
  ['GET', '/api/menu'],
  ['POST', '/api/orders'],
  ['POST', '/api/orders/:id/pay'],
  ['GET', '/api/orders/:id/receipt'],
  ['POST', '/api/orders/:id/print'],
  ['POST', '/api/orders/:id/void'],
  ['GET', '/api/tables'],
  ['POST', '/api/tables'],
  ['PUT', '/api/tables/:id'],
  ['DELETE', '/api/tables/:id'],
  ['GET', '/api/customers'],
  ['POST', '/api/customers'],
  ['GET', '/api/customers/:id'],
  ['PUT', '/api/customers/:id'],
  ['DELETE', '/api/customers/:id'],
  ['POST', '/api/customers/:id/points'],
  ['GET', '/api/admin/categories'],
  ['POST', '/api/admin/categories'],
  ['PUT', '/api/admin/categories/:id'],
  ['DELETE', '/api/admin/categories/:id'],
  ['GET', '/api/admin/products'],
  ['POST', '/api/admin/products'],
  ['PUT', '/api/admin/products/:id'],
  ['DELETE', '/api/admin/products/:id'],
  ['GET', '/api/admin/modifier-groups'],
  ['POST', '/api/admin/modifier-groups'],
  ['PUT', '/api/admin/modifier-groups/:id'],
  ['DELETE', '/api/admin/modifier-groups/:id'],
  ['POST', '/api/admin/modifiers'],
  ['PUT', '/api/admin/modifiers/:id'],
  ['DELETE', '/api/admin/modifiers/:id'],
  ['GET', '/api/stock'],
  ['POST', '/api/stock'],
  ['GET', '/api/stock/low'],
  ['PUT', '/api/stock/:id'],
  ['DELETE', '/api/stock/:id'],
  ['POST', '/api/stock/:id/adjust'],
  ['GET', '/api/stock/:id/movements'],
  ['GET', '/api/reports/summary'],
  ['GET', '/api/reports/by-product'],
  ['GET', '/api/reports/by-category'],
  ['GET', '/api/reports/daily'],
  ['GET', '/api/orders/history'],
  ['GET', '/api/orders/history/:id'],
  ['GET', '/api/settings/shop'],
  ['PUT', '/api/settings/shop'],
  ['GET', '/api/settings/printer'],
  ['PUT', '/api/settings/printer'],
  ['PUT', '/api/settings/owner'],
  ['PUT', '/api/settings/language'],
  ['POST', '/api/auth/login'],
  ['GET', '/api/users'],
];

// The field names the routes read, so that generated bodies reach past the first checks.
const FIELDS = [
  'type',
  'items',
  'productId',
  'qty',
  'modifiers',
  'modifierId',
  'nameSnapshot',
  'discount',
  'tableId',
  'customerId',
  'note',
  'method',
  'amount',
  'tendered',
  'print',
  'nameAr',
  'nameEn',
  'basePrice',
  'categoryId',
  'groupId',
  'priceDelta',
  'minSelect',
  'maxSelect',
  'unit',
  'delta',
  'reason',
  'points',
  'phone',
  'pin',
  'userId',
  'lang',
  'shop',
  'printer',
  'enabled',
  'deviceName',
  'name',
  'taxEnabled',
  'taxRate',
  'from',
  'to',
  'limit',
  'status',
  '__proto__',
  'constructor',
  'prototype',
];

/**
 * 1e308 is still finite, so JSON.stringify writes it as a number, whereas Infinity would turn into
 * null. 2 ** 53 + 2 is a whole number a double can hold, yet it lies past MAX_SAFE_INTEGER.
 */
const hostileValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    1e308,
    -1e308,
    2 ** 53 + 2,
    -0,
    0.1,
    Number.MAX_SAFE_INTEGER,
    'x'.repeat(10_000),
    '',
    ' ',
    '١٢٣',
  ),
  // Replaced by the fixture's ids when the request is sent.
  fc.constantFrom('@product', '@table', '@customer', '@modifier', '@group', '@category', '@openOrder'),
  fc.string({ maxLength: 40 }),
  fc.integer(),
);

/**
 * tie('body') lets a field or a list element hold another body, so wrong shapes also turn up below
 * the top level. The small depth size keeps that recursion short.
 */
const fieldBody: fc.Arbitrary<unknown> = fc.letrec<{ body: unknown }>((tie) => ({
  body: fc.oneof(
    { depthSize: 'small' },
    fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(hostileValue, tie('body')), { maxKeys: 6 }),
    fc.array(tie('body'), { maxLength: 3 }),
    hostileValue,
  ),
})).body;

/**
 * Sales with the right outline, so that runs get past the shape checks to quantities, ids and
 * discounts. The list may be empty and a quantity may be zero or negative. An undefined discount
 * is dropped by JSON.stringify, which gives a sale without that field.
 */
const validSale = fc.record({
  type: fc.constantFrom('takeaway', 'dine_in'),
  items: fc.array(
    fc.record({
      productId: fc.constantFrom('@product', '@spareProduct', 'no-such-prod'),
      qty: fc.oneof(fc.integer({ min: -3, max: 5 }), hostileValue),
      modifiers: fc.constant([]),
    }),
    { maxLength: 3 },
  ),
  discount: fc.oneof(fc.constant(undefined), fc.integer(), hostileValue),
});

/**
 * The weights add up to 8, so of 2000 bodies about 1000 are built from field names, 500 are sales,
 * 250 are random text and 250 are the fixed texts. The "polluted" key planted here is the one the
 * property looks for on a fresh object after each request.
 */
const rawBody = fc.oneof(
  { weight: 4, arbitrary: fieldBody.map((body) => JSON.stringify(body) ?? '') },
  { weight: 2, arbitrary: validSale.map((sale) => JSON.stringify(sale)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 60 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', '{', '[[[[', '{"__proto__":{"polluted":1}}', 'null', '"text"', '1e999'),
  },
);

/**
 * The kind of id is not matched to the route, so an order's id may well be sent to a customer
 * route. The placeholder keys are typed against the fixture, so a renamed id fails type checking
 * here.
 */
const idArb = fc.oneof(
  fc
    .constantFrom<keyof SaleFixture['ids']>(
      'openOrder',
      'paidOrder',
      'table',
      'customer',
      'product',
      'category',
      'group',
      'modifier',
      'stockItem',
    )
    .map((key) => `@${key}`),
  fc.constantFrom('__proto__', 'constructor', 'low', 'history', "' OR 1=1 --", '%2e%2e', 'x'.repeat(200)),
  fc.string({ minLength: 1, maxLength: 16 }),
);

/**
 * Values are texts because a query string carries nothing else; integers go through String first.
 */
const queryArb = fc.dictionary(
  fc.constantFrom('from', 'to', 'limit', 'status', 'id', '__proto__', 'x'),
  fc.oneof(fc.string({ maxLength: 12 }), fc.integer().map(String), fc.constantFrom('1e308', 'NaN', '-1', '')),
  { maxKeys: 3 },
);

/**
 * The parts are drawn independently, so a body seldom suits its route. One request in ten gets
 * another content type, and one of the three choices there is still JSON, with a charset added.
 */
const requestArb = fc.record({
  route: fc.constantFrom(...ROUTES),
  id: idArb,
  query: queryArb,
  body: rawBody,
  contentType: fc.oneof(
    { weight: 9, arbitrary: fc.constant('application/json') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        'text/plain',
        'application/x-www-form-urlencoded',
        'application/json; charset=utf-8',
      ),
    },
  ),
});

/** Puts the fixture's ids in place of their "@name" placeholders in a body. */
function withIds(body: string): string {
  return body.replace(/"@(\w+)"/g, (text, name: string) =>
    name in f.ids ? JSON.stringify(f.ids[name as keyof SaleFixture['ids']]) : text,
  );
}

function idFor(id: string): string {
  // Encoding keeps the id within one path segment: "%2e%2e" is sent as "%252e%252e", and a slash
  // cannot add a segment. It also turns "$" into "%24", which matters because the result is used
  // as replacement text in template.replace.
  const value = id.startsWith('@') ? f.ids[id.slice(1) as keyof SaleFixture['ids']] : id;
  return encodeURIComponent(value);
}

describe('any request the API may receive', () => {
  it(
    `answers JSON, refuses cleanly and keeps the store whole (${RUNS} generated requests)`,
    { timeout: 240_000 },
    async () => {
      // The store checks read the tables through this client directly, not through the API under
      // test.
      const sqlite = getDb().$client;
      let refused = 0;
      // All runs share one server and one store, so each request meets whatever the earlier ones
      // created, changed or deleted. A failing case may therefore depend on the runs before it and
      // not fail when sent alone.
      await fc.assert(
        fc.asyncProperty(requestArb, async ({ route: [method, template], id, query, body, contentType }) => {
          const search = new URLSearchParams(query as Record<string, string>).toString();
          const url = template.replace(':id', idFor(id)) + (search ? `?${search}` : '');
          // Taken anew for each request, because an accepted one may change the tables.
          const before = storeFingerprint(sqlite);
          // A GET is sent without body or content type, so the generated ones are ignored for it.
          const res = await server.app.inject({
            method: method as 'GET',
            url,
            headers: {
              'x-tallora-token': server.token,
              ...(method === 'GET' ? {} : { 'content-type': contentType }),
            },
            payload: method === 'GET' ? undefined : withIds(body),
          });
          // Attached to each check so that a failure names its request. The parts are cut because
          // ids reach 200 characters and a body can hold texts of 10 000; the body is shown with
          // its placeholders.
          const where = `${method} ${url.slice(0, 120)} ${body.slice(0, 120)} → ${res.statusCode} ${res.body.slice(0, 200)}`;
          // Checked before parsing, so that an answer of another type fails here with the request
          // named and not as a parse error.
          expect(res.headers['content-type'], where).toMatch(/^application\/json/);
          const answer = res.json();
          // A 500 counts as a refusal just like a 4xx: both must carry a single non-blank error
          // and leave the fingerprint unchanged.
          if (res.statusCode >= 400) {
            refused += 1;
            expect(answer, where).toEqual({ error: expect.any(String) });
            expect(answer.error.trim(), where).not.toBe('');
            expect(storeFingerprint(sqlite), where).toEqual(before);
          } else {
            // Redirects fail here. The fingerprint is not compared, since an accepted write is
            // meant to change the store.
            expect(res.statusCode, where).toBeLessThan(300);
          }
          // Run after accepted and refused requests alike, so that damage is reported at the
          // request that caused it and not at the end of the sweep.
          expect(storeHealth(sqlite), where).toEqual({ integrity: 'ok', foreignKeyProblems: [] });
          expect(prototypeKeys(), where).toEqual(originalPrototype);
          expect(({} as Record<string, unknown>).polluted, where).toBeUndefined();
        }),
        { numRuns: RUNS },
      );
      console.log(`fuzz: ${RUNS} generated requests, ${refused} refused, every refusal wrote nothing`);

      // The till still sells: a fresh product, since the fuzz may have changed the fixture's.
      const product = await server.request('POST', '/api/admin/products', {
        nameAr: 'After',
        basePrice: PRODUCT_PRICE,
      });
      expect(product.status).toBe(200);
      const created = await server.request('POST', '/api/orders', {
        type: 'takeaway',
        items: [{ productId: product.body.id, qty: 1, modifiers: [] }],
      });
      expect(created.status).toBe(200);
      // The amount is the total the API answered, not PRODUCT_PRICE, because an earlier run may
      // have changed the shop settings that the total depends on.
      const paid = await server.request('POST', `/api/orders/${created.body.id}/pay`, {
        method: 'cash',
        amount: created.body.total,
        tendered: created.body.total,
        print: false,
      });
      expect(paid.status).toBe(200);
    },
  );
});
