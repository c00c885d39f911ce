/*
 * Checks over HTTP that the public menu follows edits made through the admin routes. One test
 * builds a small catalogue on a fresh server, reads the menu, edits a product and its category,
 * and reads it again. The ids in the creation answers link the steps, so the group must exist
 * before its modifier, and both the category and the group before the product.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getMenu } from '../sales/menu';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('GET /api/menu', () => {
  it('answers the menu document as JSON, following every catalogue change made over the API', async () => {
    // Reading the menu before any edit matters: if a document kept from this request were not
    // renewed by the writes below, the next read would still be empty.
    const empty = await server.request('GET', '/api/menu');
    expect(empty).toMatchObject({ status: 200, body: { categories: [], products: [] } });
    expect(empty.headers.get('content-type')).toBe('application/json; charset=utf-8');

    const hot = (await server.request('POST', '/api/admin/categories', { nameAr: 'ساخنة', sortOrder: 1 }))
      .body;
    const size = (await server.request('POST', '/api/admin/modifier-groups', { nameAr: 'الحجم' })).body;
    const small = (
      await server.request('POST', '/api/admin/modifiers', {
        groupId: size.id,
        nameAr: 'صغير',
        priceDelta: -500,
      })
    ).body;
    const latte = (
      await server.request('POST', '/api/admin/products', {
        nameAr: 'لاتيه',
        categoryId: hot.id,
        basePrice: 5500,
        modifierGroupIds: [size.id],
      })
    ).body;

    const menu = await server.request('GET', '/api/menu');
    expect(menu.body).toEqual(getMenu());
    // Fields left out of the requests show their defaults here, such as minSelect 0 and maxSelect
    // 1 for a group created with a name alone.
    expect(menu.body).toEqual({
      categories: [{ id: hot.id, nameAr: 'ساخنة', nameEn: null, color: null, icon: null, sortOrder: 1 }],
      products: [
        {
          id: latte.id,
          categoryId: hot.id,
          nameAr: 'لاتيه',
          nameEn: null,
          basePrice: 5500,
          barcode: null,
          kind: 'made',
          stockTracked: false,
          imageRef: null,
          modifierGroups: [
            {
              id: size.id,
              nameAr: 'الحجم',
              minSelect: 0,
              maxSelect: 1,
              options: [{ id: small.id, nameAr: 'صغير', priceDelta: -500, isDefault: false }],
            },
          ],
        },
      ],
    });

    // A new price and a hidden category show at the next request; the product stays on sale.
    await server.request('PUT', `/api/admin/products/${latte.id}`, { basePrice: 6000 });
    await server.request('PUT', `/api/admin/categories/${hot.id}`, { active: false });
    const changed = (await server.request('GET', '/api/menu')).body;
    expect(changed.categories).toEqual([]);
    expect(changed.products.map((p: { id: string; basePrice: number }) => [p.id, p.basePrice])).toEqual([
      [latte.id, 6000],
    ]);
  });
});
