/*
 * Draws the item form without keeping any state: the texts shown come from the form prop, and a
 * change in a field goes back through onChange as a small patch. The parent merges that patch and
 * passes the new form down, which is what makes typed text appear. Number fields stay text here;
 * itemBody reads them as numbers when the parent saves. The editing flag only changes wording and
 * shows the new-item button, while the parent decides between create and update.
 */
import { useDict } from '../../foundation/i18n';
import { Field, FormError } from '../../foundation/widgets';
import { UNIT_VALUES, type ItemForm } from './inventory-rules';

interface Props {
  form: ItemForm;
  editing: boolean;
  /**
   * Of the controls, only the submit button is disabled by this, which also stops Enter from
   * submitting. The fields and the new-item button stay usable, so the parent must expect the form
   * to change while a save runs.
   */
  saving: boolean;
  message: string | null;
  /**
   * Carries just the changed field, so the caller has to merge it over the latest form: { qty: '5'
   * } must leave the other four fields as typed.
   */
  onChange: (patch: Partial<ItemForm>) => void;
  onNew: () => void;
  onSave: () => void;
}

/** Add or edit one stock item. The quantity field sets the stored quantity in edit mode too. */
export function ItemFormPanel({ form, editing, saving, message, onChange, onNew, onSave }: Props) {
  const t = useDict();
  return (
    <section
      className="inv-panel inv-form card"
      aria-label={editing ? t.inventory.editTitle : t.inventory.addTitle}
    >
      <div className="inv-form-head">
        <h2 className="inv-form-title">{editing ? t.inventory.editTitle : t.inventory.addTitle}</h2>
        {editing && (
          <button type="button" className="btn btn-ghost inv-new-link" onClick={onNew}>
            {t.inventory.newItem}
          </button>
        )}
      </div>
      <form
        className="inv-form-fields"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // screen's state. Enter in a field arrives here too.
          e.preventDefault();
          onSave();
        }}
      >
        <Field label={t.inventory.itemName}>
          <input
            className="input"
            value={form.nameAr}
            onChange={(e) => onChange({ nameAr: e.target.value })}
          />
        </Field>
        <Field label={t.inventory.unit}>
          <select className="select" value={form.unit} onChange={(e) => onChange({ unit: e.target.value })}>
            {/* A unit stored outside the five stays selectable, so editing keeps it. */}
            {!(UNIT_VALUES as readonly string[]).includes(form.unit) && (
              <option value={form.unit}>{form.unit}</option>
            )}
            {UNIT_VALUES.map((unit) => (
              <option key={unit} value={unit}>
                {t.inventory.units[unit]}
              </option>
            ))}
          </select>
        </Field>
        <div className="inv-form-pair">
          <Field label={t.inventory.initialQty}>
            <input
              className="input"
              type="number"
              step="any"
              inputMode="decimal"
              value={form.qty}
              onChange={(e) => onChange({ qty: e.target.value })}
            />
          </Field>
          <Field label={t.inventory.reorderLevel}>
            <input
              className="input"
              type="number"
              step="any"
              inputMode="decimal"
              value={form.reorderLevel}
              onChange={(e) => onChange({ reorderLevel: e.target.value })}
            />
          </Field>
        </div>
        <Field label={t.inventory.costPerUnitEgp}>
          <input
            className="input"
            type="number"
            step="0.01"
            inputMode="decimal"
            value={form.costText}
            onChange={(e) => onChange({ costText: e.target.value })}
          />
        </Field>
        <button type="submit" className="btn btn-primary btn-lg inv-save" disabled={saving}>
          {saving ? t.common.saving : editing ? t.inventory.saveEdit : t.common.add}
        </button>
        <FormError error={message} className="inv-form-message" />
      </form>
    </section>
  );
}
