import type { TableRecord } from '../../foundation/api';
import type { TablesDict } from '../../foundation/i18n/tables';

/** Grouping key of the tables without an area. */
export const UNGROUPED = '__ungrouped__';

export interface AreaGroup {
  key: string;
  /** The area name, or null for the tables without one. */
  area: string | null;
  tables: TableRecord[];
}

const AREA_ORDER = new Intl.Collator('ar');

/**
 * Tables per trimmed area, in answer order inside each group; the groups by area name in
 * Arabic collation, the tables without an area always last.
 */
export function groupByArea(tables: readonly TableRecord[]): AreaGroup[] {
  const groups = new Map<string, AreaGroup>();
  for (const table of tables) {
    const area = (table.area ?? '').trim();
    const key = area === '' ? UNGROUPED : area;
    let group = groups.get(key);
    if (!group) {
      group = { key, area: key === UNGROUPED ? null : area, tables: [] };
      groups.set(key, group);
    }
    group.tables.push(table);
  }
  return [...groups.values()].sort((a, b) => {
    if (a.key === UNGROUPED) return b.key === UNGROUPED ? 0 : 1;
    if (b.key === UNGROUPED) return -1;
    return AREA_ORDER.compare(a.key, b.key);
  });
}

export interface TableStats {
  total: number;
  free: number;
  occupied: number;
}

export function tableStats(tables: readonly TableRecord[] | undefined): TableStats {
  const total = tables?.length ?? 0;
  const occupied = tables?.filter((t) => t.status === 'occupied').length ?? 0;
  return { total, free: total - occupied, occupied };
}

/** How long the order has been on the table, in whole minutes; a future time counts as now. */
export function openFor(createdAt: number, now: number, t: TablesDict['openFor']): string {
  const minutes = Math.max(0, Math.floor((now - createdAt) / 60_000));
  if (minutes < 1) return t.now;
  if (minutes < 60) return t.minutes(minutes);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? t.hoursMinutes(hours, rest) : t.hours(hours);
}

export interface EditorState {
  open: boolean;
  id: string | null;
  name: string;
  area: string;
}

export const EMPTY_EDITOR: EditorState = { open: false, id: null, name: '', area: '' };

export function editorFor(table: TableRecord): EditorState {
  return { open: true, id: table.id, name: table.nameAr, area: table.area ?? '' };
}

/** The body the editor sends, or null when the name is empty after trimming. */
export function editorBody(editor: EditorState): { nameAr: string; area: string | null } | null {
  const nameAr = editor.name.trim();
  if (nameAr === '') return null;
  const area = editor.area.trim();
  return { nameAr, area: area === '' ? null : area };
}
