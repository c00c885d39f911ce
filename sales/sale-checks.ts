// The till's two writes carry the amounts and quantities that reports and the workbook add up.
// SQLite keeps whatever it is given, even text or infinity in an integer column, so a request
// whose money or quantities are not whole numbers, or whose type or method is not one of the
// listed words, is refused before anything is written; the refusal travels as a raised error
// (status 500), like every other failure of these two routes.
import { mt } from '../host/messages';

const ORDER_TYPES: ReadonlySet<unknown> = new Set(['takeaway', 'dine_in']);
const PAYMENT_METHODS: ReadonlySet<unknown> = new Set(['cash', 'card', 'wallet']);

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isWhole(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isOptionalWhole(value: unknown): boolean {
  return value === undefined || value === null || isWhole(value);
}

function isOptionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function isModifier(value: unknown): boolean {
  return isFields(value) && typeof value.modifierId === 'string' && typeof value.nameSnapshot === 'string';
}

function isLine(value: unknown): boolean {
  return (
    isFields(value) &&
    typeof value.productId === 'string' &&
    isWhole(value.qty) &&
    isOptionalText(value.nameSnapshot) &&
    isOptionalText(value.note) &&
    Array.isArray(value.modifiers) &&
    value.modifiers.every(isModifier)
  );
}

/** Raises the host message when a create-order request cannot be stored as sent. */
export function checkOrderRequest(request: unknown): void {
  const valid =
    isFields(request) &&
    ORDER_TYPES.has(request.type) &&
    isOptionalText(request.tableId) &&
    isOptionalText(request.customerId) &&
    isOptionalText(request.note) &&
    isOptionalWhole(request.discount) &&
    Array.isArray(request.items) &&
    request.items.every(isLine);
  if (!valid) throw new Error(mt().errors.invalidSale);
}

/**
 * Raises the host message when an amount worked out from whole quantities and prices (a line
 * total, the subtotal, the tax or the total) is too large to be a whole number any more: a
 * double past 2^53 steps over piastres, and the order would be stored with rounded amounts.
 */
export function checkOrderAmounts(amounts: Iterable<number>): void {
  for (const amount of amounts) if (!isWhole(amount)) throw new Error(mt().errors.invalidSale);
}

/** Raises the host message when a pay request cannot be stored as sent. */
export function checkPayRequest(request: unknown): void {
  const valid =
    isFields(request) &&
    PAYMENT_METHODS.has(request.method) &&
    isWhole(request.amount) &&
    isOptionalWhole(request.tendered);
  if (!valid) throw new Error(mt().errors.invalidSale);
}
