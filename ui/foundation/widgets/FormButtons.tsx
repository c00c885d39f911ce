import { useDict } from '../i18n';

interface Props {
  onCancel: () => void;
  saving: boolean;
  /** The submit button's text while not saving; Save unless told. */
  submitLabel?: string;
  /** Disables Cancel too while saving, for a dialog that must not be left mid-request. */
  lockCancel?: boolean;
}

export function FormButtons({ onCancel, saving, submitLabel, lockCancel = false }: Props) {
  const t = useDict();
  return (
    <div className="form-buttons">
      <button type="button" className="btn" disabled={lockCancel && saving} onClick={onCancel}>
        {t.common.cancel}
      </button>
      <button type="submit" className="btn btn-primary" disabled={saving}>
        {saving ? t.common.saving : (submitLabel ?? t.common.save)}
      </button>
    </div>
  );
}

/** A form's failure in one red line, announced to screen readers; nothing while there is none. */
export function FormError({ error, className }: { error: string | null; className?: string }) {
  if (!error) return null;
  return (
    <p className={className ? `text-error ${className}` : 'text-error'} role="alert">
      {error}
    </p>
  );
}
