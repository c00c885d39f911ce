/*
 * Builds a modal for choosing a dine-in table and fills it with one of four bodies: loading, an
 * error with a retry button, an empty notice, or the tables under their area headings. It keeps no
 * state: the tables, flags and chosen id arrive as props, and taps leave through the callbacks.
 * The body is picked first and then set in a shared frame, so the close button is there during
 * loading and after a failure too.
 */
import { useDict } from '../foundation/i18n';
import { Loading, Modal } from '../foundation/widgets';
import { groupTables, TABLES_UNGROUPED, type PickerTable } from './sale-rules';

export interface TablePickerProps {
  /**
   * Null reads the same as an empty list, so loading must be true while the tables are still on
   * their way, or the cashier is told there are none.
   */
  tables: PickerTable[] | null;
  loading: boolean;
  error: string | null;
  selectedId: string | null;
  onRetry: () => void;
  onChoose: (tableId: string) => void;
  onClose: () => void;
}

/** The dine-in table choice: tables grouped by area; occupied tables cannot be chosen. */
export function TablePicker({
  tables,
  loading,
  error,
  selectedId,
  onRetry,
  onChoose,
  onClose,
}: TablePickerProps) {
  const t = useDict();
  let body;
  // The order of these checks matters. Loading hides an error left by an earlier attempt, and an
  // error comes before the empty check, so a failed load with null tables is not shown as having
  // no tables.
  if (loading) {
    body = <Loading />;
  } else if (error) {
    body = (
      <div className="sell-picker-state">
        <span className="sell-picker-sign" aria-hidden="true">
          ⚠️
        </span>
        <p className="text-error">{error}</p>
        <button type="button" className="btn" onClick={onRetry}>
          {t.sell.retry}
        </button>
      </div>
    );
  } else if (!tables || tables.length === 0) {
    body = (
      <div className="sell-picker-state">
        <span className="sell-picker-sign" aria-hidden="true">
          🪑
        </span>
        <p className="sell-picker-title">{t.sell.noTables}</p>
        <p className="text-muted">{t.sell.noTablesHint}</p>
      </div>
    );
  } else {
    body = groupTables(tables).map((group) => (
      <section key={group.key} className="sell-picker-group">
        <h3 className="sell-picker-area">
          {group.key === TABLES_UNGROUPED ? t.sell.noArea : group.key} ({group.tables.length})
        </h3>
        <div className="sell-picker-tables">
          {group.tables.map((table) => {
            const occupied = table.status === 'occupied';
            // Being occupied wins over being selected: if the chosen table has since become
            // occupied, its button is disabled and shows the occupied badge, even though
            // selectedId still names it.
            const selected = !occupied && table.id === selectedId;
            const state = occupied ? 'is-occupied' : selected ? 'is-selected' : 'is-free';
            return (
              <button
                key={table.id}
                type="button"
                className={`sell-table ${state}`}
                disabled={occupied}
                onClick={() => onChoose(table.id)}
              >
                <span className="sell-table-name">{table.nameAr}</span>
                <span className="sell-table-badge">
                  {occupied ? t.sell.occupied : selected ? t.sell.selected : t.sell.available}
                </span>
              </button>
            );
          })}
        </div>
      </section>
    ));
  }

  return (
    <Modal title={t.sell.pickerTitle} onClose={onClose}>
      <div className="sell-picker" data-testid="table-picker">
        {body}
        <div className="sell-picker-foot">
          <button type="button" className="btn" onClick={onClose}>
            {t.common.close}
          </button>
        </div>
      </div>
    </Modal>
  );
}
