/*
 * Lists the modifier groups as cards and edits groups and their options in two modal forms.
 * ModifiersTab holds the loaded list and which form is open; a card just reports the group or
 * option that was pressed. Each form keeps a draft of its own, which FormShell checks and then
 * sends as a create or an update. The list is not patched in place: a stored form or a completed
 * delete calls reload. Price differences are whole hundredths in the records and currency units in
 * the form.
 */
import { memo, useCallback, useState } from 'react';
import { useDict } from '../../foundation/i18n';
import { formatMoney } from '../../foundation/money';
import { useMoneyFormatKey } from '../../foundation/prefs';
import { Field, Toggle } from '../../foundation/widgets';
import { FormShell } from './FormShell';
import { menuAdminApi, type ModifierGroup, type ModifierOption } from './menu-admin-api';
import {
  checkGroup,
  checkOption,
  groupForm,
  optionForm,
  priceDeltaText,
  type GroupForm,
  type OptionForm,
} from './menu-rules';
import { RowActions } from './RowActions';
import { TabFrame } from './TabFrame';
import { confirmAndDelete, useTabLoad } from './tab-load';
import { NumberField } from './NumberField';

/**
 * The price difference; the sign and figures run left to right so that the sign stays in
 * front of the number on Arabic pages, and the currency label follows in the page's direction.
 */
function Delta({ priceDelta }: { priceDelta: number }) {
  // The hook stands above the early return so that it runs on every drawing, also when the
  // difference changes to or from zero.
  const t = useDict();
  if (priceDelta === 0) return <>{priceDeltaText(priceDelta, t.menu)}</>;
  // The amount is formatted twice, bare and with its currency label, and cutting the bare length
  // off the full text leaves the label: 250 gives 2.50 and 2.50 LE. This needs a format that puts
  // the label after the figures. Math.abs keeps a minus out of the figures, since the sign is
  // drawn separately: -100 becomes "-" and 1.00.
  const figures = formatMoney(Math.abs(priceDelta), '');
  return (
    <>
      <span dir="ltr">
        {priceDelta > 0 ? '+' : '-'}
        {figures}
      </span>
      {formatMoney(Math.abs(priceDelta)).slice(figures.length)}
    </>
  );
}

/**
 * A null option means a new one. The group id travels beside it because a new option has no record
 * to take it from.
 */
type OptionEditing = { groupId: string; option: ModifierOption | null };

/** One card per modifier group with its options. */
export function ModifiersTab() {
  const t = useDict();
  // Price differences in the cards follow the money format the shell sets for the language and
  // currency.
  const formatKey = useMoneyFormatKey();
  const list = useTabLoad(menuAdminApi.listModifierGroups);
  // Taken out of list so that the callbacks below depend on this function alone and not on the
  // whole load state.
  const { reload } = list;
  // Three states: undefined is closed, null is the form for a new group, a group is the form that
  // edits it. Tests must compare with undefined, as a plain truth test would keep the add form
  // shut.
  const [editingGroup, setEditingGroup] = useState<ModifierGroup | null | undefined>(undefined);
  // Here undefined alone means closed; whether the form adds or edits is told by the option
  // inside.
  const [editingOption, setEditingOption] = useState<OptionEditing | undefined>(undefined);
  const m = t.menu.modifiers;

  // useCallback keeps the function's identity between drawings. A new function each time would
  // defeat the memo of GroupCard and redraw every card whenever a form opens or closes.
  const removeGroup = useCallback(
    async (group: ModifierGroup) => {
      // The reload depends on the result, so a delete that did not go through leaves the cards as
      // they are.
      if (
        await confirmAndDelete(group.id, m.confirmDeleteGroup(group.nameAr), () =>
          menuAdminApi.deleteModifierGroup(group.id),
        )
      )
        reload();
    },
    [m, reload],
  );

  // Works as removeGroup does, for a single option; the whole list is loaded again because options
  // arrive inside their groups.
  const removeOption = useCallback(
    async (option: ModifierOption) => {
      if (
        await confirmAndDelete(option.id, m.confirmDeleteOption(option.nameAr), () =>
          menuAdminApi.deleteModifier(option.id),
        )
      )
        reload();
    },
    [m, reload],
  );

  // As long as there is no data, the empty array keeps the length test and the map below working.
  const rows = list.data ?? [];
  return (
    <TabFrame
      list={list}
      toolbar={
        <button type="button" className="btn btn-primary" onClick={() => setEditingGroup(null)}>
          {m.addGroup}
        </button>
      }
      isEmpty={rows.length === 0}
      emptyText={m.emptyList}
      renderList={() => (
        <div className="mnu-groups">
          {rows.map((group) => (
            <GroupCard
              key={group.id}
              group={group}
              formatKey={formatKey}
              onEditGroup={setEditingGroup}
              onDeleteGroup={removeGroup}
              onEditOption={setEditingOption}
              onDeleteOption={removeOption}
            />
          ))}
        </div>
      )}
      dialogs={
        <>
          {editingGroup !== undefined && (
            <ModifierGroupForm
              group={editingGroup}
              onClose={() => setEditingGroup(undefined)}
              onSaved={reload}
            />
          )}
          {editingOption !== undefined && (
            <ModifierForm
              groupId={editingOption.groupId}
              option={editingOption.option}
              onClose={() => setEditingOption(undefined)}
              onSaved={reload}
            />
          )}
        </>
      }
    />
  );
}

/**
 * memo compares these props one by one by identity, so the parent has to pass stable callbacks.
 * The card does not read formatKey; the key acts through that comparison alone, as formatMoney
 * takes its format from outside the props.
 */
interface GroupCardProps {
  group: ModifierGroup;
  /** The money format in use; a change redraws the price differences. */
  formatKey: string;
  onEditGroup: (group: ModifierGroup) => void;
  onDeleteGroup: (group: ModifierGroup) => Promise<void>;
  /**
   * The card fills in its own group id, with null for the add button and the record for an
   * option's edit button.
   */
  onEditOption: (editing: OptionEditing) => void;
  onDeleteOption: (option: ModifierOption) => Promise<void>;
}

// A shop's groups run to dozens with hundreds of options: opening or closing a form draws
// again only the cards whose group changed, not every group and option of the tab.
const GroupCard = memo(function GroupCard({
  group,
  onEditGroup,
  onDeleteGroup,
  onEditOption,
  onDeleteOption,
}: GroupCardProps) {
  const t = useDict();
  const m = t.menu.modifiers;
  return (
    <section className="mnu-group card" aria-label={group.nameAr} data-testid={`group-${group.id}`}>
      <div className="mnu-group-head">
        <div className="mnu-row-main">
          <strong className="mnu-row-name">{group.nameAr}</strong>
          <span className="mnu-row-sub">{m.selectRange(group.minSelect, group.maxSelect)}</span>
        </div>
        <div className="mnu-actions">
          <button
            type="button"
            className="btn mnu-add-option"
            onClick={() => onEditOption({ groupId: group.id, option: null })}
          >
            {m.addOption}
          </button>
          <RowActions onEdit={() => onEditGroup(group)} onDelete={() => void onDeleteGroup(group)} />
        </div>
      </div>
      {group.options.length > 0 && (
        <ul className="mnu-options">
          {group.options.map((option) => (
            <li key={option.id} className="mnu-option" data-testid={`option-${option.id}`}>
              <span className="mnu-option-name">{option.nameAr}</span>
              {option.isDefault && <span className="mnu-default">{m.defaultOption}</span>}
              <span className={`mnu-delta${option.priceDelta === 0 ? ' is-free' : ''}`}>
                <Delta priceDelta={option.priceDelta} />
              </span>
              <span className="mnu-option-links">
                <button
                  type="button"
                  className="mnu-link"
                  onClick={() => onEditOption({ groupId: group.id, option })}
                >
                  {t.common.edit}
                </button>
                <button
                  type="button"
                  className="mnu-link mnu-delete"
                  onClick={() => void onDeleteOption(option)}
                >
                  {t.common.delete}
                </button>
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});

function ModifierGroupForm({
  group,
  onClose,
  onSaved,
}: {
  /**
   * null adds a group. The same test picks the title and the request, so the two cannot disagree.
   */
  group: ModifierGroup | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const t = useDict();
  const m = t.menu.modifiers;
  // The draft is filled once, when the form is mounted; a later change of the group prop would not
  // reach it. The tab removes the form on closing, so the next group starts from a fresh draft.
  const [form, setForm] = useState(() => groupForm(group));
  // Merges into the latest draft, not the one of this drawing, so two patches in a row both
  // survive.
  const set = (patch: Partial<GroupForm>) => setForm((f) => ({ ...f, ...patch }));
  // check reads the draft, and send gets the body that check returned, not the raw field values.
  // The two selection counts have a minimum of 0; the sort order has none.
  return (
    <FormShell
      title={group ? m.editGroupTitle : m.addGroupTitle}
      onClose={onClose}
      check={() => checkGroup(form, t.menu)}
      send={(body) =>
        group ? menuAdminApi.updateModifierGroup(group.id, body) : menuAdminApi.createModifierGroup(body)
      }
      onSaved={onSaved}
    >
      <Field label={m.groupName}>
        <input
          className="input"
          autoFocus
          value={form.nameAr}
          onChange={(e) => set({ nameAr: e.target.value })}
        />
      </Field>
      <div className="form-row">
        <NumberField
          label={m.minSelect}
          min={0}
          value={form.minSelect}
          onChange={(minSelect) => set({ minSelect })}
        />
        <NumberField
          label={m.maxSelect}
          min={0}
          value={form.maxSelect}
          onChange={(maxSelect) => set({ maxSelect })}
        />
        <NumberField
          label={m.sortOrder}
          value={form.sortOrder}
          onChange={(sortOrder) => set({ sortOrder })}
        />
      </div>
    </FormShell>
  );
}

function ModifierForm({
  groupId,
  option,
  onClose,
  onSaved,
}: {
  /**
   * Handed to checkOption on every submit, for an edited option as well as a new one.
   */
  groupId: string;
  option: ModifierOption | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const t = useDict();
  const m = t.menu.modifiers;
  // The price is held as the field's value in currency units, so a stored -250 starts as -2.5 and
  // is turned back into hundredths on the way out.
  const [form, setForm] = useState(() => optionForm(option));
  const set = (patch: Partial<OptionForm>) => setForm((f) => ({ ...f, ...patch }));
  // The price difference has no minimum, unlike the selection counts, because a negative one is
  // valid: it makes the product cheaper. The step of 0.01 matches the hundredths that are stored,
  // the smallest amount a record can hold.
  return (
    <FormShell
      title={option ? m.editOptionTitle : m.addOptionTitle}
      onClose={onClose}
      check={() => checkOption(form, groupId, t.menu)}
      send={(body) =>
        option ? menuAdminApi.updateModifier(option.id, body) : menuAdminApi.createModifier(body)
      }
      onSaved={onSaved}
    >
      <Field label={m.optionName}>
        <input
          className="input"
          autoFocus
          value={form.nameAr}
          onChange={(e) => set({ nameAr: e.target.value })}
        />
      </Field>
      <div className="form-row">
        <NumberField
          label={m.priceDelta}
          step={0.01}
          decimal
          price
          value={form.price}
          onChange={(price) => set({ price })}
        />
        <NumberField
          label={m.sortOrder}
          value={form.sortOrder}
          onChange={(sortOrder) => set({ sortOrder })}
        />
      </div>
      <Toggle label={m.isDefault} checked={form.isDefault} onChange={(isDefault) => set({ isDefault })} />
    </FormShell>
  );
}
