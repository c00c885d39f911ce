import { useCallback, useState } from 'react';
import { useDict } from '../../foundation/i18n';
import { formatMoney } from '../../foundation/money';
import { menuAdminApi, type Category, type ModifierGroup, type Product } from './menu-admin-api';
import { filterProducts } from './menu-rules';
import { ProductForm } from './ProductForm';
import { ProductTile } from './ProductTile';
import { RowActions } from './RowActions';
import { TabFrame } from './TabFrame';
import { confirmAndDelete, useTabLoad } from './tab-load';

interface ProductsData {
  products: Product[];
  categories: Category[];
  groups: ModifierGroup[];
}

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
  const list = useTabLoad(useCallback(loadAll, []));
  const [filter, setFilter] = useState('');
  const [editing, setEditing] = useState<Product | null | undefined>(undefined);

  async function remove(product: Product) {
    if (
      await confirmAndDelete(t.menu.products.confirmDelete(product.nameAr), () =>
        menuAdminApi.deleteProduct(product.id),
      )
    )
      list.reload();
  }

  const categories = list.data?.categories ?? [];
  const categoryName = (id: string | null) =>
    categories.find((c) => c.id === id)?.nameAr ?? t.menu.products.noCategory;
  const shown = list.data ? filterProducts(list.data.products, filter) : [];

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
            <li key={product.id} className="mnu-row" data-testid={`product-${product.id}`}>
              <ProductTile imageRef={product.imageRef} kind={product.kind} />
              <div className="mnu-row-main">
                <strong className="mnu-row-name">{product.nameAr}</strong>
                <span className="mnu-row-sub">{categoryName(product.categoryId)}</span>
              </div>
              <span className="mnu-price">{formatMoney(product.basePrice)}</span>
              {!product.active && <span className="mnu-hidden">{t.menu.hidden}</span>}
              <RowActions onEdit={() => setEditing(product)} onDelete={() => void remove(product)} />
            </li>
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
