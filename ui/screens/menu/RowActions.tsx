/*
 * Draws the edit and delete buttons of a list row and passes each press to the caller, which does
 * any asking.
 */
import { useDict } from '../../foundation/i18n';

export function RowActions({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const t = useDict();
  return (
    <div className="mnu-actions">
      <button type="button" className="btn" onClick={onEdit}>
        {t.common.edit}
      </button>
      <button type="button" className="btn mnu-delete" onClick={onDelete}>
        {t.common.delete}
      </button>
    </div>
  );
}
