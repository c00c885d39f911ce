import { useState } from 'react';
import { useDict } from '../../foundation/i18n';
import { useUiPrefs } from '../../foundation/prefs';
import { CategoriesTab } from './CategoriesTab';
import { ModifiersTab } from './ModifiersTab';
import { ProductsTab } from './ProductsTab';
import './menu.css';

type Tab = 'categories' | 'products' | 'modifiers';
const TABS: readonly Tab[] = ['categories', 'products', 'modifiers'];
const CONTENT = { categories: CategoriesTab, products: ProductsTab, modifiers: ModifiersTab } as const;

/** The menu manager: categories, products and modifier groups, one tab at a time. */
export function MenuManager() {
  const t = useDict();
  // Amounts follow the money format the shell sets for the language and currency.
  useUiPrefs((s) => `${s.language}:${s.currency}`);
  const [tab, setTab] = useState<Tab>('categories');
  // Every selection draws the tab afresh, so its list is loaded again.
  const [visit, setVisit] = useState(0);
  const Content = CONTENT[tab];

  return (
    <div className="page mnu">
      <header className="page-head mnu-head">
        <h1 className="page-title mnu-title">{t.menu.title}</h1>
        <div className="segmented mnu-tabs" role="tablist">
          {TABS.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={name === tab}
              className={`mnu-tab-button${name === tab ? ' is-on' : ''}`}
              onClick={() => {
                setTab(name);
                setVisit((v) => v + 1);
              }}
            >
              {t.menu.tabs[name]}
            </button>
          ))}
        </div>
      </header>
      <Content key={`${tab}:${visit}`} />
    </div>
  );
}
