/*
 * Draws one form for both adding and editing a customer, and holds none of the values itself. Each
 * change goes up through `onChange` and comes back in `form`; submitting just calls `onSave`. The
 * caller answers through `saving` and `error`, and it decides when the dialog goes.
 */
import { useDict } from '../../foundation/i18n';
import { Field, FormButtons, FormError, Modal } from '../../foundation/widgets';
import type { CustomerForm } from './customer-rules';

interface Props {
  editing: boolean;
  /**
   * Holds the inputs' raw text, points included, so a half-typed number can stay in its field.
   */
  form: CustomerForm;
  saving: boolean;
  error: string | null;
  /**
   * The patch carries only the field that changed, so it has to be merged into the form, not put
   * in its place.
   */
  onChange: (patch: Partial<CustomerForm>) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function CustomerFormModal({ editing, form, saving, error, onChange, onCancel, onSave }: Props) {
  const t = useDict();
  // During a save the dialog's own ways to close do nothing and Cancel is locked, so the form is
  // still there to show an error.
  return (
    <Modal
      title={editing ? t.customers.editCustomer : t.customers.newCustomer}
      onClose={() => !saving && onCancel()}
    >
      <form
        className="cus-form"
        onSubmit={(e) => {
          // Otherwise the browser would send the form itself and load the page again.
          e.preventDefault();
          onSave();
        }}
      >
        <Field label={t.common.name}>
          <input
            className="input"
            autoFocus
            value={form.nameAr}
            onChange={(e) => onChange({ nameAr: e.target.value })}
          />
        </Field>
        <div className="form-row">
          <Field label={t.common.phone}>
            <input
              className="input cus-phone-input"
              type="tel"
              inputMode="tel"
              value={form.phone}
              onChange={(e) => onChange({ phone: e.target.value })}
            />
          </Field>
          <Field label={t.customers.loyaltyPoints}>
            <input
              className="input"
              type="number"
              step={1}
              value={form.points}
              onChange={(e) => onChange({ points: e.target.value })}
            />
          </Field>
        </div>
        <Field label={t.common.notes}>
          <textarea
            className="textarea"
            rows={3}
            value={form.notes}
            onChange={(e) => onChange({ notes: e.target.value })}
          />
        </Field>
        <FormError error={error} />
        <FormButtons onCancel={onCancel} saving={saving} lockCancel />
      </form>
    </Modal>
  );
}
