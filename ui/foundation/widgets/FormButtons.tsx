import { useDict } from '../i18n';

export function FormButtons({ onCancel, saving }: { onCancel: () => void; saving: boolean }) {
  const t = useDict();
  return (
    <div className="form-buttons">
      <button type="button" className="btn" onClick={onCancel}>
        {t.common.cancel}
      </button>
      <button type="submit" className="btn btn-primary" disabled={saving}>
        {saving ? t.common.saving : t.common.save}
      </button>
    </div>
  );
}
