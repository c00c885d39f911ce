import { useCallback, useEffect, useRef, useState } from 'react';
import { tablesApi, type TableRecord } from '../../foundation/api';
import { currentDict, useDict } from '../../foundation/i18n';
import { useMoneyFormatKey } from '../../foundation/prefs';
import { Loading, Toast, useToast } from '../../foundation/widgets';
import { TableCard } from './TableCard';
import { TableEditor } from './TableEditor';
import {
  EMPTY_EDITOR,
  editorBody,
  editorFor,
  groupByArea,
  tableStats,
  type EditorState,
} from './tables-rules';
import './tables.css';

export const CLOCK_MS = 30_000;
export const FLASH_MS = 3_000;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The dining tables by area with their occupancy, and the table editor. */
export function Tables() {
  const t = useDict();
  // Amounts follow the money format the shell sets for the language and currency.
  useMoneyFormatKey();

  const [tables, setTables] = useState<TableRecord[] | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [editor, setEditor] = useState<EditorState>(EMPTY_EDITOR);
  const [saving, setSaving] = useState(false);
  const [editorError, setEditorError] = useState<string | null>(null);
  // Each card's Delete stays disabled while its own delete runs, also when another table's
  // delete, pressed meanwhile, answers first; pressed again, it would send a second delete that
  // reaches the host after the table has gone and shows "Table not found".
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  const [flash, showFlash] = useToast(FLASH_MS);
  const ticket = useRef(0);
  // Counts the editor's openings and closings. Cancel stays open to the owner while a save
  // runs, so its answer may come back after another table's editor has been opened; that
  // editor and what is typed in it are left alone.
  const editorSession = useRef(0);

  const load = useCallback(() => {
    const mine = ++ticket.current;
    tablesApi.list().then(
      (list) => {
        if (mine !== ticket.current) return;
        setTables(list);
        setLoadError(null);
      },
      (err: unknown) => {
        if (mine === ticket.current) setLoadError(messageOf(err));
      },
    );
  }, []);

  useEffect(load, [load]);

  // Only the clock ticks; the list itself reloads after changes and refused deletes made here.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  function openEditor(next: EditorState) {
    editorSession.current++;
    setEditor(next);
    setEditorError(null);
    setSaving(false);
  }

  function closeEditor() {
    editorSession.current++;
    setEditor(EMPTY_EDITOR);
    setEditorError(null);
    setSaving(false);
  }

  async function save() {
    const body = editorBody(editor);
    if (body === null) {
      setEditorError(t.tables.nameRequired);
      return;
    }
    const session = editorSession.current;
    setSaving(true);
    setEditorError(null);
    try {
      if (editor.id !== null) await tablesApi.update(editor.id, body);
      else await tablesApi.create(body);
    } catch (err) {
      if (session === editorSession.current) {
        setEditorError(messageOf(err));
        setSaving(false);
      }
      return;
    }
    showFlash(editor.id !== null ? currentDict().tables.updated : currentDict().tables.added);
    if (session === editorSession.current) closeEditor();
    load();
  }

  async function remove(table: TableRecord) {
    if (!window.confirm(t.tables.confirmDelete(table.nameAr))) return;
    setDeleting((ids) => new Set(ids).add(table.id));
    try {
      await tablesApi.remove(table.id);
      showFlash(currentDict().tables.deleted);
      load();
    } catch (err) {
      showFlash(messageOf(err));
      // A refusal may come from a change made elsewhere since the list was loaded (an order
      // put on the table at the till, say): the cards then show what the host refused on.
      load();
    } finally {
      setDeleting((ids) => {
        const rest = new Set(ids);
        rest.delete(table.id);
        return rest;
      });
    }
  }

  if (loadError !== null) {
    return (
      <div className="page tbl">
        <div className="tbl-error" role="alert">
          <span className="tbl-error-sign emoji" aria-hidden="true">
            ⚠️
          </span>
          <h2 className="tbl-error-title">{t.tables.loadError}</h2>
          <p className="tbl-error-message">{loadError}</p>
          <button type="button" className="btn btn-primary" onClick={load}>
            {t.tables.retry}
          </button>
        </div>
      </div>
    );
  }

  const stats = tableStats(tables);
  const newTable = () => openEditor({ ...EMPTY_EDITOR, open: true });

  return (
    <div className="page tbl">
      <header className="page-head tbl-head">
        <h1 className="page-title tbl-title">{t.tables.title}</h1>
        <button type="button" className="btn btn-primary" onClick={newTable}>
          {t.tables.addTable}
        </button>
      </header>

      <div className="tbl-stats">
        <Stat value={stats.total} label={t.tables.stats.total} tone="ink" testId="stat-total" />
        <Stat value={stats.free} label={t.tables.stats.free} tone="free" testId="stat-free" />
        <Stat value={stats.occupied} label={t.tables.stats.occupied} tone="busy" testId="stat-occupied" />
      </div>

      {tables === undefined ? (
        <Loading />
      ) : tables.length === 0 ? (
        <div className="tbl-empty">
          <span className="tbl-empty-sign emoji" aria-hidden="true">
            🪑
          </span>
          <p>{t.tables.empty}</p>
          <button type="button" className="btn btn-primary btn-lg" onClick={newTable}>
            {t.tables.addFirst}
          </button>
        </div>
      ) : (
        groupByArea(tables).map((group) => (
          <section key={group.key} className="tbl-area" aria-label={group.area ?? t.tables.noArea}>
            <h2 className="tbl-area-title">
              {group.area ?? t.tables.noArea} <span className="tbl-area-count">({group.tables.length})</span>
            </h2>
            <div className="tbl-grid">
              {group.tables.map((table) => (
                <TableCard
                  key={table.id}
                  table={table}
                  now={now}
                  deleting={deleting.has(table.id)}
                  onEdit={() => openEditor(editorFor(table))}
                  onDelete={() => void remove(table)}
                />
              ))}
            </div>
          </section>
        ))
      )}

      {editor.open && (
        <TableEditor
          editor={editor}
          saving={saving}
          error={editorError}
          onChange={(patch) => setEditor((e) => ({ ...e, ...patch }))}
          onCancel={closeEditor}
          onSave={() => void save()}
        />
      )}
      <Toast text={flash} />
    </div>
  );
}

function Stat({
  value,
  label,
  tone,
  testId,
}: {
  value: number;
  label: string;
  tone: string;
  testId: string;
}) {
  return (
    <div className={`tbl-stat card tbl-stat-${tone}`} data-testid={testId}>
      <span className="tbl-stat-value">{value}</span>
      <span className="tbl-stat-label">{label}</span>
    </div>
  );
}
