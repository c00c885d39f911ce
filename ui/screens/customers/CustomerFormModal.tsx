import { useDict } from '../../foundation/i18n';
import { FormButtons, FormError, Modal } from '../../foundation/widgets';
import type { CustomerForm } from './customer-rules';

interface Props {
  editing: boolean;
  form: CustomerForm;
  saving: boolean;
  error: string | null;
  onChange: (patch: Partial<CustomerForm>) => void;
  onCancel: () => void;
  onSave: () => void;
}

export function CustomerFormModal({ editing, form, saving, error, onChange, onCancel, onSave }: Props) {
  const t = useDict();
  return (
    <Modal
      title={editing ? t.customers.editCustomer : t.customers.newCustomer}
      onClose={() => !saving && onCancel()}
    >
      <form
        className="cus-form"
        onSubmit={(e) => {
          e.preventDefault();
          onSave();
        }}
      >
        <label className="field">
          <span className="field-label">{t.common.name}</span>
          <input
            className="input"
            autoFocus
            value={form.nameAr}
            onChange={(e) => onChange({ nameAr: e.target.value })}
          />
        </label>
        <div className="form-row">
          <label className="field">
            <span className="field-label">{t.common.phone}</span>
            <input
              className="input cus-phone-input"
              type="tel"
              inputMode="tel"
              value={form.phone}
              onChange={(e) => onChange({ phone: e.target.value })}
            />
          </label>
          <label className="field">
            <span className="field-label">{t.customers.loyaltyPoints}</span>
            <input
              className="input"
              type="number"
              step={1}
              value={form.points}
              onChange={(e) => onChange({ points: e.target.value })}
            />
          </label>
        </div>
        <label className="field">
          <span className="field-label">{t.common.notes}</span>
          <textarea
            className="textarea"
            rows={3}
            value={form.notes}
            onChange={(e) => onChange({ notes: e.target.value })}
          />
        </label>
        <FormError error={error} />
        <FormButtons onCancel={onCancel} saving={saving} lockCancel />
      </form>
    </Modal>
  );
}
