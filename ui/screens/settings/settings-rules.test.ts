/*
 * Pins down the settings rules as plain functions, without rendering a page. Most groups are
 * tables of input and expected result, run against the real English and Arabic dictionaries, so
 * rewording one of the quoted texts there also fails a test here. The logo group instead builds
 * pictures of chosen sizes and checks them on both sides of the request limit.
 */
import { describe, expect, it } from 'vitest';
import { ar, en } from '../../foundation/i18n/settings';
import {
  canConfirmReset,
  confirmWordMatches,
  exportOutcome,
  logoRoom,
  ownerUpdate,
  printerOptions,
  REQUEST_LIMIT,
  requestBytes,
  taxRateOf,
  testOutcome,
} from './settings-rules';

// Outer white space and letter case are forgiven, a space inside the word is not. The word must be
// the one of the dictionary in use: the English word does not confirm an Arabic page, nor the
// other way round.
describe('reset confirm word', () => {
  it.each([
    ['RESET', en.reset.confirmWord, true],
    ['reset', en.reset.confirmWord, true],
    ['  Reset \n', en.reset.confirmWord, true],
    ['resets', en.reset.confirmWord, false],
    ['RE SET', en.reset.confirmWord, false],
    ['حذف', en.reset.confirmWord, false],
    [' حذف ', ar.reset.confirmWord, true],
    ['RESET', ar.reset.confirmWord, false],
    ['', ar.reset.confirmWord, false],
  ])('%j against %j → %s', (typed, word, ok) => {
    expect(confirmWordMatches(typed, word)).toBe(ok);
  });

  // Both conditions have to hold. Four characters is the shortest PIN that enables the reset, and
  // a longer one passes too.
  it.each([
    ['reset', '1234', true],
    ['reset', '123', false],
    ['reset', '123456', true],
    ['nope', '1234', false],
  ])('word %j with PIN %j enables: %s', (typed, pin, ok) => {
    expect(canConfirmReset(typed, en.reset.confirmWord, pin)).toBe(ok);
  });
});

// An empty field is absent from the result rather than present as "". The three-digit PIN goes
// through because this rule compares PIN and confirmation but does not check length.
describe('ownerUpdate', () => {
  it.each([
    ['', '', '', {}],
    ['Mona', '', '', { name: 'Mona' }],
    ['', '1234', '1234', { pin: '1234' }],
    ['Mona', '123', '123', { name: 'Mona', pin: '123' }],
    ['Mona', '1234', '4321', 'mismatch'],
    ['', '1234', '', 'mismatch'],
    // Only a typed new PIN must be confirmed.
    ['', '', '9999', {}],
  ])('name %j, PIN %j, confirmation %j → %j', (name, pin, confirm, result) => {
    expect(ownerUpdate(name, pin, confirm)).toEqual(result);
  });
});

describe('printerOptions', () => {
  // The second printer's `name` and `displayName` differ on purpose: the option's value must come
  // from the first and its label from the second.
  const found = [
    { name: 'Kitchen', displayName: 'Kitchen', isDefault: false },
    { name: 'Counter', displayName: 'Counter printer', isDefault: true },
  ];

  it('lists the default, the printers found with the default marked, and a saved printer not found', () => {
    expect(printerOptions(found, 'Old Bar', en.printer)).toEqual([
      { value: '', label: '— Windows default printer —' },
      { value: 'Kitchen', label: 'Kitchen' },
      { value: 'Counter', label: 'Counter printer (default)' },
      { value: 'Old Bar', label: 'Old Bar' },
    ]);
  });

  // Three options are the default entry plus the two printers found; a saved name outside that
  // list adds a fourth.
  it.each([
    ['a saved printer among those found', 'Kitchen', 3],
    ['the system default', '', 3],
    ['a saved printer before any search', 'Old Bar', 4],
  ])('adds no second option for %s', (_what, deviceName, count) => {
    expect(printerOptions(found, deviceName, en.printer)).toHaveLength(count);
  });

  // With nothing found, the saved device still gets an option, so the select can show the current
  // choice.
  it('shows a saved printer before any search', () => {
    expect(printerOptions([], 'Old Bar', ar.printer)).toEqual([
      { value: '', label: '— الطابعة الافتراضية بالويندوز —' },
      { value: 'Old Bar', label: 'Old Bar' },
    ]);
  });
});

// Rows without a fifth entry leave `ltr` undefined, and `toEqual` treats an undefined property as
// a missing one. A missing answer, a missing error and an empty error all end in the same "unknown
// error" text.
describe('export and test print outcomes', () => {
  it.each([
    [
      { ok: true, path: '/home/cafe/tallora-export-2026-03-05.xlsx' },
      '✓ File saved: /home/cafe/tallora-export-2026-03-05.xlsx',
      'ok',
      false,
      '/home/cafe/tallora-export-2026-03-05.xlsx',
    ],
    [{ ok: false, canceled: true }, 'Export canceled', 'info', true],
    [
      { ok: false, error: 'EACCES: permission denied' },
      'Export failed: EACCES: permission denied',
      'error',
      false,
    ],
    [{ ok: false, error: '' }, 'Export failed: unknown error', 'error', false],
    [{ ok: false }, 'Export failed: unknown error', 'error', false],
    [undefined, 'Export failed: unknown error', 'error', false],
  ] as const)('%j → %j', (result, text, kind, flash, ltr?: string) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- odd answers a bridge might give
    expect(exportOutcome(result as any, en.dataExport)).toEqual({ text, kind, flash, ltr });
  });

  // `printed` decides, not `ok`: the last row has `ok: true` and still counts as a failure.
  it.each([
    [{ ok: true, printed: true }, '✓ Printed'],
    [
      { ok: false, printed: false, reason: 'The printer "Bar" does not exist' },
      'Failed: The printer "Bar" does not exist',
    ],
    [{ ok: false, printed: false }, 'Failed: unknown'],
    [{ ok: true, printed: false, reason: '' }, 'Failed: unknown'],
  ])('test print %j → %j', (result, text) => {
    expect(testOutcome(result, en.printer).text).toBe(text);
  });
});

describe('logoRoom', () => {
  const shop = {
    name: 'Harbour Café',
    currency: 'ج.م',
    receiptFooter: 'شكراً لزيارتكم',
    taxEnabled: true,
    taxRate: 14,
  };
  // The size is that of the file before encoding. Base64 is plain ASCII, so each character of the
  // URL counts as one byte in the request.
  const dataUrlOf = (bytes: number) => `data:image/png;base64,${Buffer.alloc(bytes, 1).toString('base64')}`;

  it('lets through a picture of the largest size it names, and refuses one a little larger', () => {
    // The probe is far too large by intent: `maxKb` is worked out from the other fields and the
    // URL's head, so the picture's own size does not affect it.
    const { maxKb } = logoRoom(shop, dataUrlOf(2 * 1024 * 1024));
    expect(maxKb).toBeGreaterThan(700);
    expect(logoRoom(shop, dataUrlOf(maxKb * 1024)).fits).toBe(true);
    // The edge is sharp here: 768 KB encodes to 1,048,576 characters, the whole limit before any
    // other field is counted, so 767 KB is the largest whole size that fits.
    expect(logoRoom(shop, dataUrlOf((maxKb + 1) * 1024)).fits).toBe(false);
  });

  it('counts the record as sent: UTF-8 bytes of every field, an old logo replaced', () => {
    const url = dataUrlOf(500 * 1024);
    // The old logo takes 819,200 characters and the new one 682,668. Together they would pass
    // 1,048,576, so the check fits only if the new logo takes the old one's place.
    const withOld = { ...shop, logoRef: dataUrlOf(600 * 1024) };
    expect(logoRoom(withOld, url).fits).toBe(true);
    // Counted as characters, 200,000 plus 682,668 would fit; counted as UTF-8 bytes, 400,000 plus
    // 682,668 does not. The case fails if the size is ever taken from the string's length.
    const longArabic = { ...shop, address: 'ش'.repeat(200_000) };
    // 200 000 Arabic letters are 400 000 bytes, which leaves no room for a 500 KB picture.
    expect(logoRoom(longArabic, url).fits).toBe(false);
    expect(requestBytes({ ...longArabic, logoRef: url })).toBeGreaterThan(REQUEST_LIMIT);
  });
});

// Text that does not parse as a number, such as a lone minus sign while typing, gives 0 rather
// than NaN.
describe('taxRateOf', () => {
  it.each([
    ['14', 14],
    ['12.5', 12.5],
    ['', 0],
    ['-', 0],
  ])('%j → %d', (text, rate) => {
    expect(taxRateOf(text)).toBe(rate);
  });
});
