/*
 * Lists the menu categories and opens one form for both adding and editing. The loaded list is the
 * single source of the rows: a delete or a save changes the server first, then list.reload brings
 * the result back. The editing state decides whether the form exists and what it starts with.
 * CategoryForm keeps its own copy of the fields, so typing does not touch the row behind it until
 * the list is read again.
 */
import { useState } from 'react';
import { useDict } from '../../foundation/i18n';
import { Field, Toggle } from '../../foundation/widgets';
import { FormShell } from './FormShell';
import { menuAdminApi, type Category } from './menu-admin-api';
import { categoryForm, checkCategory, DEFAULT_COLORS } from './menu-rules';
import { RowActions } from './RowActions';
import { TabFrame } from './TabFrame';
import { confirmAndDelete, useTabLoad } from './tab-load';
import { NumberField } from './NumberField';

/** The categories in API order, with their colour, order and hidden mark. */
export function CategoriesTab() {
  const t = useDict();
  const list = useTabLoad(menuAdminApi.listCategories);
  // undefined: no form; null: a new category.
  const [editing, setEditing] = useState<Category | null | undefined>(undefined);

  // The request is handed over as a function, so nothing is sent until confirmAndDelete runs it.
  // The row is not removed locally; it goes when the reload answers, and a false result leaves the
  // list as it is.
  async function remove(category: Category) {
    if (
      await confirmAndDelete(category.id, t.menu.categories.confirmDelete(category.nameAr), () =>
        menuAdminApi.deleteCategory(category.id),
      )
    )
      list.reload();
  }

  // With no data yet this is an empty array, so isEmpty is true then as well. TabFrame also gets
  // list itself, which still tells missing data from an empty answer.
  const rows = list.data ?? [];
  // The dialog test compares with undefined and not for truthiness, because null has to open an
  // empty form for a new category.
  return (
    <TabFrame
      list={list}
      toolbar={
        <button type="button" className="btn btn-primary" onClick={() => setEditing(null)}>
          {t.menu.categories.add}
        </button>
      }
      isEmpty={rows.length === 0}
      emptyText={t.menu.categories.emptyList}
      renderList={() => (
        <ul className="mnu-list card">
          {rows.map((category) => (
            <li key={category.id} className="mnu-row" data-testid={`category-${category.id}`}>
              <span
                className="mnu-swatch"
                style={{ background: category.color || '#ddd' }}
                aria-hidden="true"
              />
              <div className="mnu-row-main">
                <strong className="mnu-row-name">{category.nameAr}</strong>
                {category.nameEn && <span className="mnu-row-sub">{category.nameEn}</span>}
              </div>
              <span className="mnu-row-meta">{t.menu.categories.sortOrder(category.sortOrder)}</span>
              {!category.active && <span className="mnu-hidden">{t.menu.hidden}</span>}
              <RowActions onEdit={() => setEditing(category)} onDelete={() => void remove(category)} />
            </li>
          ))}
        </ul>
      )}
      dialogs={
        editing !== undefined && (
          <CategoryForm category={editing} onClose={() => setEditing(undefined)} onSaved={list.reload} />
        )
      }
    />
  );
}

function CategoryForm({
  category,
  onClose,
  onSaved,
}: {
  /**
   * Null makes the form add a category; otherwise its id is the one updated.
   */
  category: Category | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const t = useDict();
  // The initializer runs only when the form mounts, so a different category passed to a mounted
  // form would not replace the typed values. Closing sets editing to undefined, which unmounts the
  // form, and the next opening starts from its own category.
  const [form, setForm] = useState(() => categoryForm(category));
  // Merges over the latest state rather than this render's form, so two patches made before a
  // render both survive.
  const set = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));
  // check and send are rebuilt on each render, so check sees the fields as last typed, and send
  // picks update or create from the category prop. In the palette only the form's colour is
  // lowercased: '#AABBCC' marks a swatch listed as '#aabbcc', so entries of DEFAULT_COLORS must be
  // lower case to be marked as chosen.
  return (
    <FormShell
      title={category ? t.menu.categories.editTitle : t.menu.categories.addTitle}
      onClose={onClose}
      check={() => checkCategory(form, t.menu)}
      send={(body) =>
        category ? menuAdminApi.updateCategory(category.id, body) : menuAdminApi.createCategory(body)
      }
      onSaved={onSaved}
    >
      <Field label={t.menu.categories.nameAr}>
        <input
          className="input"
          autoFocus
          value={form.nameAr}
          onChange={(e) => set({ nameAr: e.target.value })}
        />
      </Field>
      <Field label={t.menu.categories.nameEn}>
        <input
          className="input"
          dir="ltr"
          value={form.nameEn}
          onChange={(e) => set({ nameEn: e.target.value })}
        />
      </Field>
      <div className="field">
        <span className="field-label">{t.menu.categories.color}</span>
        <div className="mnu-palette">
          {DEFAULT_COLORS.map((colour) => (
            <button
              key={colour}
              type="button"
              className={`mnu-palette-swatch${form.color.toLowerCase() === colour ? ' is-on' : ''}`}
              style={{ background: colour }}
              aria-label={colour}
              aria-pressed={form.color.toLowerCase() === colour}
              onClick={() => set({ color: colour })}
            />
          ))}
          <input
            className="mnu-colour-picker"
            type="color"
            aria-label={t.menu.categories.color}
            value={form.color}
            onChange={(e) => set({ color: e.target.value })}
          />
        </div>
      </div>
      <div className="form-row">
        <NumberField
          label={t.menu.categories.sortOrderLabel}
          value={form.sortOrder}
          onChange={(sortOrder) => set({ sortOrder })}
        />
        <div className="field mnu-toggle-field">
          <Toggle
            label={t.menu.categories.active}
            checked={form.active}
            onChange={(active) => set({ active })}
          />
        </div>
      </div>
    </FormShell>
  );
}
