/*
 * Renders one section of toggle buttons per modifier group and hands the picked options back to
 * its caller. The component holds the selection as option ids keyed by group id. A tap puts a new
 * selection in place through toggleOption, and the next render works out validity and the total
 * from it again. Confirming turns the ids into option objects with chosenOptions; the cart is left
 * to the caller, which also has to unmount the sheet, since it does not close itself.
 */
import { useState } from 'react';
import { formatMoney } from '../foundation/money';
import { useDict } from '../foundation/i18n';
import type { MenuOption, MenuProduct } from '../foundation/api';
import {
  chosenOptions,
  initialSelection,
  isSelectionValid,
  runningTotal,
  showsOptionAmount,
  toggleOption,
} from './modifier-rules';
import { SellPanel } from './SellPanel';

export interface ModifierSheetProps {
  product: MenuProduct;
  onCancel: () => void;
  /**
   * Receives full option objects rather than ids, and runs only from a button that is disabled
   * while the selection is not valid.
   */
  onConfirm: (options: MenuOption[]) => void;
}

/** Lets the cashier pick a product's options within each group's limits. */
export function ModifierSheet({ product, onCancel, onConfirm }: ModifierSheetProps) {
  const t = useDict();
  // The initializer runs on mount only, so a selection belongs to the product the sheet was
  // mounted with. Sell sets its sheet product to null on cancel and on confirm, which unmounts the
  // sheet and gives the next product a fresh selection.
  const [selection, setSelection] = useState(() => initialSelection(product));
  const valid = isSelectionValid(product, selection);
  // In piastres, like the prices: a Latte at 400 with Large at +100 gives 500, shown on the
  // confirm button as 5.00.
  const total = runningTotal(product, selection);

  return (
    <SellPanel
      testId="modifier-sheet"
      className="sell-sheet"
      labelledBy="modifier-sheet-title"
      onCancel={onCancel}
    >
      <h2 id="modifier-sheet-title" className="sell-panel-title">
        {product.nameAr}
      </h2>
      <p className="sell-panel-hint">{t.dialogs.modifier.chooseDetails}</p>
      <div className="sell-sheet-groups sell-panel-body">
        {product.modifierGroups.map((group) => {
          // A group without an entry in the selection counts as having nothing chosen.
          const chosen = selection[group.id] ?? [];
          return (
            <section key={group.id} className="sell-sheet-group" aria-label={group.nameAr}>
              <h3 className="sell-sheet-group-name">
                {group.nameAr}
                {group.minSelect > 0 && <span className="sell-tag">{t.common.required}</span>}
              </h3>
              <div className="sell-options">
                {group.options.map((option) => {
                  const on = chosen.includes(option.id);
                  return (
                    <button
                      key={option.id}
                      type="button"
                      className={on ? 'sell-option is-on' : 'sell-option'}
                      aria-pressed={on}
                      onClick={() => setSelection((s) => toggleOption(s, group, option.id))}
                    >
                      {option.nameAr}
                      {showsOptionAmount(option) && (
                        // The sign and the figures left to right, so that the "+" stays in front
                        // of the number on the Arabic page, as in the menu manager.
                        <span className="sell-option-amount">
                          {' '}
                          <bdi dir="ltr">+{formatMoney(option.priceDelta, '')}</bdi>
                        </span>
                      )}
                    </button>
                  );
                })}
              </div>
            </section>
          );
        })}
      </div>
      <div className="sell-panel-actions">
        <button type="button" className="sell-btn" onClick={onCancel}>
          {t.common.cancel}
        </button>
        <button
          type="button"
          className="sell-btn is-primary is-wide"
          disabled={!valid}
          onClick={() => onConfirm(chosenOptions(product, selection))}
        >
          {t.dialogs.modifier.addToOrder(formatMoney(total))}
        </button>
      </div>
    </SellPanel>
  );
}
