import { useCallback, useEffect, useRef, useState } from 'react';
import { confirmAndSendDelete } from '../../foundation/deletes';
import { currentDict, useDict } from '../../foundation/i18n';
import { Loading } from '../../foundation/widgets';
import { formatMoney } from '../../foundation/money';
import { useUiPrefs } from '../../foundation/prefs';
import { AdjustDialog } from './AdjustDialog';
import { inventoryApi, type StockItem } from './inventory-api';
import { EMPTY_FORM, fmtNum, formOf, itemBody, lowCount, unitLabel, type ItemForm } from './inventory-rules';
import { ItemFormPanel } from './ItemFormPanel';
import { MovementsDialog } from './MovementsDialog';
import './inventory.css';

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : '';
}

/** The stock list with low-stock warnings, the item form, adjustments and the movement ledger. */
export function Inventory() {
  const t = useDict();
  // Amounts follow the money format the shell sets for the language and currency.
  useUiPrefs((s) => `${s.language}:${s.currency}`);

  const [items, setItems] = useState<StockItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [listError, setListError] = useState<string | null>(null);
  const [adjusting, setAdjusting] = useState<StockItem | null>(null);
  const [viewing, setViewing] = useState<StockItem | null>(null);
  const [form, setForm] = useState<ItemForm>(EMPTY_FORM);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const ticket = useRef(0);
  // Counts what the form was loaded with (a new item, or a row's Edit). Edit stays open to
  // the owner while a save runs, so its answer may come back after another row was loaded;
  // that row and what is typed over it are left alone.
  const formSession = useRef(0);
  // The item loaded in the form now, for a delete that answers after the form has moved on.
  const loadedId = useRef<string | null>(null);

  const load = useCallback(() => {
    const mine = ++ticket.current;
    setLoading(true);
    setListError(null);
    inventoryApi
      .list()
      .then((list) => {
        if (mine === ticket.current) setItems(list);
      })
      .catch((err: unknown) => {
        if (mine === ticket.current) setListError(messageOf(err) || currentDict().inventory.loadError);
      })
      .finally(() => {
        if (mine === ticket.current) setLoading(false);
      });
  }, []);

  useEffect(load, [load]);

  function startAdd() {
    formSession.current++;
    loadedId.current = null;
    setForm(EMPTY_FORM);
    setEditingId(null);
    setFormMessage(null);
    setSaving(false);
  }

  function startEdit(item: StockItem) {
    formSession.current++;
    loadedId.current = item.id;
    setForm(formOf(item));
    setEditingId(item.id);
    setFormMessage(null);
    setSaving(false);
    // Below the table (narrow windows) the form may be out of sight.
    document.querySelector('.inv-form')?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    // The keyboard goes to the form too: from the row's Edit button, Tab would otherwise walk
    // every later row's four buttons before reaching the first field.
    document.querySelector<HTMLInputElement>('.inv-form input')?.focus({ preventScroll: true });
  }

  async function save() {
    if (form.nameAr.trim() === '') {
      setFormMessage(t.inventory.itemNameRequired);
      return;
    }
    const session = formSession.current;
    setSaving(true);
    setFormMessage(null);
    try {
      const body = itemBody(form);
      if (editingId === null) await inventoryApi.create(body);
      else await inventoryApi.update(editingId, body);
    } catch (err) {
      if (session === formSession.current) {
        setFormMessage(messageOf(err) || currentDict().inventory.saveError);
        setSaving(false);
      }
      return;
    }
    if (session === formSession.current) startAdd();
    load();
  }

  async function remove(item: StockItem) {
    try {
      const question = t.inventory.confirmDelete(item.nameAr);
      if (!(await confirmAndSendDelete(item.id, question, () => inventoryApi.remove(item.id)))) return;
    } catch (err) {
      ticket.current++;
      setLoading(false);
      setListError(messageOf(err) || t.inventory.deleteError);
      return;
    }
    if (item.id === loadedId.current) startAdd();
    load();
  }

  const low = lowCount(items);

  return (
    <div className="page inv">
      <header className="page-head inv-head">
        <h1 className="page-title inv-title">{t.inventory.title}</h1>
        {low > 0 && (
          <span className="inv-badge" data-testid="low-badge">
            {t.inventory.lowStockBadge(fmtNum(low))}
          </span>
        )}
      </header>

      <div className="inv-wrap">
        <div className="inv-body">
          <section className="inv-panel inv-list card">
            {loading ? (
              <Loading />
            ) : listError !== null ? (
              <div className="inv-error" role="alert">
                <p className="text-error">{listError}</p>
                <button type="button" className="btn" onClick={load}>
                  {t.inventory.retry}
                </button>
              </div>
            ) : items.length === 0 ? (
              <div className="empty-line">{t.inventory.emptyList}</div>
            ) : (
              <ItemTable
                items={items}
                onAdjust={setAdjusting}
                onMovements={setViewing}
                onEdit={startEdit}
                onDelete={(item) => void remove(item)}
              />
            )}
          </section>

          <ItemFormPanel
            form={form}
            editing={editingId !== null}
            saving={saving}
            message={formMessage}
            onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
            onNew={startAdd}
            onSave={() => void save()}
          />
        </div>
      </div>

      {adjusting && (
        <AdjustDialog
          item={adjusting}
          onClose={() => setAdjusting(null)}
          onDone={(after) => {
            // The form writes its quantity on save. When it holds this item with the quantity it
            // was loaded with, that figure is now out of date, and saving it would undo the
            // adjustment just stored; it takes the new quantity. A quantity typed over it stays.
            const before = String(adjusting.qty);
            if (loadedId.current === after.id)
              setForm((f) => (f.qty === before ? { ...f, qty: String(after.qty) } : f));
            setAdjusting(null);
            load();
          }}
        />
      )}
      {viewing && <MovementsDialog item={viewing} onClose={() => setViewing(null)} />}
    </div>
  );
}

interface TableProps {
  items: StockItem[];
  onAdjust: (item: StockItem) => void;
  onMovements: (item: StockItem) => void;
  onEdit: (item: StockItem) => void;
  onDelete: (item: StockItem) => void;
}

function ItemTable({ items, onAdjust, onMovements, onEdit, onDelete }: TableProps) {
  const t = useDict();
  return (
    <div className="inv-table-scroll">
      <table className="data-table inv-table">
        <thead>
          <tr>
            <th>{t.inventory.colItem}</th>
            <th>{t.inventory.colUnit}</th>
            <th className="inv-num">{t.common.quantity}</th>
            <th className="inv-num">{t.inventory.colReorder}</th>
            <th className="inv-num">{t.inventory.colCostPerUnit}</th>
            <th>{t.common.actions}</th>
          </tr>
        </thead>
        <tbody>
          {items.map((item) => (
            <tr
              key={item.id}
              className={item.lowStock ? 'is-low' : undefined}
              data-testid={`stock-row-${item.id}`}
            >
              <td className="inv-name">
                <span>{item.nameAr}</span>
                {item.lowStock && <span className="inv-low-tag">{t.inventory.lowTag}</span>}
              </td>
              <td>{unitLabel(item.unit, t.inventory)}</td>
              <td className="inv-num inv-qty">{fmtNum(item.qty)}</td>
              <td className="inv-num">{fmtNum(item.reorderLevel)}</td>
              <td className="inv-num">{formatMoney(item.costPerUnit)}</td>
              <td className="inv-row-actions">
                <div className="inv-actions">
                  <button type="button" className="btn inv-act-adjust" onClick={() => onAdjust(item)}>
                    {t.inventory.adjustQty}
                  </button>
                  <button type="button" className="btn" onClick={() => onMovements(item)}>
                    {t.inventory.movements}
                  </button>
                  <button type="button" className="btn" onClick={() => onEdit(item)}>
                    {t.common.edit}
                  </button>
                  <button type="button" className="btn inv-act-delete" onClick={() => onDelete(item)}>
                    {t.common.delete}
                  </button>
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
