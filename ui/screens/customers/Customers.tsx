/*
 * Draws the customers screen and owns its state: the loaded list, the search text, the chosen
 * customer and the add or edit form. Data enters through load, which fills the list; the search
 * filters it into shown, and a card click sets selectedId, which mounts the detail panel. The
 * panel hands its detail back to openEdit. Both save and remove send their change first and then
 * call load, so the list is replaced by the host's answer and not patched locally. editingId
 * decides between create and update.
 */
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { confirmAndSendDelete } from '../../foundation/deletes';
import { currentDict, useDict } from '../../foundation/i18n';
import { Loading } from '../../foundation/widgets';
import { formatMoney } from '../../foundation/money';
import { useMoneyFormatKey, useUiPrefs } from '../../foundation/prefs';
import { CustomerDetailPanel } from './CustomerDetailPanel';
import { CustomerFormModal } from './CustomerFormModal';
import { Phone } from './Phone';
import {
  customerBody,
  EMPTY_CUSTOMER_FORM,
  emptyText,
  filterCustomers,
  formOfDetail,
  type CustomerForm,
} from './customer-rules';
import { customersApi, type CustomerDetail, type CustomerWithStats } from './customers-api';
import './customers.css';

/**
 * Gives an empty string for a thrown value that is not an Error, so callers can write
 * messageOf(err) || a dictionary text and also fall back when an Error carries no message.
 */
function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : '';
}

/** The customer list with search, one customer's detail and history, and the customer form. */
export function Customers() {
  const t = useDict();
  // Amounts follow the money format the shell sets for the language and currency.
  useMoneyFormatKey();

  // null means no answer has come yet and shows the loading sign; an empty array means a loaded
  // empty list or a first load that failed.
  const [list, setList] = useState<CustomerWithStats[] | null>(null);
  const [listError, setListError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Bumped after an edit, so an open detail panel shows what was saved.
  const [detailVersion, setDetailVersion] = useState(0);
  const [formOpen, setFormOpen] = useState(false);
  // null while the form adds a customer, otherwise the id that save updates. It is kept apart from
  // selectedId because the form can add a new customer while another one's detail is open.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [form, setForm] = useState<CustomerForm>(EMPTY_CUSTOMER_FORM);
  const [saving, setSaving] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);

  // Only the newest list request may fill the list: a save and a delete in quick succession
  // must not end on the older answer.
  const listTicket = useRef(0);
  // Takes a new ticket, so a request started earlier fails the comparison when it answers: with
  // tickets 1 and 2 in flight, answer 1 is dropped whether it comes first or last. The empty
  // dependency list keeps the function the same, so the effect below does not run again on each
  // render.
  const load = useCallback(() => {
    const mine = ++listTicket.current;
    setListError(null);
    customersApi.list().then(
      (answer) => mine === listTicket.current && setList(answer),
      (err: unknown) => {
        if (mine !== listTicket.current) return;
        // load is created once and would keep the first render's t, so the dictionary is fetched
        // at the moment of failure.
        setListError(messageOf(err) || currentDict().customers.loadError);
        // A failed reload keeps the customers already shown. Only a failed first load turns null
        // into an empty list, which ends the loading sign and leaves the error alone on the
        // screen.
        setList((kept) => kept ?? []);
      },
    );
  }, []);

  useEffect(load, [load]);

  // Cancelling only hides the form, so its old text, id and error are still in state and have to
  // be cleared here.
  function openAdd() {
    setEditingId(null);
    setForm(EMPTY_CUSTOMER_FORM);
    setFormError(null);
    setFormOpen(true);
  }

  function openEdit(detail: CustomerDetail) {
    setEditingId(detail.id);
    setForm(formOfDetail(detail));
    setFormError(null);
    setFormOpen(true);
  }

  async function save() {
    // Trims as customerBody does, so a name of spaces is refused here and not sent as an empty
    // one.
    if (form.nameAr.trim() === '') {
      setFormError(t.customers.nameRequired);
      return;
    }
    setSaving(true);
    setFormError(null);
    try {
      const body = customerBody(form);
      if (editingId === null) await customersApi.create(body);
      else await customersApi.update(editingId, body);
    } catch (err) {
      setFormError(messageOf(err) || currentDict().customers.saveError);
      return;
    } finally {
      // Runs after the early return in the catch as well; the lines below are reached only on
      // success, so a failed save keeps the form open with its text.
      setSaving(false);
    }
    setFormOpen(false);
    if (editingId !== null && editingId === selectedId) setDetailVersion((v) => v + 1);
    load();
  }

  async function remove(id: string) {
    try {
      // A falsy result ends here with the selection and the list untouched.
      if (!(await confirmAndSendDelete(id, t.customers.deleteConfirm, () => customersApi.remove(id)))) return;
    } catch (err) {
      setListError(messageOf(err) || currentDict().customers.deleteError);
      return;
    }
    // Compares with the selection of this moment: another customer may have been chosen while the
    // delete was running, and that panel must stay open.
    setSelectedId((current) => (current === id ? null : current));
    load();
  }

  // A shop's customers run into the thousands: the list follows the search a moment after the
  // field does, so every keystroke shows at once, and the cards are drawn again only when the
  // list, the search or the chosen customer changes (not on every keystroke in the form).
  const listedSearch = useDeferredValue(search);
  // While neither input changes, the same array is returned, which is what lets the memoised
  // CustomerList skip drawing.
  const shown = useMemo(
    () => (list === null ? null : filterCustomers(list, listedSearch)),
    [list, listedSearch],
  );

  // The panel is keyed by customer id, so choosing another customer mounts a fresh panel and
  // carries no state over from the last one.
  return (
    <div className={`cus${selectedId !== null ? ' has-detail' : ''}`}>
      <div className="cus-main">
        <header className="page-head cus-head">
          <h1 className="page-title cus-title">{t.customers.title}</h1>
          <button type="button" className="btn btn-primary btn-lg" onClick={openAdd}>
            {t.customers.addCustomer}
          </button>
        </header>
        <div className="cus-search">
          <span className="cus-search-sign" aria-hidden="true">
            🔍
          </span>
          <input
            className="input cus-search-input"
            type="search"
            placeholder={t.customers.searchPlaceholder}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        </div>
        {listError && (
          <p className="text-error cus-list-error" role="alert">
            {listError}
          </p>
        )}
        {shown === null ? (
          <Loading />
        ) : shown.length === 0 ? (
          listError === null || list!.length > 0 ? (
            <div className="empty-line">{emptyText(listedSearch, t.customers)}</div>
          ) : null
        ) : (
          <CustomerList customers={shown} selectedId={selectedId} onSelect={setSelectedId} />
        )}
      </div>

      {selectedId !== null && (
        <CustomerDetailPanel
          key={selectedId}
          id={selectedId}
          version={detailVersion}
          onClose={() => setSelectedId(null)}
          onEdit={openEdit}
          onDelete={(id) => void remove(id)}
        />
      )}

      {formOpen && (
        <CustomerFormModal
          editing={editingId !== null}
          form={form}
          saving={saving}
          error={formError}
          onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
          onCancel={() => setFormOpen(false)}
          onSave={() => void save()}
        />
      )}
    </div>
  );
}

/**
 * memo compares props by identity. It holds because setSelectedId is stable and customers comes
 * from useMemo; an inline arrow as onSelect would redraw the list on every render of the screen.
 */
const CustomerList = memo(function CustomerList({
  customers,
  selectedId,
  onSelect,
}: {
  customers: CustomerWithStats[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  return (
    <ul className="cus-list">
      {customers.map((c) => (
        <li key={c.id}>
          <CustomerCard customer={c} selected={c.id === selectedId} onSelect={onSelect} />
        </li>
      ))}
    </ul>
  );
});

// Choosing another customer draws only the two cards whose selection changed.
const CustomerCard = memo(function CustomerCard({
  customer: c,
  selected,
  onSelect,
}: {
  customer: CustomerWithStats;
  /**
   * A boolean and not the selected id: the id would change the props of every card at each choice.
   */
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  const t = useDict();
  // Kept cards still follow the money format of the language and currency.
  useUiPrefs((s) => s.currency);
  return (
    <button
      type="button"
      className={`cus-card${selected ? ' is-selected' : ''}`}
      aria-pressed={selected}
      onClick={() => onSelect(c.id)}
    >
      <span className="cus-card-who">
        <span className="cus-avatar" aria-hidden="true">
          {c.nameAr.trim().charAt(0)}
        </span>
        <span className="cus-card-id">
          <span className="cus-card-name">{c.nameAr}</span>
          <span className={`cus-card-phone${c.phone ? '' : ' is-none'}`}>
            {c.phone ? <Phone number={c.phone} /> : t.customers.noPhone}
          </span>
        </span>
      </span>
      <span className="cus-card-stats">
        <Stat value={String(c.points)} label={t.customers.points} />
        <Stat value={String(c.ordersCount)} label={t.customers.orders} />
        <Stat value={formatMoney(c.totalSpent)} label={t.customers.totalSpent} />
      </span>
    </button>
  );
});

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <span className="cus-stat">
      <span className="cus-stat-value">{value}</span>
      <span className="cus-stat-label">{label}</span>
    </span>
  );
}
