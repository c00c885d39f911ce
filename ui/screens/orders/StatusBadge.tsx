import { useDict } from '../../foundation/i18n';
import { STATUS_BADGE, statusLabel } from './orders-rules';

/** The status label in a badge coloured by status (neutral for a status it does not know). */
export function StatusBadge({ status }: { status: string }) {
  const t = useDict();
  const colour = STATUS_BADGE[status] ?? 'neutral';
  return <span className={`ord-badge ord-badge-${colour}`}>{statusLabel(status, t.orders)}</span>;
}
