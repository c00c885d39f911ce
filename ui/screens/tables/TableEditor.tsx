import { useDict } from '../../foundation/i18n';
import type { EditorState } from './tables-rules';

interface Props {
  editor: EditorState;
  saving: boolean;
  error: string | null;
  onChange: (patch: Partial<EditorState>) => void;
  onCancel: () => void;
  onSave: () => void;
}

/** The table editor: a centred dialog that only its own buttons close. */
export function TableEditor({ editor, saving, error, onChange, onCancel, onSave }: Props) {
  const t = useDict();
  return (
    <div className="modal-backdrop">
      <div
        className="modal-panel tbl-editor"
        role="dialog"
        aria-modal="true"
        aria-labelledby="tbl-editor-title"
      >
        <form
          onSubmit={(e) => {
            e.preventDefault();
            onSave();
          }}
        >
          <div className="modal-head">
            <h2 className="modal-title" id="tbl-editor-title">
              {editor.id !== null ? t.tables.editTitle : t.tables.createTitle}
            </h2>
          </div>
          <div className="modal-body tbl-editor-body">
            <label className="field">
              <span className="field-label">{t.tables.tableName}</span>
              <input
                className="input"
                autoFocus
                value={editor.name}
                placeholder={t.tables.tableNamePlaceholder}
                onChange={(e) => onChange({ name: e.target.value })}
              />
            </label>
            <label className="field">
              <span className="field-label">{t.tables.areaLabel}</span>
              <input
                className="input"
                value={editor.area}
                placeholder={t.tables.areaPlaceholder}
                onChange={(e) => onChange({ area: e.target.value })}
              />
            </label>
            {error && (
              <p className="text-error" role="alert">
                {error}
              </p>
            )}
            <div className="form-buttons">
              <button type="button" className="btn" onClick={onCancel}>
                {t.common.cancel}
              </button>
              <button type="submit" className="btn btn-primary" disabled={saving}>
                {saving ? t.common.saving : t.common.save}
              </button>
            </div>
          </div>
        </form>
      </div>
    </div>
  );
}
