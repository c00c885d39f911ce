/*
 * Exercises the cart store and its pure helpers: line keys, signatures, unit prices, merging,
 * quantity changes, and taking a finished sale out. The store is one module-level object shared by
 * the tests, so its data is reset before each of them, and the tests then drive it through its
 * actions as a screen would. Results are read back from a fresh state after the actions. Amounts
 * are whole piastres, so totals are compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { computeUnitPrice, lineSignature, newLineKey, useCart } from './cart';
import { option, product } from './test-menu';

/**
 * Reads the state anew on every call. Actions replace the state object, so a snapshot held in a
 * variable would go on showing the old lines.
 */
const cart = () => useCart.getState();

// setState merges these fields into the store, so the actions stay in place while lines, type,
// table and discount go back to their starting values.
beforeEach(() => {
  useCart.setState({ lines: [], type: 'takeaway', tableId: null, discount: 0 });
});

describe('line keys', () => {
  it('are 8 characters of the URL-safe alphabet and differ between lines', () => {
    const keys = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const key = newLineKey();
      expect(key).toMatch(/^[A-Za-z0-9_-]{8}$/);
      keys.add(key);
    }
    // There are 64^8, about 2.8 * 10^14, possible keys, so a repeat among 2000 random ones is far
    // too unlikely to make this fail by chance.
    expect(keys.size).toBe(2000);
  });

  it('use every character of the alphabet, including "_" and "-"', () => {
    const seen = new Set<string>();
    // 2000 keys hold 16000 characters, about 250 for each of the 64, so a character that never
    // turns up points to a wrong mask or alphabet rather than bad luck.
    for (let i = 0; i < 2000; i++) for (const c of newLineKey()) seen.add(c);
    expect(seen.size).toBe(64);
  });
});

describe('line signature and unit price', () => {
  it.each([
    ['p1', [], 'p1|'],
    ['p1', ['b', 'a'], 'p1|a,b'],
    // Plain character-code order: upper case before lower case, digits before letters.
    ['p1', ['b', 'B', '9'], 'p1|9,B,b'],
  ])('signature of %s with %j is %s', (productId, ids, expected) => {
    expect(lineSignature(productId, ids)).toBe(expected);
  });

  it.each([
    [2500, [1000, -500], 3000],
    [1500, [], 1500],
    [800, [-800], 0],
  ])('base %i with deltas %j costs %i', (base, deltas, expected) => {
    expect(
      computeUnitPrice(
        base,
        deltas.map((priceDelta) => ({ priceDelta })),
      ),
    ).toBe(expected);
  });
});

describe('adding lines', () => {
  const latte = product('latte', 4500);
  const large = option('large', 1000);
  const oat = option('oat', 500);
  // A negative delta lowers the price, so the sums below cover both directions.
  const noSugar = option('nosugar', -200);

  it('merges a product without options into one line of quantity 2', () => {
    cart().addLine(latte, []);
    cart().addLine(latte, []);
    expect(cart().lines).toHaveLength(1);
    expect(cart().lines[0].qty).toBe(2);
  });

  it('merges the same options chosen in another order and keeps the first key and modifiers', () => {
    cart().addLine(latte, [large, oat]);
    const first = cart().lines[0];
    cart().addLine(latte, [oat, large]);
    expect(cart().lines).toHaveLength(1);
    // The unit price is 4500 + 1000 + 500 = 6000 for one latte; the quantity is not part of it.
    expect(cart().lines[0]).toMatchObject({ key: first.key, qty: 2, unitPrice: 6000 });
    expect(cart().lines[0].modifiers.map((m) => m.modifierId)).toEqual(['large', 'oat']);
  });

  it('keeps different options and different products on separate lines in the order first added', () => {
    cart().addLine(latte, [large]);
    cart().addLine(latte, [oat]);
    cart().addLine(product('tea', 2000), []);
    // The fourth add matches the first line's signature, so it raises that line to 2 where it
    // stands instead of moving it to the end.
    cart().addLine(latte, [large]);
    expect(
      cart().lines.map((l) => [l.product.id, l.modifiers.map((m) => m.modifierId).join(), l.qty]),
    ).toEqual([
      ['latte', 'large', 2],
      ['latte', 'oat', 1],
      ['tea', '', 1],
    ]);
  });

  it('copies the options as line modifiers and prices negative deltas', () => {
    cart().addLine(latte, [large, noSugar]);
    expect(cart().lines[0].modifiers).toEqual([
      { modifierId: 'large', nameAr: 'large', priceDelta: 1000 },
      { modifierId: 'nosugar', nameAr: 'nosugar', priceDelta: -200 },
    ]);
    expect(cart().lines[0].unitPrice).toBe(5300);
  });

  it('keeps the old unit price when the product comes back with a new price', () => {
    cart().addLine(latte, []);
    // The signature holds the product id and option ids but no price, so the dearer latte joins
    // the existing line. Both units are then charged at 4500, which makes 9000.
    cart().addLine({ ...latte, basePrice: 5000 }, []);
    expect(cart().lines).toHaveLength(1);
    expect(cart().lines[0]).toMatchObject({ qty: 2, unitPrice: 4500 });
    expect(cart().subtotal()).toBe(9000);
  });
});

describe('changing lines', () => {
  const tea = product('tea', 2000);
  const cake = product('cake', 3500);

  // Runs after the file-level reset, so each test here starts with one tea at index 0 and two
  // cakes at index 1.
  beforeEach(() => {
    cart().addLine(tea, []);
    cart().addLine(cake, []);
    cart().addLine(cake, []);
  });

  // Keys are random, so a line is found by its product id. The lookup throws once that line has
  // left the cart, so it must be called while the line is still there.
  const keyOf = (id: string) => cart().lines.find((l) => l.product.id === id)!.key;

  it('inc and dec move the quantity by one; dec at 1 removes the line', () => {
    cart().inc(keyOf('tea'));
    expect(cart().lines[0].qty).toBe(2);
    cart().dec(keyOf('cake'));
    expect(cart().lines[1].qty).toBe(1);
    cart().dec(keyOf('cake'));
    expect(cart().lines.map((l) => l.product.id)).toEqual(['tea']);
  });

  it('remove drops a line whatever its quantity', () => {
    cart().remove(keyOf('cake'));
    expect(cart().lines.map((l) => l.product.id)).toEqual(['tea']);
  });

  it.each(['inc', 'dec', 'remove'] as const)('%s with an unknown key changes nothing', (op) => {
    const before = cart().lines;
    cart()[op]('nokey123');
    // toBe compares the array itself, not its contents: an unknown key must return before any set,
    // so components that select the lines are not rendered again for nothing.
    expect(cart().lines).toBe(before);
  });

  it('subtotal sums unit price times quantity', () => {
    expect(cart().subtotal()).toBe(2000 + 2 * 3500);
  });

  it('removing the last line keeps an earlier discount; clear drops it', () => {
    cart().setDiscount(500);
    cart().remove(keyOf('tea'));
    cart().remove(keyOf('cake'));
    expect(cart().lines).toEqual([]);
    // The discount is a field of its own that no line action touches, so it outlives an empty cart
    // until clear or setDiscount changes it.
    expect(cart().discount).toBe(500);
    cart().clear();
    expect(cart().discount).toBe(0);
  });

  it('taking the last units off by dec keeps an earlier discount too', () => {
    cart().setDiscount(500);
    cart().dec(keyOf('tea'));
    cart().dec(keyOf('cake'));
    cart().dec(keyOf('cake'));
    expect(cart().lines).toEqual([]);
    expect(cart().discount).toBe(500);
  });
});

describe('order type, table and clear', () => {
  it('setType leaves the table; clear keeps a dine-in type and drops the table', () => {
    cart().setType('dine_in');
    cart().setTable('t1');
    cart().addLine(product('tea', 2000), []);
    cart().setDiscount(300);
    cart().setType('takeaway');
    expect(cart().tableId).toBe('t1');
    cart().setType('dine_in');
    cart().clear();
    expect(cart()).toMatchObject({ lines: [], type: 'dine_in', tableId: null, discount: 0 });
  });
});

describe('taking a finished sale out of the cart', () => {
  const tea = product('tea', 2000);
  const cake = product('cake', 3500);

  // The sold cart: 1 tea and 2 cakes at table t1 with 300 off. `meanwhile` is what the cashier
  // did while its payment ran; `left` is what the cart holds after the sale ended.
  it.each([
    { what: 'nothing', meanwhile: () => {}, left: [], discount: 0, tableId: null },
    {
      what: 'a new cart after Clear',
      // The new tea has a fresh key, so the sold quantities do not match it and it stays, although
      // it is the same product. Table t2 differs from the sold t1 and stays as well.
      meanwhile: () => {
        cart().clear();
        cart().addLine(tea, []);
        cart().setTable('t2');
      },
      left: [['tea', 1]],
      discount: 0,
      tableId: 't2',
    },
    {
      what: 'one more tea and a new discount',
      // The tea line holds 2 and 1 was sold, so 1 is left, while the cakes drop to 0 and go. The
      // discount 100 differs from the sold 300 and stays; the table is still t1 and is released.
      meanwhile: () => {
        cart().addLine(tea, []);
        cart().setDiscount(100);
      },
      left: [['tea', 1]],
      discount: 100,
      tableId: null,
    },
    {
      what: 'one cake fewer',
      // One cake remains when two were sold. 1 - 2 is -1, which is below 1, so the line is dropped
      // rather than kept with a negative quantity.
      meanwhile: () => cart().dec(cart().lines[1].key),
      left: [],
      discount: 0,
      tableId: null,
    },
  ])('after $what', ({ meanwhile, left, discount, tableId }) => {
    cart().setType('dine_in');
    cart().setTable('t1');
    cart().addLine(tea, []);
    cart().addLine(cake, []);
    cart().addLine(cake, []);
    cart().setDiscount(300);
    // Taken before meanwhile runs. The actions build new arrays and line objects instead of
    // changing the old ones, so this snapshot keeps the sold quantities.
    const { lines, discount: soldDiscount, tableId: soldTable } = cart();
    meanwhile();
    cart().clearSold({ lines, discount: soldDiscount, tableId: soldTable });
    expect(cart().lines.map((l) => [l.product.id, l.qty])).toEqual(left);
    expect(cart()).toMatchObject({ type: 'dine_in', discount, tableId });
  });
});
