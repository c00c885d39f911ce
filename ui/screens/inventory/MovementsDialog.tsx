/*
 * Loads one item's movements when it opens and shows one of four bodies: an error, a loading mark,
 * an empty line or the table. The effect fills either rows or error, and the body is chosen from
 * those two at each render. The ledger is only read here, so closing needs nothing from the parent
 * beyond dropping the dialog.
 */
import { useEffect, useState } from 'react';
import { currentDict, useDict } from '../../foundation/i18n';
import { Loading, ModalFrame } from '../../foundation/widgets';
import { inventoryApi, type StockItem, type StockMovement } from './inventory-api';
import { fmtDate, movementLabel, signedQty } from './inventory-rules';

/** How many of an item's movements the dialog shows: the newest ones. */
const MOVEMENT_LIMIT = 100;

/** The newest movements of one item's stock ledger. */
export function MovementsDialog({ item, onClose }: { item: StockItem; onClose: () => void }) {
  const t = useDict();
  // Null means no answer yet, while an empty array is an answer with no movements; the two draw
  // different bodies.
  const [rows, setRows] = useState<StockMovement[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. Once cleanup clears it, a late answer for a closed
    // dialog or an earlier item is dropped instead of being set as state.
    let live = true;
    inventoryApi.movements(item.id, MOVEMENT_LIMIT).then(
      (list) => live && setRows(list),
      (err: unknown) =>
        live && setError((err instanceof Error && err.message) || currentDict().inventory.movementsError),
    );
    return () => {
      live = false;
    };
  }, [item.id]);

  // The error is tested first because rows is still null after a failed first load; testing rows
  // first would leave the loading mark up for good.
  let body;
  if (error !== null) body = <p className="text-error">{error}</p>;
  else if (rows === null) body = <Loading />;
  else if (rows.length === 0) body = <div className="empty-line">{t.inventory.noMovements}</div>;
  else
    body = (
      <table className="data-table inv-table inv-moves">
        <thead>
          <tr>
            <th>{t.inventory.colType}</th>
            <th className="inv-num">{t.common.quantity}</th>
            <th>{t.inventory.colRef}</th>
            <th>{t.common.date}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((m) => (
            <tr key={m.id}>
              <td>{movementLabel(m, t.inventory)}</td>
              <td className={`inv-num inv-move-qty ${m.qty < 0 ? 'is-minus' : 'is-plus'}`}>
                {signedQty(m.qty)}
              </td>
              {/* A reason is the owner's own text, written in its own direction. */}
              <td className="inv-ref">{m.ref === null ? '—' : <bdi>{m.ref}</bdi>}</td>
              <td className="inv-date">{fmtDate(m.createdAt)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    );

  return (
    <ModalFrame className="inv-dialog inv-dialog-wide" labelledBy="inv-moves-title" onBackdrop={onClose}>
      <div className="modal-head">
        <h2 className="modal-title" id="inv-moves-title">
          {t.inventory.movementsTitle(item.nameAr)}
        </h2>
        <button
          type="button"
          className="btn btn-ghost modal-close"
          aria-label={t.common.close}
          onClick={onClose}
        >
          ✕
        </button>
      </div>
      <div className="modal-body">{body}</div>
    </ModalFrame>
  );
}
