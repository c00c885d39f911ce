/*
 * Shows the dialog for adding or editing a table. The parent owns the typed values, the saving
 * flag and the error: each keystroke goes up as a patch, and the new editor state comes back as a
 * prop.
 */
import { useDict } from '../../foundation/i18n';
import { Field, FormButtons, FormError, ModalFrame } from '../../foundation/widgets';
import type { EditorState } from './tables-rules';

interface Props {
  editor: EditorState;
  saving: boolean;
  error: string | null;
  /**
   * Receives just the changed field, so the parent has to merge it into the editor state and not
   * replace that state.
   */
  onChange: (patch: Partial<EditorState>) => void;
  onCancel: () => void;
  onSave: () => void;
}

/** The table editor: a centred dialog that only its own buttons and Escape (as Cancel) close. */
export function TableEditor({ editor, saving, error, onChange, onCancel, onSave }: Props) {
  // A null id means the table does not exist yet, which selects the title for adding.
  const t = useDict();
  return (
    <ModalFrame className="tbl-editor" labelledBy="tbl-editor-title" onEscape={onCancel}>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit also lets Enter in a field save.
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
          <Field label={t.tables.tableName}>
            <input
              className="input"
              autoFocus
              value={editor.name}
              placeholder={t.tables.tableNamePlaceholder}
              onChange={(e) => onChange({ name: e.target.value })}
            />
          </Field>
          <Field label={t.tables.areaLabel}>
            <input
              className="input"
              value={editor.area}
              placeholder={t.tables.areaPlaceholder}
              onChange={(e) => onChange({ area: e.target.value })}
            />
          </Field>
          <FormError error={error} />
          <FormButtons onCancel={onCancel} saving={saving} />
        </div>
      </form>
    </ModalFrame>
  );
}
