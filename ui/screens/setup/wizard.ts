/*
 * Holds the setup wizard's data and the rules on it, free of React, so that pages and tests share
 * them. A form starts from the defaults of one language, is carried over when the language
 * changes, is checked step by step before Next, and is finally turned into the single request that
 * setup sends. The functions return new values and leave the form they are given unchanged.
 */
import type { PrinterSettings, SetupRequest, ShopProfile } from '../../foundation/api';
import type { Lang } from '../../foundation/prefs';

/**
 * The constant tuple is also the source of the StepKey type, so a step added here becomes a valid
 * key at once, and canGoNext lets it pass until it gets a case of its own.
 */
export const STEPS = [
  'language',
  'welcome',
  'shop',
  'currencyTax',
  'printer',
  'owner',
  'menu',
  'done',
] as const;
export type StepKey = (typeof STEPS)[number];

export const DEF_OWNER: Record<Lang, string> = { ar: 'المالك', en: 'Owner' };
export const DEF_FOOTER: Record<Lang, string> = { ar: 'شكراً لزيارتكم', en: 'Thank you for visiting' };
export const DEF_CURRENCY: Record<Lang, string> = { ar: 'ج.م', en: 'USD' };

export const MIN_PIN_LENGTH = 4;

export interface ShopForm {
  name: string;
  phone: string;
  address: string;
  currency: string;
  taxEnabled: boolean;
  /** As typed; an empty or invalid entry counts as 0 when sent. */
  taxRate: string;
  receiptFooter: string;
  /**
   * A data URL, left out until a logo has been accepted.
   */
  logoRef?: string;
}

export interface WizardForm {
  shop: ShopForm;
  ownerName: string;
  pin: string;
  /**
   * Used only for comparison with the PIN; it is not part of the request.
   */
  pinConfirm: string;
  printer: PrinterSettings;
  keepStarterMenu: boolean;
}

export function initialForm(lang: Lang): WizardForm {
  return {
    shop: {
      name: '',
      phone: '',
      address: '',
      currency: DEF_CURRENCY[lang],
      taxEnabled: false,
      taxRate: '14',
      receiptFooter: DEF_FOOTER[lang],
    },
    ownerName: DEF_OWNER[lang],
    pin: '',
    pinConfirm: '',
    printer: { enabled: false, deviceName: '', openDrawer: true },
    keepStarterMenu: true,
  };
}

/**
 * A language change carries the defaults along only where the user has not typed anything
 * of their own: a value still equal to the old language's default takes the new one.
 */
export function withLanguageDefaults(form: WizardForm, from: Lang, to: Lang): WizardForm {
  if (from === to) return form;
  // From Arabic to English, 'ج.م' becomes 'USD', while a typed 'EGP' matches no Arabic default and
  // stays.
  const follow = (value: string, defaults: Record<Lang, string>) =>
    value === defaults[from] ? defaults[to] : value;
  return {
    ...form,
    ownerName: follow(form.ownerName, DEF_OWNER),
    shop: {
      ...form.shop,
      currency: follow(form.shop.currency, DEF_CURRENCY),
      receiptFooter: follow(form.shop.receiptFooter, DEF_FOOTER),
    },
  };
}

export function pinsMismatch(form: WizardForm): boolean {
  return form.pin !== '' && form.pinConfirm !== '' && form.pin !== form.pinConfirm;
}

export function canGoNext(step: StepKey, form: WizardForm): boolean {
  switch (step) {
    case 'shop':
      return form.shop.name.trim() !== '';
    case 'owner':
      // Equality is tested here as well, because pinsMismatch is false for an empty confirmation
      // and would let '1234' with nothing beside it through.
      return (
        form.pin.length >= MIN_PIN_LENGTH && form.pin === form.pinConfirm && form.ownerName.trim() !== ''
      );
    default:
      return true;
  }
}

export function taxRateOf(text: string): number {
  const trimmed = text.trim();
  // Number('') is 0 anyway; the early return states that case openly.
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  // Rejects NaN and also infinity, which an entry like '1e999' produces.
  return Number.isFinite(value) ? value : 0;
}

export function setupRequestOf(form: WizardForm, lang: Lang): SetupRequest {
  const { shop } = form;
  const profile: ShopProfile = {
    name: shop.name,
    phone: shop.phone,
    address: shop.address,
    currency: shop.currency,
    taxEnabled: shop.taxEnabled,
    taxRate: taxRateOf(shop.taxRate),
    receiptFooter: shop.receiptFooter,
  };
  if (shop.logoRef) profile.logoRef = shop.logoRef;
  return {
    shop: profile,
    owner: { name: form.ownerName, pin: form.pin },
    printer: {
      enabled: form.printer.enabled,
      deviceName: form.printer.deviceName,
      openDrawer: form.printer.openDrawer,
    },
    keepStarterMenu: form.keepStarterMenu,
    lang,
  };
}

/** The printer chosen after a scan: the system default, else the first one found. */
export function chosenAfterScan(current: string, printers: { name: string; isDefault: boolean }[]): string {
  // An earlier choice wins even if this scan missed it. Past this line the list has at least one
  // entry, so printers[0] exists.
  if (current !== '' || printers.length === 0) return current;
  return (printers.find((p) => p.isDefault) ?? printers[0]).name;
}
