// A small shop made through the API itself: a product of 25.00 in a category with one modifier
// group, a stock item, a customer, a table, an open order and a paid one, plus a spare row of
// each kind that a delete may remove without touching the others.
import type { TestResponse } from '../../api/testing';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the routes answer records of their own shapes
export type Request = (method: string, path: string, body?: unknown) => Promise<TestResponse<any>>;

export interface SaleFixture {
  ids: {
    category: string;
    spareCategory: string;
    product: string;
    spareProduct: string;
    group: string;
    spareGroup: string;
    modifier: string;
    spareModifier: string;
    stockItem: string;
    spareStockItem: string;
    customer: string;
    table: string;
    spareTable: string;
    openOrder: string;
    paidOrder: string;
  };
}

/**
 * Three things lean on this number: the base price of the main product, the card payment that
 * settles the paid order below, and the total that two-hosts.test.ts expects of a sale of one
 * piece.
 */
export const PRODUCT_PRICE = 2500;

/**
 * Posts one row and hands back its id. A status of 300 or more, or an answer without a string id,
 * throws with the path and the body, so a failed step is named here and no later call is sent with
 * an undefined id.
 */
async function made(request: Request, path: string, body: unknown): Promise<string> {
  const res = await request('POST', path, body);
  if (res.status >= 300 || typeof res.body?.id !== 'string') {
    throw new Error(`fixture: POST ${path} answered ${res.status} ${JSON.stringify(res.body)}`);
  }
  return res.body.id as string;
}

/**
 * The calls run one after another because later rows carry the ids of earlier ones: product needs
 * category, modifier needs group, and the orders need product.
 */
export async function createSaleFixture(request: Request): Promise<SaleFixture> {
  const category = await made(request, '/api/admin/categories', { nameAr: 'Drinks' });
  const spareCategory = await made(request, '/api/admin/categories', { nameAr: 'Spare' });
  const product = await made(request, '/api/admin/products', {
    nameAr: 'Latte',
    basePrice: PRODUCT_PRICE,
    categoryId: category,
  });
  // Belongs to no category, so removing it leaves both categories as they were.
  const spareProduct = await made(request, '/api/admin/products', { nameAr: 'Spare', basePrice: 100 });
  const group = await made(request, '/api/admin/modifier-groups', { nameAr: 'Milk' });
  const spareGroup = await made(request, '/api/admin/modifier-groups', { nameAr: 'Spare' });
  const modifier = await made(request, '/api/admin/modifiers', {
    groupId: group,
    nameAr: 'Oat',
    priceDelta: 500,
  });
  // Put into the same group as the main modifier, not into spareGroup. The spare group therefore
  // stays empty, and the main group still has one modifier after this one is deleted.
  const spareModifier = await made(request, '/api/admin/modifiers', {
    groupId: group,
    nameAr: 'Spare',
    priceDelta: 0,
  });
  const stockItem = await made(request, '/api/stock', { nameAr: 'Milk', unit: 'ml', qty: 5000 });
  const spareStockItem = await made(request, '/api/stock', { nameAr: 'Spare', unit: 'pcs', qty: 1 });
  const customer = await made(request, '/api/customers', { nameAr: 'Mona' });
  const table = await made(request, '/api/tables', { nameAr: 'T1' });
  const spareTable = await made(request, '/api/tables', { nameAr: 'T2' });
  // Posted twice, so the open and the paid order have the same contents. One piece without
  // modifiers comes to 2500, the amount paid below.
  const sale = { type: 'takeaway', items: [{ productId: product, qty: 1, modifiers: [] }] };
  const openOrder = await made(request, '/api/orders', sale);
  const paidOrder = await made(request, '/api/orders', sale);
  const paid = await request('POST', `/api/orders/${paidOrder}/pay`, {
    method: 'card',
    amount: PRODUCT_PRICE,
    print: false,
  });
  // Paying is checked by its status alone and must be exactly 200, whereas made accepts anything
  // below 300 but insists on an id in the answer.
  if (paid.status !== 200)
    throw new Error(`fixture: paying answered ${paid.status} ${JSON.stringify(paid.body)}`);
  return {
    ids: {
      category,
      spareCategory,
      product,
      spareProduct,
      group,
      spareGroup,
      modifier,
      spareModifier,
      stockItem,
      spareStockItem,
      customer,
      table,
      spareTable,
      openOrder,
      paidOrder,
    },
  };
}
