/*
 * Edits one menu product, new or existing, as a set of controlled inputs over a single form state.
 * productForm turns the record into that state, with the price and sort order held as text, and
 * every input writes its change back through one patching setter. FormShell receives two
 * functions: a check that runs checkProduct over the current state, giving either a request body
 * or an error text, and a send that creates or updates with a body. The typed text is therefore
 * converted to numbers and nulls only in the check, not while the user types.
 */
import { useId, useState } from 'react';
import { useDict } from '../../foundation/i18n';
import { Field, Toggle } from '../../foundation/widgets';
import { FormShell } from './FormShell';
import { menuAdminApi, type Category, type ModifierGroup, type Product } from './menu-admin-api';
import { checkProduct, IMAGE_SLUGS, productForm, toggleGroup, type ProductForm as Form } from './menu-rules';
import { ProductTile } from './ProductTile';
import { NumberField } from './NumberField';

interface Props {
  /**
   * Null means a new product: the form starts from the blank defaults, takes the add title and
   * sends a create. A product gives the edit title and an update under its own id.
   */
  product: Product | null;
  /**
   * Offered in the order given, after an option with the value "" that stands for no category;
   * checkProduct turns that "" into null.
   */
  categories: Category[];
  /**
   * The groups that can be attached, one chip each. Their order here only places the chips; the
   * order that is saved is that of form.groupIds.
   */
  groups: ModifierGroup[];
  onClose: () => void;
  onSaved: () => void;
}

export function ProductForm({ product, categories, groups, onClose, onSaved }: Props) {
  const t = useDict();
  // The initializer runs only on mount, so a list reloaded behind the open form does not overwrite
  // what has been typed. For the same reason another product needs a fresh mount; a changed prop
  // alone would leave the old fields in place.
  const [form, setForm] = useState(() => productForm(product));
  // Merges the patch into the latest state, not into the form of this render, so two changes made
  // before the next draw both survive. Fields missing from the patch keep their values.
  const set = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));
  const p = t.menu.products;
  // The picture field puts a preview tile beside its select and writes its own label, so the two
  // need a shared id. useId keeps it unique on the page.
  const imageId = useId();
  return (
    <FormShell
      title={product ? p.editTitle : p.addTitle}
      onClose={onClose}
      check={() => checkProduct(form, t.menu)}
      send={(body) =>
        product ? menuAdminApi.updateProduct(product.id, body) : menuAdminApi.createProduct(body)
      }
      onSaved={onSaved}
    >
      <div className="form-row">
        <Field label={p.nameAr}>
          <input
            className="input"
            autoFocus
            value={form.nameAr}
            onChange={(e) => set({ nameAr: e.target.value })}
          />
        </Field>
        <Field label={p.nameEn}>
          <input
            className="input"
            dir="ltr"
            value={form.nameEn}
            onChange={(e) => set({ nameEn: e.target.value })}
          />
        </Field>
      </div>
      <div className="form-row">
        <Field label={p.category}>
          <select
            className="select"
            value={form.categoryId}
            onChange={(e) => set({ categoryId: e.target.value })}
          >
            <option value="">{p.noCategory}</option>
            {categories.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nameAr}
              </option>
            ))}
          </select>
        </Field>
        <NumberField
          label={p.priceEgp}
          step={0.01}
          min={0}
          decimal
          price
          value={form.price}
          onChange={(price) => set({ price })}
        />
      </div>
      <div className="form-row">
        <Field label={p.kind}>
          <select className="select" value={form.kind} onChange={(e) => set({ kind: e.target.value })}>
            <option value="made">{p.kindMade}</option>
            <option value="retail">{p.kindRetail}</option>
          </select>
        </Field>
        <Field label={p.barcode}>
          <input
            className="input"
            dir="ltr"
            value={form.barcode}
            onChange={(e) => set({ barcode: e.target.value })}
          />
        </Field>
      </div>
      <div className="form-row">
        <div className="field">
          <label className="field-label" htmlFor={imageId}>
            {p.image}
          </label>
          <span className="mnu-image-pick">
            <ProductTile imageRef={form.imageRef || null} kind={form.kind} />
            <select
              id={imageId}
              className="select"
              value={form.imageRef}
              onChange={(e) => set({ imageRef: e.target.value })}
            >
              <option value="">{p.noImage}</option>
              {IMAGE_SLUGS.map((slug) => (
                <option key={slug} value={slug}>
                  {slug}
                </option>
              ))}
            </select>
          </span>
        </div>
        <NumberField
          label={p.sortOrder}
          value={form.sortOrder}
          onChange={(sortOrder) => set({ sortOrder })}
        />
      </div>
      <div className="mnu-toggles">
        <Toggle
          label={p.trackStock}
          checked={form.stockTracked}
          onChange={(stockTracked) => set({ stockTracked })}
        />
        <Toggle label={p.active} checked={form.active} onChange={(active) => set({ active })} />
      </div>
      <div className="field">
        <span className="field-label">{p.modifierGroups}</span>
        {groups.length === 0 ? (
          <p className="text-muted">{p.noGroups}</p>
        ) : (
          <div className="mnu-chips">
            {groups.map((group) => {
              // The chip's number is its place in groupIds plus one, not its place on screen. With
              // groupIds ['size', 'milk'] the milk chip shows 2; pressing size removes it, and
              // milk then shows 1.
              const on = form.groupIds.includes(group.id);
              return (
                <button
                  key={group.id}
                  type="button"
                  className={`mnu-chip${on ? ' is-on' : ''}`}
                  aria-pressed={on}
                  onClick={() => set({ groupIds: toggleGroup(form.groupIds, group.id) })}
                >
                  {on && (
                    <span className="mnu-chip-order" aria-hidden="true">
                      {form.groupIds.indexOf(group.id) + 1}
                    </span>
                  )}
                  {group.nameAr}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </FormShell>
  );
}
