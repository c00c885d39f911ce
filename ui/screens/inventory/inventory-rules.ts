// The inventory screen's rules, apart from drawing: units, number and date text, the bodies
// the form and the adjust dialog send.
import { arDateTime, arNumber } from '../../foundation/ar-format';
import type { InventoryDict } from '../../foundation/i18n/inventory';
import { toPiastres } from '../../foundation/money';
import type { StockItem, StockItemInput, StockMovement } from './inventory-api';

export const UNIT_VALUES = ['pcs', 'g', 'kg', 'ml', 'l'] as const;
export type UnitValue = (typeof UNIT_VALUES)[number];

/** The item form as typed. Number fields keep their text; they are read when the form is sent. */
export interface ItemForm {
  nameAr: string;
  unit: string;
  qty: string;
  reorderLevel: string;
  costText: string;
}

export const EMPTY_FORM: ItemForm = { nameAr: '', unit: 'pcs', qty: '0', reorderLevel: '0', costText: '0' };

export const fmtNum = arNumber;
export const fmtDate = arDateTime;

function isUnit(unit: string): unit is UnitValue {
  return (UNIT_VALUES as readonly string[]).includes(unit);
}

/** The label of one of the five units; any other stored unit is shown as it is. */
export function unitLabel(unit: string, t: InventoryDict): string {
  return isUnit(unit) ? t.units[unit] : unit;
}

/** A number field's value: an emptied field (or one that reads as no finite number) is 0. */
function fieldNumber(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function formOf(item: StockItem): ItemForm {
  return {
    nameAr: item.nameAr,
    unit: item.unit,
    qty: String(item.qty),
    reorderLevel: String(item.reorderLevel),
    costText: String(item.costPerUnit / 100),
  };
}

/** The name goes as typed (the host trims it); the cost text in currency units goes as piastres. */
export function itemBody(form: ItemForm): StockItemInput {
  return {
    nameAr: form.nameAr,
    unit: form.unit,
    qty: fieldNumber(form.qty),
    reorderLevel: fieldNumber(form.reorderLevel),
    costPerUnit: toPiastres(fieldNumber(form.costText)),
  };
}

/** The signed change of an adjustment, or null when the typed quantity is not above zero. */
export function adjustDelta(qtyText: string, sign: 1 | -1): number | null {
  const magnitude = Number(qtyText);
  if (!Number.isFinite(magnitude) || magnitude <= 0) return null;
  return magnitude * sign;
}

/** A movement's quantity with "+" before a gain; a loss keeps its own minus sign. */
export function signedQty(qty: number): string {
  return qty > 0 ? `+${fmtNum(qty)}` : fmtNum(qty);
}

/** The screen's own label for a movement type, or the host's label for a type it does not know. */
export function movementLabel(movement: StockMovement, t: InventoryDict): string {
  const labels: Record<string, string> = t.movementTypes as unknown as Record<string, string>;
  return Object.hasOwn(labels, movement.type) ? labels[movement.type] : movement.typeLabel;
}

export function lowCount(items: readonly StockItem[]): number {
  return items.filter((item) => item.lowStock).length;
}
