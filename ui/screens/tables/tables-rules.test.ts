/*
 * Pins down the pure functions behind the tables screen, which take plain values and need no
 * rendering or host calls. Small hand-built records go in, and the returned strings, groups,
 * counts or request bodies are compared with literals. The time cases run through both
 * dictionaries, so wording and rounding are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { TableRecord } from '../../foundation/api';
import { ar, en } from '../../foundation/i18n/tables';
import { editorBody, groupByArea, openFor, tableStats, UNGROUPED } from './tables-rules';

/**
 * The id doubles as the name, so expected groups can be written as lists of ids.
 */
const table = (id: string, area: string | null, status = 'free'): TableRecord => ({
  id,
  nameAr: id,
  area,
  status,
  currentOrderId: null,
  currentOrder: null,
});

describe('openFor', () => {
  // A fixed instant keeps the cases independent of the real clock; openFor uses only the
  // difference between its two times.
  const now = Date.UTC(2026, 11, 23, 12);
  const ago = (ms: number) => now - ms;
  it.each([
    ['20 s', ago(20_000), 'Now', 'الآن'],
    ['59 min 59 s', ago(59 * 60_000 + 59_000), '59 min ago', 'منذ 59 دقيقة'],
    ['exactly 60 min', ago(60 * 60_000), '1 h ago', 'منذ 1 ساعة'],
    ['135 min', ago(135 * 60_000), '2 h 15 min ago', 'منذ 2 ساعة و 15 دقيقة'],
    ['25 h', ago(25 * 3_600_000), '25 h ago', 'منذ 25 ساعة'],
    ['in the future', now + 5 * 60_000, 'Now', 'الآن'],
  ])('%s', (_, createdAt, english, arabic) => {
    // Minutes are floored before being split: 135 gives 2 hours and 15 left, while 25 h stays in
    // hours. A future start is clamped to zero.
    expect(openFor(createdAt, now, en.openFor)).toBe(english);
    expect(openFor(createdAt, now, ar.openFor)).toBe(arabic);
  });
});

describe('groupByArea', () => {
  it('sorts areas in Arabic collation, keeps answer order inside each, and puts no-area last', () => {
    const groups = groupByArea([
      table('t1', null),
      table('t2', 'تراس'),
      table('t3', '  '),
      table('t4', 'الداخل'),
      table('t5', ' تراس '),
      table('t6', 'بلكونة'),
      table('t7', ''),
    ]);
    // Names are trimmed before grouping, so t5 joins t2, and the blank names of t3 and t7 join the
    // null of t1.
    expect(groups.map((g) => g.area)).toEqual(['الداخل', 'بلكونة', 'تراس', null]);
    expect(groups.map((g) => g.tables.map((t) => t.id))).toEqual([
      ['t4'],
      ['t6'],
      ['t2', 't5'],
      ['t1', 't3', 't7'],
    ]);
    expect(groups.at(-1)!.key).toBe(UNGROUPED);
  });

  it('keeps no-area last even when it sorts first by name', () => {
    // Compared as a plain name, the UNGROUPED key would land before Zed, so the sort has to test
    // for it explicitly.
    const groups = groupByArea([table('a', '__a'), table('b', null), table('c', 'Zed')]);
    expect(groups.map((g) => g.key)).toEqual(['__a', 'Zed', UNGROUPED]);
  });
});

describe('tableStats', () => {
  it('counts three tables of which one is occupied as 3, 2 and 1', () => {
    expect(tableStats([table('a', null), table('b', null, 'occupied'), table('c', null)])).toEqual({
      total: 3,
      free: 2,
      occupied: 1,
    });
  });

  it('shows zeros before the list has loaded', () => {
    expect(tableStats(undefined)).toEqual({ total: 0, free: 0, occupied: 0 });
  });
});

describe('editorBody', () => {
  it.each([
    [{ name: '   ', area: 'Hall' }, null],
    [
      { name: ' T1 ', area: '   ' },
      { nameAr: 'T1', area: null },
    ],
    [
      { name: 'T2', area: ' Terrace ' },
      { nameAr: 'T2', area: 'Terrace' },
    ],
  ])('%j sends %j', (fields, body) => {
    // A null body is what stops the screen's save before any request; a blank area is sent as null
    // instead.
    expect(editorBody({ open: true, id: null, ...fields })).toEqual(body);
  });
});
