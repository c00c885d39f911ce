/*
 * Shows the products of the menu as a list that can be filtered by category, and opens the form
 * that adds or edits one. A single load brings products, categories and modifier groups, and
 * useTabLoad holds them with the loading and error state that TabFrame draws. The filter works on
 * the loaded products without a new request. A saved form or a completed delete runs the same
 * reload, so the rows come from the server's answer and are not patched locally.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { useDict } from '../../foundation/i18n';
import { formatMoney } from '../../foundation/money';
import { useMoneyFormatKey } from '../../foundation/prefs';
import { menuAdminApi, type Category, type ModifierGroup, type Product } from './menu-admin-api';
import { filterProducts } from './menu-rules';
import { ProductForm } from './ProductForm';
import { ProductTile } from './ProductTile';
import { RowActions } from './RowActions';
import { TabFrame } from './TabFrame';
import { confirmAndDelete, useTabLoad } from './tab-load';

/**
 * Kept as one value so that the rows, the filter and the form use lists from the same load.
 */
interface ProductsData {
  products: Product[];
  categories: Category[];
  groups: ModifierGroup[];
}

/**
 * The three requests run side by side. If one fails the whole promise rejects, so the tab shows
 * the error and not a list with, say, its category names missing.
 */
const loadAll = async (): Promise<ProductsData> => {
  const [products, categories, groups] = await Promise.all([
    menuAdminApi.listProducts(),
    menuAdminApi.listCategories(),
    menuAdminApi.listModifierGroups(),
  ]);
  return { products, categories, groups };
};

export function ProductsTab() {
  const t = useDict();
  // Prices in the rows follow the money format the shell sets for the language and currency.
  const formatKey = useMoneyFormatKey();
  const list = useTabLoad(useCallback(loadAll, []));
  // The list object is new on every render, but its reload function is not. Taking reload out lets
  // remove depend on something stable.
  const { reload } = list;
  const [filter, setFilter] = useState('');
  // Three states: undefined is no form, null is the form for a new product, and a product is the
  // form editing it. A plain truthiness test would confuse the first two.
  const [editing, setEditing] = useState<Product | null | undefined>(undefined);

  // Passed to each memoized row, so it must keep its identity between renders; it changes only
  // with the dictionary.
  const remove = useCallback(
    async (product: Product) => {
      // Reloads only after a delete that went through. On a failure confirmAndDelete shows the
      // message and answers false, and the list stays as it is.
      if (
        await confirmAndDelete(product.id, t.menu.products.confirmDelete(product.nameAr), () =>
          menuAdminApi.deleteProduct(product.id),
        )
      )
        reload();
    },
    [t, reload],
  );

  const categories = list.data?.categories ?? [];
  // A null id, or one that is not among the loaded categories, reads as no category. The result is
  // a string, which memo compares by value, so renaming a category redraws just its own rows.
  const categoryName = (id: string | null) =>
    categories.find((c) => c.id === id)?.nameAr ?? t.menu.products.noCategory;
  const products = list.data?.products;
  // The products array keeps its identity until the next load, so typing in the form or opening it
  // does not filter again.
  const shown = useMemo(() => (products ? filterProducts(products, filter) : []), [products, filter]);

  // The empty text appears both for a menu without products and for a category that has none,
  // since isEmpty looks at the filtered rows.
  return (
    <TabFrame
      list={list}
      toolbar={
        <>
          <select
            className="select mnu-filter"
            aria-label={t.menu.products.category}
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
          >
            <option value="">{t.menu.products.allCategories}</option>
            {categories.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nameAr}
              </option>
            ))}
          </select>
          <button type="button" className="btn btn-primary" onClick={() => setEditing(null)}>
            {t.menu.products.add}
          </button>
        </>
      }
      isEmpty={shown.length === 0}
      emptyText={t.menu.products.emptyList}
      renderList={() => (
        <ul className="mnu-list card">
          {shown.map((product) => (
            <ProductRow
              key={product.id}
              product={product}
              categoryName={categoryName(product.categoryId)}
              formatKey={formatKey}
              onEdit={setEditing}
              onDelete={remove}
            />
          ))}
        </ul>
      )}
      dialogs={
        <>
          {editing !== undefined && list.data && (
            <ProductForm
              product={editing}
              categories={list.data.categories}
              groups={list.data.groups}
              onClose={() => setEditing(undefined)}
              onSaved={list.reload}
            />
          )}
        </>
      }
    />
  );
}

interface ProductRowProps {
  product: Product;
  categoryName: string;
  /** The money format in use; a change redraws the price. */
  formatKey: string;
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => Promise<void>;
}

// A menu runs to hundreds of products: opening or closing a product's form, or any other
// change of the tab's own state, draws again only the rows whose product, category name or
// price format changed, not the whole list.
const ProductRow = memo(function ProductRow({ product, categoryName, onEdit, onDelete }: ProductRowProps) {
  const t = useDict();
  return (
    <li className="mnu-row" data-testid={`product-${product.id}`}>
      <ProductTile imageRef={product.imageRef} kind={product.kind} />
      <div className="mnu-row-main">
        <strong className="mnu-row-name">{product.nameAr}</strong>
        <span className="mnu-row-sub">{categoryName}</span>
      </div>
      <span className="mnu-price">{formatMoney(product.basePrice)}</span>
      {!product.active && <span className="mnu-hidden">{t.menu.hidden}</span>}
      <RowActions onEdit={() => onEdit(product)} onDelete={() => void onDelete(product)} />
    </li>
  );
});
