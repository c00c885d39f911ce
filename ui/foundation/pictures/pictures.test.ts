/*
 * Checks that the slug list and the picture map agree, that no two pictures are the same, and that
 * looking up a slug outside the map gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_IMAGE_SLUGS, productImage, productImages, productLogo } from '.';

describe('product pictures', () => {
  it('ships the fifteen slugs in the order the menu manager offers them, each with its own picture', () => {
    expect(PRODUCT_IMAGE_SLUGS).toEqual([
      'espresso',
      'turkish',
      'americano',
      'cappuccino',
      'latte',
      'tea',
      'iced-latte',
      'iced-americano',
      'frappuccino',
      'orange-juice',
      'cheesecake',
      'brownie',
      'cookies',
      'croissant',
      'halloumi',
    ]);
    const pictures = PRODUCT_IMAGE_SLUGS.map((slug) => productImage(slug));
    expect(pictures.every((p) => typeof p === 'string' && p !== '')).toBe(true);
    // A set drops duplicates, so its size reaches 16 only when the fifteen pictures and the logo
    // all differ.
    expect(new Set([...pictures, productLogo]).size).toBe(PRODUCT_IMAGE_SLUGS.length + 1);
    // String keys keep the order they were written in, so this also fails when the map's order
    // strays from the list.
    expect(Object.keys(productImages)).toEqual([...PRODUCT_IMAGE_SLUGS]);
  });

  // Names an object carries by inheritance must not pass for pictures.
  it.each([[''], [null], [undefined], ['mocha'], ['Latte'], [' latte'], ['constructor'], ['toString']])(
    'gives no picture for %j, so the caller shows its sign',
    (slug) => {
      expect(productImage(slug)).toBeUndefined();
    },
  );
});
