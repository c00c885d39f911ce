import * as common from './common';
import * as nav from './nav';
import * as app from './app';
import * as dialogs from './dialogs';
import * as setup from './setup';
import * as menu from './menu';
import * as settings from './settings';
import * as sell from './sell';
import * as inventory from './inventory';
import * as customers from './customers';
import * as orders from './orders';
import * as tables from './tables';
import * as reports from './reports';
import { useUiPrefs, type Lang } from '../prefs';

// Every section file exports `en` and `ar`, both typed by the section's own interface, so a
// key missing from either language is a type error in that file. A new section is one import
// above and one entry here.
const SECTIONS = {
  common,
  nav,
  app,
  dialogs,
  setup,
  menu,
  settings,
  sell,
  inventory,
  customers,
  orders,
  tables,
  reports,
};

type Sections = typeof SECTIONS;
export type Dict = { [K in keyof Sections]: Sections[K]['en'] };

function compose(lang: Lang): Dict {
  const dict: Record<string, unknown> = {};
  for (const [name, section] of Object.entries(SECTIONS)) dict[name] = section[lang];
  return dict as Dict;
}

export const DICTS: Record<Lang, Dict> = { en: compose('en'), ar: compose('ar') };

export function dictFor(lang: Lang): Dict {
  return DICTS[lang] ?? DICTS.ar;
}

/** The dictionary of the current UI language; the calling component redraws when it changes. */
export function useDict(): Dict {
  return dictFor(useUiPrefs((s) => s.language));
}

/** For code outside components: the dictionary of the language stored right now. */
export function currentDict(): Dict {
  return dictFor(useUiPrefs.getState().language);
}
