import { memo } from 'react';
import type { MenuProduct } from '../foundation/api';
import { formatMoney } from '../foundation/money';
import { productImage } from '../foundation/pictures';

interface ProductCardProps {
  product: MenuProduct;
  onTap: (product: MenuProduct) => void;
  formatKey: string;
}

// Cards re-render only when their product changes (a new menu) or the language changes
// the price format (formatKey): a tap never redraws the grid.
const ProductCard = memo(function ProductCard({ product, onTap }: ProductCardProps) {
  const picture = productImage(product.imageRef);
  return (
    <button type="button" className="sell-card" onClick={() => onTap(product)} data-product-id={product.id}>
      <span className="sell-card-picture" aria-hidden="true">
        {picture ? (
          <img src={picture} alt="" loading="lazy" decoding="async" draggable={false} />
        ) : (
          <span className="sell-card-sign">{product.kind === 'made' ? '☕' : '🧁'}</span>
        )}
      </span>
      <span className="sell-card-name">{product.nameAr}</span>
      <span className="sell-card-price">{formatMoney(product.basePrice)}</span>
    </button>
  );
});

export interface ProductGridProps {
  products: readonly MenuProduct[];
  onTap: (product: MenuProduct) => void;
  /** The money format in use; a change redraws the prices. */
  formatKey: string;
  emptyText: string | null;
}

export const ProductGrid = memo(function ProductGrid({
  products,
  onTap,
  formatKey,
  emptyText,
}: ProductGridProps) {
  if (products.length === 0) {
    return emptyText ? <div className="sell-grid-empty">{emptyText}</div> : null;
  }
  return (
    <div className="sell-grid">
      {products.map((p) => (
        <ProductCard key={p.id} product={p} onTap={onTap} formatKey={formatKey} />
      ))}
    </div>
  );
});
