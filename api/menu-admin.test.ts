/*
 * Exercises the administration routes for categories, products, modifier groups and their options,
 * comparing the answers with the stored rows. Groups and options used as setup are made by request
 * through makeGroup and makeOption, while stock items, recipe lines and orders are inserted
 * directly, since these routes do not create them. Two kinds of refusal recur: a failed check of
 * the input answers 400 with a readable message, and a reference the database rejects answers 500
 * with its foreign key message. In both cases the tables must be as they were, which menuSnapshot
 * makes comparable before and after.
 */
import { asc, eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import {
  categories,
  getDb,
  modifierGroups,
  modifiers,
  newId,
  productIngredients,
  productModifierGroups,
  products,
  stockItems,
} from '../store';
import { insertOrder, serverPerTest, useLanguage } from './backoffice-fixtures';

/**
 * Some tests expect a list to hold just what they created, or a table to be empty after a refusal,
 * so rows from an earlier test would break them.
 */
const { api } = serverPerTest();

/**
 * Creation answers 200 in this family, where stock items answer 201. The status is checked here so
 * that a failed setup is not mistaken for a failure of the behaviour under test.
 */
async function makeGroup(nameAr: string, extra: Record<string, unknown> = {}): Promise<string> {
  const res = await api('POST', '/api/admin/modifier-groups', { nameAr, ...extra });
  expect(res.status).toBe(200);
  return res.body.id;
}

/**
 * The group has to exist already, since creating an option for an unknown group is refused with
 * 400. The extra fields are spread last and would replace the name if they held one.
 */
async function makeOption(
  groupId: string,
  nameAr: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const res = await api('POST', '/api/admin/modifiers', { groupId, nameAr, ...extra });
  expect(res.status).toBe(200);
  return res.body.id;
}

/**
 * Reads the positions as stored. The product's modifierGroupIds shows only the sequence, so a gap
 * or a wrong starting position in sortOrder is visible only through this query.
 */
function linksOf(productId: string) {
  return getDb()
    .select({ groupId: productModifierGroups.groupId, sortOrder: productModifierGroups.sortOrder })
    .from(productModifierGroups)
    .where(eq(productModifierGroups.productId, productId))
    .orderBy(asc(productModifierGroups.sortOrder))
    .all();
}

/** Everything this family can touch, to prove a refused request changed nothing. */
function menuSnapshot() {
  // toEqual compares arrays by position, so the four tables read first are sorted by id to make
  // two snapshots line up. Links and recipe lines are compared in the order in which the database
  // returns them.
  const db = getDb();
  return {
    categories: db.select().from(categories).orderBy(asc(categories.id)).all(),
    products: db.select().from(products).orderBy(asc(products.id)).all(),
    groups: db.select().from(modifierGroups).orderBy(asc(modifierGroups.id)).all(),
    options: db.select().from(modifiers).orderBy(asc(modifiers.id)).all(),
    links: db.select().from(productModifierGroups).all(),
    recipes: db.select().from(productIngredients).all(),
  };
}

describe('categories', () => {
  it('creates with the name trimmed and the defaults, answering 200 with the stored record', async () => {
    const res = await api('POST', '/api/admin/categories', { nameAr: '  مشروبات  ' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/),
      nameAr: 'مشروبات',
      nameEn: null,
      color: null,
      icon: null,
      sortOrder: 0,
      active: true,
    });
    // The comparison above passes whatever the order of the keys, so the field order is checked
    // separately.
    expect(Object.keys(res.body)).toEqual(['id', 'nameAr', 'nameEn', 'color', 'icon', 'sortOrder', 'active']);
    const listed = await api('GET', '/api/admin/categories');
    // The list has to give the very record that creation answered, which shows that the answer
    // matches what was stored, defaults included.
    expect(listed.body).toEqual([res.body]);
  });

  it.each([
    ['no body', undefined],
    ['no name', { nameEn: 'Drinks' }],
    ['a name of spaces', { nameAr: '   ' }],
    ['a name that is not text', { nameAr: 7 }],
  ])('refuses %s with 400 and writes nothing', async (_case, body) => {
    // A name of another type is refused and not converted: 7 does not become "7".
    const res = await api('POST', '/api/admin/categories', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'Category name is required' });
    expect(menuSnapshot().categories).toEqual([]);
  });

  it('answers the refusal in the host language of the moment', async () => {
    useLanguage('ar');
    const res = await api('POST', '/api/admin/categories', {});
    expect(res.body).toEqual({ error: 'اسم القسم مطلوب' });
  });

  // The categories are created in the order 3, 1, 2, so neither the order of insertion nor its
  // reverse would give A, B, C.
  it('lists hidden categories too, ascending sortOrder', async () => {
    await api('POST', '/api/admin/categories', { nameAr: 'C', sortOrder: 3 });
    await api('POST', '/api/admin/categories', { nameAr: 'A', sortOrder: 1, active: false });
    await api('POST', '/api/admin/categories', { nameAr: 'B', sortOrder: 2 });
    const res = await api('GET', '/api/admin/categories');
    expect(res.body.map((c: { nameAr: string }) => c.nameAr)).toEqual(['A', 'B', 'C']);
    expect(res.body[0].active).toBe(false);
  });

  // A null means two things here. nameEn may be empty, so null clears it; sortOrder and active may
  // not, so null leaves them at 4 and true. Fields that are not sent, color and icon, stay as they
  // were.
  it('updates: null clears a nullable field, null or absence keeps the others', async () => {
    const created = await api('POST', '/api/admin/categories', {
      nameAr: 'Hot',
      nameEn: 'Hot drinks',
      color: '#8c5733',
      icon: 'coffee',
      sortOrder: 4,
    });
    const res = await api('PUT', `/api/admin/categories/${created.body.id}`, {
      nameEn: null,
      sortOrder: null,
      active: null,
      nameAr: '  Warm ',
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ...created.body, nameAr: 'Warm', nameEn: null });
  });

  // The trimming still applies on update, so three spaces are stored as an empty text and not as
  // spaces.
  it('stores an emptied name on update as sent (only creation checks names)', async () => {
    const created = await api('POST', '/api/admin/categories', { nameAr: 'Hot' });
    const res = await api('PUT', `/api/admin/categories/${created.body.id}`, { nameAr: '   ' });
    expect(res.status).toBe(200);
    expect(res.body.nameAr).toBe('');
  });

  // Products outlive their category: Tea keeps its price and every other field, and only its
  // categoryId becomes null. Juice, in the other category, must come through untouched.
  it('deletes after detaching its products, which are otherwise unchanged', async () => {
    const cat = await api('POST', '/api/admin/categories', { nameAr: 'Hot' });
    const other = await api('POST', '/api/admin/categories', { nameAr: 'Cold' });
    const inCat = await api('POST', '/api/admin/products', {
      nameAr: 'Tea',
      categoryId: cat.body.id,
      basePrice: 1500,
    });
    const elsewhere = await api('POST', '/api/admin/products', {
      nameAr: 'Juice',
      categoryId: other.body.id,
    });

    const res = await api('DELETE', `/api/admin/categories/${cat.body.id}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true });

    const list = await api('GET', '/api/admin/products');
    // Both products have the default sortOrder, so they are looked up by id and not by their place
    // in the list.
    const byId = new Map(list.body.map((p: { id: string }) => [p.id, p]));
    expect(byId.get(inCat.body.id)).toEqual({ ...inCat.body, categoryId: null });
    expect(byId.get(elsewhere.body.id)).toEqual(elsewhere.body);
    expect((await api('GET', '/api/admin/categories')).body.map((c: { id: string }) => c.id)).toEqual([
      other.body.id,
    ]);
  });

  it.each([
    ['PUT', { nameAr: 'x' }],
    ['PUT', { nameAr: '' }],
    ['DELETE', undefined],
  ])('answers 404 for an unknown id on %s before looking at the body', async (method, body) => {
    const res = await api(method, '/api/admin/categories/nope', body);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Category not found' });
  });
});

describe('products', () => {
  // modifierGroupIds is not a column of the product but stands for its link rows; a product
  // without links answers an empty list and not null.
  it('creates with the defaults and answers 200 with modifierGroupIds', async () => {
    const res = await api('POST', '/api/admin/products', { nameAr: ' Latte ' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      id: expect.any(String),
      categoryId: null,
      nameAr: 'Latte',
      nameEn: null,
      basePrice: 0,
      barcode: null,
      imageRef: null,
      kind: 'made',
      stockTracked: false,
      active: true,
      sortOrder: 0,
      modifierGroupIds: [],
    });
  });

  it.each([
    ['no body', undefined],
    ['a name of spaces', { nameAr: ' \t ', basePrice: 100 }],
  ])('refuses %s with 400 and writes nothing', async (_case, body) => {
    const groupId = await makeGroup('Size');
    const before = menuSnapshot();
    // The && leaves a missing body undefined, so that case really has none. The other case also
    // names an existing group, so a link written before the name was checked would show in the
    // snapshot.
    const res = await api('POST', '/api/admin/products', body && { ...body, modifierGroupIds: [groupId] });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'Product name is required' });
    expect(menuSnapshot()).toEqual(before);
  });

  // Positions count the groups that are kept, not the places in the request: b is third in the
  // list sent, at index 2, but is stored at position 1 because the unknown id before it was
  // dropped.
  it('drops unknown group ids without leaving a gap in the link order', async () => {
    const a = await makeGroup('Size');
    const b = await makeGroup('Milk');
    const res = await api('POST', '/api/admin/products', {
      nameAr: 'Latte',
      modifierGroupIds: [a, 'no-such-grp', b],
    });
    expect(res.body.modifierGroupIds).toEqual([a, b]);
    expect(linksOf(res.body.id)).toEqual([
      { groupId: a, sortOrder: 0 },
      { groupId: b, sortOrder: 1 },
    ]);
  });

  // An absent list and an empty one differ: without the field the links stay, while [] removes
  // them all. A client that only renames a product must therefore leave the field out.
  it('rewrites the links as a whole only when modifierGroupIds is sent', async () => {
    const a = await makeGroup('Size');
    const b = await makeGroup('Milk');
    const product = await api('POST', '/api/admin/products', { nameAr: 'Latte', modifierGroupIds: [a, b] });
    const path = `/api/admin/products/${product.body.id}`;

    const renamed = await api('PUT', path, { nameAr: 'Flat white' });
    expect(renamed.body.modifierGroupIds).toEqual([a, b]);

    // The rewrite numbers the links from 0 again in the order sent, so b moves from position 1 to
    // 0 and a from 0 to 1.
    const reversed = await api('PUT', path, { modifierGroupIds: [b, a] });
    expect(reversed.body.modifierGroupIds).toEqual([b, a]);
    expect(linksOf(product.body.id)).toEqual([
      { groupId: b, sortOrder: 0 },
      { groupId: a, sortOrder: 1 },
    ]);

    const cleared = await api('PUT', path, { modifierGroupIds: [] });
    expect(cleared.body.modifierGroupIds).toEqual([]);
    expect(linksOf(product.body.id)).toEqual([]);
  });

  // The list is written however long it is: a list longer than the store's limit on bound values
  // must neither fail part-way (the price already changed, the old links already gone) nor lose
  // the links it names.
  it.each([
    [
      'a long list of known groups',
      (a: string, b: string) => Array.from({ length: 12_000 }, (_, i) => (i % 2 ? a : b)),
    ],
    [
      'a long list of unknown ids around two known groups',
      (a: string, b: string) => [a, ...Array.from({ length: 40_000 }, (_, i) => `nogroup${i}`), b],
    ],
  ])('writes %s whole, with the row change', async (_case, listOf) => {
    const a = await makeGroup('Size');
    const b = await makeGroup('Milk');
    // This group is linked at first but is in neither list, so its link has to be gone after the
    // update.
    const other = await makeGroup('Sugar');
    const product = await api('POST', '/api/admin/products', { nameAr: 'Latte', modifierGroupIds: [other] });
    const list = listOf(a, b);
    // Repeats are kept, not merged: the first list alternates a and b, and all 12,000 entries are
    // expected as links. Of the 40,002 entries in the second list only the two at its ends are
    // known, so they are stored at positions 0 and 1.
    const kept = list.filter((id) => id === a || id === b);

    const res = await api('PUT', `/api/admin/products/${product.body.id}`, {
      basePrice: 6000,
      modifierGroupIds: list,
    });
    expect(res.status).toBe(200);
    expect(res.body.basePrice).toBe(6000);
    expect(res.body.modifierGroupIds).toEqual(kept);
    expect(linksOf(product.body.id)).toEqual(kept.map((groupId, sortOrder) => ({ groupId, sortOrder })));

    // Creating a product writes links too, so the same list is sent on that path, where it has to
    // work without earlier links to replace.
    const created = await api('POST', '/api/admin/products', { nameAr: 'Mocha', modifierGroupIds: list });
    expect(created.status).toBe(200);
    expect(created.body.modifierGroupIds).toEqual(kept);
  });

  // Null empties categoryId and barcode, which may be null, but leaves basePrice at 1500 and kind
  // at 'retail'. The two false values show that false is stored as a value and not taken for a
  // missing field.
  it('updates fields as sent: null clears nullable ones and keeps the rest', async () => {
    const cat = await api('POST', '/api/admin/categories', { nameAr: 'Hot' });
    const product = await api('POST', '/api/admin/products', {
      nameAr: 'Tea',
      categoryId: cat.body.id,
      nameEn: 'Tea',
      barcode: '622100',
      imageRef: 'tea',
      basePrice: 1500,
      kind: 'retail',
      stockTracked: true,
      sortOrder: 2,
    });
    const res = await api('PUT', `/api/admin/products/${product.body.id}`, {
      categoryId: null,
      barcode: null,
      basePrice: null,
      kind: null,
      stockTracked: false,
      active: false,
    });
    expect(res.body).toEqual({
      ...product.body,
      categoryId: null,
      barcode: null,
      stockTracked: false,
      active: false,
    });
  });

  // The product with the higher sortOrder is created first, so the expected order cannot be that
  // of insertion. The hidden one has to appear with its links, as any other would.
  it('lists hidden products with their links, ascending sortOrder', async () => {
    const a = await makeGroup('Size');
    await api('POST', '/api/admin/products', { nameAr: 'Second', sortOrder: 2 });
    await api('POST', '/api/admin/products', {
      nameAr: 'First',
      sortOrder: 1,
      active: false,
      modifierGroupIds: [a],
    });
    const res = await api('GET', '/api/admin/products');
    expect(
      res.body.map((p: { nameAr: string; modifierGroupIds: string[] }) => [p.nameAr, p.modifierGroupIds]),
    ).toEqual([
      ['First', [a]],
      ['Second', []],
    ]);
  });

  // The category id is not answered with a 400 of its own: the foreign key rejects it, hence the
  // 500 and the database's wording.
  it('refuses an unknown category with the database message and changes nothing', async () => {
    const a = await makeGroup('Size');
    const b = await makeGroup('Milk');
    const product = await api('POST', '/api/admin/products', { nameAr: 'Latte', modifierGroupIds: [a] });
    const before = menuSnapshot();

    const created = await api('POST', '/api/admin/products', {
      nameAr: 'Mocha',
      categoryId: 'no-such-cat',
      modifierGroupIds: [a],
    });
    expect(created.status).toBe(500);
    expect(created.body.error).toMatch(/FOREIGN KEY constraint failed/);

    // The update also sends a new name and another group list, so it could fail after part of the
    // work was done. The snapshot requires the product row and its links to change together or not
    // at all.
    const updated = await api('PUT', `/api/admin/products/${product.body.id}`, {
      categoryId: 'no-such-cat',
      nameAr: 'Changed',
      modifierGroupIds: [b],
    });
    expect(updated.status).toBe(500);
    expect(updated.body.error).toMatch(/FOREIGN KEY constraint failed/);
    expect(menuSnapshot()).toEqual(before);
  });

  it('deletes the product with its links and recipe lines', async () => {
    const a = await makeGroup('Size');
    const product = await api('POST', '/api/admin/products', { nameAr: 'Latte', modifierGroupIds: [a] });
    const itemId = newId();
    // A recipe line needs a stock item to refer to, so one is inserted first.
    getDb().insert(stockItems).values({ id: itemId, nameAr: 'Milk' }).run();
    getDb()
      .insert(productIngredients)
      .values({ productId: product.body.id, stockItemId: itemId, qtyPerUnit: 200_000 })
      .run();

    const res = await api('DELETE', `/api/admin/products/${product.body.id}`);
    expect(res.body).toEqual({ ok: true });
    const after = menuSnapshot();
    expect(after.products).toEqual([]);
    expect(after.links).toEqual([]);
    expect(after.recipes).toEqual([]);
    // Only the link to the group goes with the product; the group itself is shared by products and
    // has to remain.
    expect(after.groups).toHaveLength(1);
  });

  it('refuses to delete a sold product and keeps its row, links and recipe lines', async () => {
    const a = await makeGroup('Size');
    const product = await api('POST', '/api/admin/products', { nameAr: 'Latte', modifierGroupIds: [a] });
    const itemId = newId();
    getDb().insert(stockItems).values({ id: itemId, nameAr: 'Milk' }).run();
    getDb()
      .insert(productIngredients)
      .values({ productId: product.body.id, stockItemId: itemId, qtyPerUnit: 200_000 })
      .run();
    // The order line refers to the product, and that reference is what makes the database refuse
    // the delete.
    insertOrder({ total: 4000, lines: [{ name: 'Latte', productId: product.body.id, lineTotal: 4000 }] });
    const before = menuSnapshot();

    const res = await api('DELETE', `/api/admin/products/${product.body.id}`);
    expect(res.status).toBe(500);
    expect(res.body.error).toMatch(/FOREIGN KEY constraint failed/);
    // Links and recipe lines belong to the product and go with it on a successful delete, so a
    // refusal must bring back any that were already removed.
    expect(menuSnapshot()).toEqual(before);
    // These two counts prove that the setup worked. With no link or recipe line in the first
    // snapshot, the equality above would say nothing about keeping them.
    expect(before.links).toHaveLength(1);
    expect(before.recipes).toHaveLength(1);
  });

  // The second case names an unknown category as well, which would answer 500 on an existing
  // product. The 404 shows that the product is looked up before the row is written.
  it.each([
    ['PUT', {}],
    ['PUT', { nameAr: 'x', categoryId: 'no-such-cat' }],
    ['DELETE', undefined],
  ])('answers 404 for an unknown id on %s before anything else', async (method, body) => {
    const res = await api(method, '/api/admin/products/nope', body);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Product not found' });
  });
});

describe('modifier groups', () => {
  it('creates with the defaults and no options, storing min above max as sent', async () => {
    const plain = await api('POST', '/api/admin/modifier-groups', { nameAr: ' Size ' });
    expect(plain.status).toBe(200);
    expect(plain.body).toEqual({
      id: expect.any(String),
      nameAr: 'Size',
      minSelect: 0,
      maxSelect: 1,
      sortOrder: 0,
      options: [],
    });
    const odd = await api('POST', '/api/admin/modifier-groups', {
      nameAr: 'Odd',
      minSelect: 2,
      maxSelect: 1,
    });
    expect(odd.body).toMatchObject({ minSelect: 2, maxSelect: 1 });
  });

  it('refuses a blank name with 400 and writes nothing', async () => {
    const res = await api('POST', '/api/admin/modifier-groups', { nameAr: '  ', minSelect: 1 });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: 'Group name is required' });
    expect(menuSnapshot().groups).toEqual([]);
  });

  // Options of the two groups are created alternately and against their sortOrder, so the expected
  // answer needs both a correct assignment to groups and a sort within each. A group without
  // options is still listed, with an empty list.
  it('lists every group ascending sortOrder with its own options in their order', async () => {
    const milk = await makeGroup('Milk', { sortOrder: 2 });
    const size = await makeGroup('Size', { sortOrder: 1 });
    await makeGroup('Empty', { sortOrder: 3 });
    await makeOption(milk, 'Oat', { sortOrder: 2 });
    await makeOption(size, 'Large', { sortOrder: 2, priceDelta: 500 });
    await makeOption(milk, 'Full', { sortOrder: 1, isDefault: true });
    await makeOption(size, 'Small', { sortOrder: 1, priceDelta: -200 });

    const res = await api('GET', '/api/admin/modifier-groups');
    expect(
      res.body.map((g: { nameAr: string; options: { nameAr: string; groupId: string }[] }) => [
        g.nameAr,
        g.options.map((o) => o.nameAr),
      ]),
    ).toEqual([
      ['Size', ['Small', 'Large']],
      ['Milk', ['Full', 'Oat']],
      ['Empty', []],
    ]);
    // A price difference may be negative: -200 is stored and answered with its sign.
    expect(res.body[0].options[0]).toEqual({
      id: expect.any(String),
      groupId: size,
      nameAr: 'Small',
      priceDelta: -200,
      isDefault: false,
      sortOrder: 1,
    });
  });

  // Null leaves minSelect at its 0 while maxSelect changes to 3. The options, created in reverse,
  // come back sorted, so the answer to an update has the same shape as an entry of the list.
  it('updates and answers the group with its current options', async () => {
    const size = await makeGroup('Size');
    await makeOption(size, 'Large', { sortOrder: 2 });
    await makeOption(size, 'Small', { sortOrder: 1 });
    const res = await api('PUT', `/api/admin/modifier-groups/${size}`, { maxSelect: 3, minSelect: null });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ nameAr: 'Size', minSelect: 0, maxSelect: 3 });
    expect(res.body.options.map((o: { nameAr: string }) => o.nameAr)).toEqual(['Small', 'Large']);
  });

  it('deletes the group with its options and its place in every product', async () => {
    const size = await makeGroup('Size');
    const milk = await makeGroup('Milk');
    await makeOption(size, 'Large');
    await makeOption(milk, 'Oat');
    const latte = await api('POST', '/api/admin/products', {
      nameAr: 'Latte',
      modifierGroupIds: [size, milk],
    });

    const res = await api('DELETE', `/api/admin/modifier-groups/${size}`);
    expect(res.body).toEqual({ ok: true });
    const after = menuSnapshot();
    expect(after.groups.map((g) => g.id)).toEqual([milk]);
    expect(after.options.map((o) => o.nameAr)).toEqual(['Oat']);
    const products = await api('GET', '/api/admin/products');
    expect(products.body.find((p: { id: string }) => p.id === latte.body.id).modifierGroupIds).toEqual([
      milk,
    ]);
    // The remaining link keeps position 1 and is not renumbered, so deleting a group can leave a
    // gap at 0. Only the relative order of positions matters for modifierGroupIds; they are
    // numbered afresh when a product's list is next sent.
    expect(linksOf(latte.body.id)).toEqual([{ groupId: milk, sortOrder: 1 }]);
  });

  // One sold option protects the whole group: Small was never sold, but it must survive along with
  // Large and the link to the product.
  it('refuses to delete a group with a sold option and keeps its options and links', async () => {
    const size = await makeGroup('Size');
    const large = await makeOption(size, 'Large');
    await makeOption(size, 'Small');
    const latte = await api('POST', '/api/admin/products', { nameAr: 'Latte', modifierGroupIds: [size] });
    insertOrder({ lines: [{ name: 'Latte', productId: latte.body.id, modifierIds: [large] }] });
    const before = menuSnapshot();

    const res = await api('DELETE', `/api/admin/modifier-groups/${size}`);
    expect(res.status).toBe(500);
    expect(res.body.error).toMatch(/FOREIGN KEY constraint failed/);
    expect(menuSnapshot()).toEqual(before);
    // Confirms that both options were in the first snapshot, so the comparison really covers the
    // unsold one.
    expect(before.options).toHaveLength(2);
  });

  it.each([
    ['PUT', { nameAr: '' }],
    ['DELETE', undefined],
  ])('answers 404 for an unknown id on %s', async (method, body) => {
    const res = await api(method, '/api/admin/modifier-groups/nope', body);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Group not found' });
  });
});

describe('modifiers', () => {
  it('creates an option with the defaults, answering 200', async () => {
    const size = await makeGroup('Size');
    const res = await api('POST', '/api/admin/modifiers', { groupId: size, nameAr: ' Large ' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      id: expect.any(String),
      groupId: size,
      nameAr: 'Large',
      priceDelta: 0,
      isDefault: false,
      sortOrder: 0,
    });
  });

  // The checks run in a fixed order: the name, then whether a group was given, then whether it
  // exists. The first case fails on the name and on the group, and must report the name. An
  // unknown group is caught here with a 400, unlike when an existing option is moved.
  it.each([
    ['no name (checked first)', { groupId: 'no-such-grp' }, 'Modifier name is required'],
    ['a blank name', { nameAr: '  ', groupId: '' }, 'Modifier name is required'],
    ['no group', { nameAr: 'Large' }, 'Group is required'],
    ['an empty group', { nameAr: 'Large', groupId: '' }, 'Group is required'],
    ['a group that does not exist', { nameAr: 'Large', groupId: 'no-such-grp' }, 'Group not found'],
  ])('refuses %s with 400 and writes nothing', async (_case, body, error) => {
    const res = await api('POST', '/api/admin/modifiers', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error });
    expect(menuSnapshot().options).toEqual([]);
  });

  // The move is a plain change of groupId, made in the same request as other fields; null leaves
  // the price difference at 300.
  it('moves an option to another group and changes its fields', async () => {
    const size = await makeGroup('Size');
    const milk = await makeGroup('Milk');
    const option = await makeOption(size, 'Oat', { priceDelta: 300 });
    const res = await api('PUT', `/api/admin/modifiers/${option}`, {
      groupId: milk,
      isDefault: true,
      priceDelta: null,
    });
    expect(res.body).toEqual({
      id: option,
      groupId: milk,
      nameAr: 'Oat',
      priceDelta: 300,
      isDefault: true,
      sortOrder: 0,
    });
    const groups = await api('GET', '/api/admin/modifier-groups');
    // Size has lost its only option and Milk has gained it, so the option was moved and not
    // copied.
    expect(groups.body.map((g: { options: unknown[] }) => g.options.length)).toEqual([0, 1]);
  });

  // On update a missing group is left to the foreign key, so it answers 500 where creation answers
  // 400. The new name sent with it must not be stored either.
  it('refuses a move to a missing group with the database message and keeps the option', async () => {
    const size = await makeGroup('Size');
    const option = await makeOption(size, 'Oat');
    const before = menuSnapshot();
    const res = await api('PUT', `/api/admin/modifiers/${option}`, { groupId: 'no-such-grp', nameAr: 'Soy' });
    expect(res.status).toBe(500);
    expect(res.body.error).toMatch(/FOREIGN KEY constraint failed/);
    expect(menuSnapshot()).toEqual(before);
  });

  it('deletes an option, but not one that has been sold', async () => {
    const size = await makeGroup('Size');
    const unsold = await makeOption(size, 'Small');
    const sold = await makeOption(size, 'Large');
    // The order line names no product, so the reference to the option alone decides whether it can
    // be deleted.
    insertOrder({ lines: [{ name: 'Latte', modifierIds: [sold] }] });

    expect((await api('DELETE', `/api/admin/modifiers/${unsold}`)).body).toEqual({ ok: true });
    const refused = await api('DELETE', `/api/admin/modifiers/${sold}`);
    expect(refused.status).toBe(500);
    expect(refused.body.error).toMatch(/FOREIGN KEY constraint failed/);
    expect(menuSnapshot().options.map((o) => o.id)).toEqual([sold]);
  });

  // The PUT also names a group that does not exist, which on a known option would answer 500, so
  // the option has to be looked up first.
  it.each([
    ['PUT', { groupId: 'no-such-grp' }],
    ['DELETE', undefined],
  ])('answers 404 for an unknown id on %s', async (method, body) => {
    const res = await api(method, '/api/admin/modifiers/nope', body);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Modifier not found' });
  });
});
