/*
 * Checks the wizard's form rules as plain functions, with no rendering: how defaults follow a
 * language change, when Next is allowed, when the PIN mismatch line shows, what the setup request
 * contains and which printer a scan selects. Most cases start from the Arabic initial form and
 * change only the fields under test, so the expected values elsewhere are the Arabic defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  canGoNext,
  chosenAfterScan,
  initialForm,
  pinsMismatch,
  setupRequestOf,
  withLanguageDefaults,
  type WizardForm,
} from './wizard';

/**
 * Shop fields go in the second argument, because the shop is always rebuilt from the initial one:
 * a shop placed in the first argument would be overwritten.
 */
function form(patch: Partial<WizardForm> = {}, shop: Partial<WizardForm['shop']> = {}): WizardForm {
  const base = initialForm('ar');
  return { ...base, ...patch, shop: { ...base.shop, ...shop } };
}

describe('language defaults', () => {
  it('moves untouched defaults to the new language', () => {
    const next = withLanguageDefaults(initialForm('ar'), 'ar', 'en');
    expect([next.ownerName, next.shop.currency, next.shop.receiptFooter]).toEqual([
      'Owner',
      'USD',
      'Thank you for visiting',
    ]);
    // Going back shows that the defaults just filled in still count as untouched, so switching
    // languages repeatedly does not freeze them.
    const back = withLanguageDefaults(next, 'en', 'ar');
    expect([back.ownerName, back.shop.currency, back.shop.receiptFooter]).toEqual([
      'المالك',
      'ج.م',
      'شكراً لزيارتكم',
    ]);
  });

  it('keeps what the user typed, field by field', () => {
    // Only the footer is left at its Arabic default, so it alone changes. Each field is judged
    // separately, and typing in one does not pin the others.
    const typed = form({ ownerName: 'Samir' }, { currency: 'EGP' });
    const next = withLanguageDefaults(typed, 'ar', 'en');
    expect([next.ownerName, next.shop.currency, next.shop.receiptFooter]).toEqual([
      'Samir',
      'EGP',
      'Thank you for visiting',
    ]);
  });

  it('treats a value equal to the other language default as typed', () => {
    // "USD" typed while Arabic is chosen is the user's own choice, not the Arabic default.
    const next = withLanguageDefaults(form({}, { currency: 'USD' }), 'ar', 'en');
    expect(next.shop.currency).toBe('USD');
  });
});

describe('Next conditions', () => {
  // The rows sit on both sides of each rule: spaces alone are no name, three digits are too short,
  // four are enough, and six show that the minimum is not a fixed length. The remaining steps pass
  // with an untouched form.
  it.each([
    ['shop', form({}, { name: '' }), false],
    ['shop', form({}, { name: '   ' }), false],
    ['shop', form({}, { name: ' Dock 7 ' }), true],
    ['owner', form({ pin: '123', pinConfirm: '123' }), false],
    ['owner', form({ pin: '1234', pinConfirm: '1235' }), false],
    ['owner', form({ pin: '1234', pinConfirm: '1234', ownerName: '  ' }), false],
    ['owner', form({ pin: '1234', pinConfirm: '1234' }), true],
    ['owner', form({ pin: '123456', pinConfirm: '123456' }), true],
    ['language', form(), true],
    ['currencyTax', form(), true],
    ['printer', form(), true],
    ['menu', form(), true],
    ['done', form(), true],
  ] as const)('%s step with %j allows Next: %s', (step, f, ok) => {
    expect(canGoNext(step, f)).toBe(ok);
  });
});

describe('PIN mismatch line', () => {
  // A half-typed confirmation such as '12' already counts as a mismatch; only an empty field on
  // either side keeps the line hidden.
  it.each([
    ['1234', '', false],
    ['', '1234', false],
    ['1234', '12', true],
    ['1234', '1234', false],
  ])('PIN %j and confirmation %j show the line: %s', (pin, pinConfirm, shown) => {
    expect(pinsMismatch(form({ pin, pinConfirm }))).toBe(shown);
  });
});

describe('setup request', () => {
  it('sends the rate even with tax off, and the owner name and PIN as typed', () => {
    // The language is 'en' while currency and footer stay Arabic: building the request passes the
    // form's texts on and does not translate defaults. The untouched rate '14' arrives as the
    // number 14.
    const req = setupRequestOf(
      form({ ownerName: ' Samir ', pin: '2468', pinConfirm: '2468' }, { name: 'Dock 7' }),
      'en',
    );
    expect(req).toEqual({
      shop: {
        name: 'Dock 7',
        phone: '',
        address: '',
        currency: 'ج.م',
        taxEnabled: false,
        taxRate: 14,
        receiptFooter: 'شكراً لزيارتكم',
      },
      owner: { name: ' Samir ', pin: '2468' },
      printer: { enabled: false, deviceName: '', openDrawer: true },
      keepStarterMenu: true,
      lang: 'en',
    });
  });

  // Number('abc') is NaN and falls back to 0, so a bad entry does not reach the request as NaN,
  // which JSON would write as null.
  it.each([
    ['', 0],
    ['abc', 0],
    ['12.5', 12.5],
    [' 5 ', 5],
  ])('a typed rate %j is sent as %s', (typed, rate) => {
    expect(setupRequestOf(form({}, { taxEnabled: true, taxRate: typed }), 'ar').shop.taxRate).toBe(rate);
  });

  it('carries the logo only once one was chosen, and the empty-menu choice', () => {
    // Tests for the key itself, since a logoRef present but undefined would pass a comparison of
    // values.
    expect('logoRef' in setupRequestOf(form(), 'ar').shop).toBe(false);
    const req = setupRequestOf(
      form({ keepStarterMenu: false }, { logoRef: 'data:image/png;base64,AA==' }),
      'ar',
    );
    expect(req.shop.logoRef).toBe('data:image/png;base64,AA==');
    expect(req.keepStarterMenu).toBe(false);
  });
});

describe('printer choice after a scan', () => {
  const found = [
    { name: 'Kitchen', isDefault: false },
    { name: 'Counter', isDefault: true },
  ];
  // The rows cover, in order, the default beating an earlier entry in the list, the first printer
  // standing in when none is default, an existing choice surviving though the scan lacks it, and
  // nothing found.
  it.each([
    ['', found, 'Counter'],
    ['', [{ name: 'Kitchen', isDefault: false }], 'Kitchen'],
    ['Bar', found, 'Bar'],
    ['', [], ''],
  ])('current %j with %j chooses %j', (current, printers, chosen) => {
    expect(chosenAfterScan(current, printers)).toBe(chosen);
  });
});
