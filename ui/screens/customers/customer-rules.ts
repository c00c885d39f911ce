// The customers screen's rules, apart from drawing: the search, the empty-list text, the save
// body and the history's status badges.
import { arDateTime } from '../../foundation/ar-format';
import { foldDigits } from '../../foundation/digits';
import type { CustomersDict } from '../../foundation/i18n/customers';
import type { CustomerDetail, CustomerInput } from './customers-api';

export interface CustomerForm {
  nameAr: string;
  phone: string;
  notes: string;
  /** As typed in the number field; read when the form is sent. */
  points: string;
}

export const EMPTY_CUSTOMER_FORM: CustomerForm = { nameAr: '', phone: '', notes: '', points: '0' };

export const formatDate = arDateTime;

/** Search text and stored text in one form: lower case, Arabic-Indic digits as ASCII digits. */
function searchable(text: string): string {
  return foldDigits(text).toLowerCase();
}

/**
 * Keeps the customers whose name or phone contains the search text, in the list's own order.
 * A phone typed on an Arabic keyboard and one typed with ASCII digits find each other.
 */
export function filterCustomers<C extends { nameAr: string; phone: string | null }>(
  list: readonly C[],
  search: string,
): C[] {
  const query = searchable(search.trim());
  if (query === '') return [...list];
  return list.filter(
    (c) => searchable(c.nameAr).includes(query) || searchable(c.phone ?? '').includes(query),
  );
}

/** With a search typed (even only spaces) an empty list means nothing matched. */
export function emptyText(search: string, t: CustomersDict): string {
  return search !== '' ? t.noResults : t.emptyHint;
}

function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function customerBody(form: CustomerForm): CustomerInput {
  return {
    nameAr: form.nameAr.trim(),
    phone: textOrNull(form.phone),
    notes: textOrNull(form.notes),
    // Negative points go as typed; an emptied or unreadable field is 0.
    points: Number(form.points) || 0,
  };
}

export function formOfDetail(detail: CustomerDetail): CustomerForm {
  return {
    nameAr: detail.nameAr,
    phone: detail.phone ?? '',
    notes: detail.notes ?? '',
    points: String(detail.points),
  };
}

export type StatusTone = 'paid' | 'void' | 'neutral';

export function statusTone(status: string): StatusTone {
  if (status === 'paid') return 'paid';
  if (status === 'void') return 'void';
  return 'neutral';
}

export function statusLabel(status: string, t: CustomersDict): string {
  const labels = t.status as unknown as Record<string, string>;
  return Object.hasOwn(labels, status) ? labels[status] : status;
}
