/*
 * Exercises the shop, printer and language settings through requests and through the code that
 * depends on them: order pricing and error messages. The hooks start a server for each test and
 * close it afterwards, so every test begins from seeded settings. Most tests send a PUT, then
 * compare its answer with a later GET. A few read or write the settings table directly, where the
 * stored text itself matters.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PRINTER, DEFAULT_SHOP, getDb, getShopProfile, settings } from '../store';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Gives the raw column text, not the parsed value, so a stored language shows its JSON quotes:
 * "en" is five characters short of nothing but itself when compared. Without a row it gives
 * undefined.
 */
const storedValue = (key: string) =>
  getDb().select().from(settings).where(eq(settings.key, key)).get()?.value;

describe('shop and printer settings', () => {
  it('answer the defaults on a freshly seeded store', async () => {
    expect((await server.request('GET', '/api/settings/shop')).body).toEqual(DEFAULT_SHOP);
    expect((await server.request('GET', '/api/settings/printer')).body).toEqual(DEFAULT_PRINTER);
  });

  it('store the shop record whole, without merging in earlier fields or defaults', async () => {
    const withLogo = { name: 'Bean There', currency: '', logoRef: 'data:image/png;base64,iVBORw0KGgo=' };
    expect((await server.request('PUT', '/api/settings/shop', withLogo)).body).toEqual(withLogo);
    // The key is taken out, not set to another value, so a store that merged records would bring
    // the old logo back and fail here.
    const { logoRef: _removed, ...withoutLogo } = withLogo;
    expect((await server.request('PUT', '/api/settings/shop', withoutLogo)).body).toEqual(withoutLogo);
    expect(getShopProfile()).toEqual(withoutLogo);

    expect((await server.request('PUT', '/api/settings/shop', {})).body).toEqual({});
    expect((await server.request('GET', '/api/settings/shop')).body).toEqual({});
  });

  it('price orders without tax once the shop record is stored as {}, nothing of the earlier record kept', async () => {
    const tea = (await server.request('POST', '/api/admin/products', { nameAr: 'شاي', basePrice: 2000 }))
      .body;
    const order = async () =>
      (
        await server.request('POST', '/api/orders', {
          type: 'takeaway',
          items: [{ productId: tea.id, qty: 1, modifiers: [] }],
        })
      ).body;

    await server.request('PUT', '/api/settings/shop', { ...DEFAULT_SHOP, taxEnabled: true });
    // The rate comes from DEFAULT_SHOP: 280 is 14% of 2000, added on top to give 2280. The second
    // order, after {}, has neither flag nor rate and stays at 2000.
    expect(await order()).toMatchObject({ subtotal: 2000, tax: 280, total: 2280 });
    await server.request('PUT', '/api/settings/shop', {});
    expect(await order()).toMatchObject({ subtotal: 2000, tax: 0, total: 2000 });
  });

  it('store the printer record as sent and read it back', async () => {
    const printer = { enabled: true, deviceName: 'TalloraPDF', openDrawer: false };
    expect((await server.request('PUT', '/api/settings/printer', printer)).body).toEqual(printer);
    expect((await server.request('GET', '/api/settings/printer')).body).toEqual(printer);
  });

  it('read an unreadable stored printer value as the default', async () => {
    // Planted directly, because the PUT route stores only records. A plain insert works since a
    // fresh store has no printer row yet.
    getDb().insert(settings).values({ key: 'printer', value: '{not json' }).run();
    expect((await server.request('GET', '/api/settings/printer')).body).toEqual(DEFAULT_PRINTER);
  });
});

describe('language setting', () => {
  // English needs the exact text en. Capitals, a list holding en and a missing field all fail the
  // strict comparison and fall back to Arabic.
  it.each([
    [{ lang: 'en' }, '"en"'],
    [{ lang: 'ar' }, '"ar"'],
    [{ lang: 'EN' }, '"ar"'],
    [{ lang: ['en'] }, '"ar"'],
    [{}, '"ar"'],
  ])('%j stores %s', async (body, stored) => {
    const res = await server.request('PUT', '/api/settings/language', body);
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    expect(storedValue('language')).toBe(stored);
  });

  it('switches the language of host messages at the next request', async () => {
    await server.request('PUT', '/api/settings/language', { lang: 'en' });
    expect((await server.request('GET', '/api/nowhere')).body).toEqual({ error: 'Not found' });
    await server.request('PUT', '/api/settings/language', { lang: 'ar' });
    expect((await server.request('GET', '/api/nowhere')).body).toEqual({ error: 'غير موجود' });
  });
});
