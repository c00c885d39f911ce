import espresso from './espresso.svg';
import turkish from './turkish.svg';
import americano from './americano.svg';
import cappuccino from './cappuccino.svg';
import latte from './latte.svg';
import tea from './tea.svg';
import icedLatte from './iced-latte.svg';
import icedAmericano from './iced-americano.svg';
import frappuccino from './frappuccino.svg';
import orangeJuice from './orange-juice.svg';
import cheesecake from './cheesecake.svg';
import brownie from './brownie.svg';
import cookies from './cookies.svg';
import croissant from './croissant.svg';
import halloumi from './halloumi.svg';
import logo from './logo.svg';

/** Picture slugs a product's imageRef may hold, in the order the menu manager offers them. */
export const PRODUCT_IMAGE_SLUGS = [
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
] as const;

export type ProductImageSlug = (typeof PRODUCT_IMAGE_SLUGS)[number];

export const productImages: Record<ProductImageSlug, string> = {
  espresso,
  turkish,
  americano,
  cappuccino,
  latte,
  tea,
  'iced-latte': icedLatte,
  'iced-americano': icedAmericano,
  frappuccino,
  'orange-juice': orangeJuice,
  cheesecake,
  brownie,
  cookies,
  croissant,
  halloumi,
};

/** The picture of a known slug; undefined for an empty or unknown one (callers show a sign). */
export function productImage(slug: string | null | undefined): string | undefined {
  if (!slug) return undefined;
  return Object.hasOwn(productImages, slug) ? productImages[slug as ProductImageSlug] : undefined;
}

export const productLogo: string = logo;
