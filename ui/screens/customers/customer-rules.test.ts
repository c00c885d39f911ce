/*
 * Checks the customer screen's rules as plain functions, with nothing drawn: the search, the
 * empty-list text, the save body and the status badges. Expected labels are literal because the
 * English dictionary is passed in.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../foundation/i18n/customers';
import {
  customerBody,
  emptyText,
  EMPTY_CUSTOMER_FORM,
  filterCustomers,
  statusLabel,
  statusTone,
} from './customer-rules';

/**
 * The null phone matters: if it were turned into text, searching for "null" would find the third
 * person, and a case below expects no match.
 */
const PEOPLE = [
  { nameAr: 'Sara Mahmoud', phone: '01098765432' },
  { nameAr: 'Ahmed Samir', phone: '01012345678' },
  { nameAr: 'أحمد سمير', phone: null },
  { nameAr: 'Mona Khaled', phone: '01123456789' },
];

describe('search', () => {
  it.each([
    ['98765', ['Sara Mahmoud']],
    ['345', ['Ahmed Samir', 'Mona Khaled']],
    ['AHMED', ['Ahmed Samir']],
    ['  mona ', ['Mona Khaled']],
    ['أحمد', ['أحمد سمير']],
    ['   ', ['Sara Mahmoud', 'Ahmed Samir', 'أحمد سمير', 'Mona Khaled']],
    ['null', []],
  ])('%j keeps %j in the list order', (search, names) => {
    // For example, 345 lies inside 01012345678 and 01123456789 but not inside 01098765432, so two
    // names come back.
    expect(filterCustomers(PEOPLE, search).map((c) => c.nameAr)).toEqual(names);
  });

  it.each([
    ['٠١٠١', ['Ahmed Samir', 'Hoda Nabil']],
    ['۰۱۰۱', ['Ahmed Samir', 'Hoda Nabil']],
    ['0101', ['Ahmed Samir', 'Hoda Nabil']],
    ['٩٨٧٦٥', ['Hoda Nabil']],
    ['98765', ['Hoda Nabil']],
    ['٠١١٢', ['Mona Khaled']],
    ['٥٥٥', []],
  ])('finds phones typed in either set of digits: %j keeps %j', (search, names) => {
    // One phone is stored in Arabic-Indic digits and two in ASCII, so folding only the query or
    // only the stored text would lose matches.
    const people = [
      { nameAr: 'Ahmed Samir', phone: '01012345678' },
      { nameAr: 'Hoda Nabil', phone: '٠١٠١٩٨٧٦٥٤٣' },
      { nameAr: 'Mona Khaled', phone: '01123456789' },
    ];
    expect(filterCustomers(people, search).map((c) => c.nameAr)).toEqual(names);
  });

  it('says "no results" for any typed search, spaces included, and the first-customer hint otherwise', () => {
    expect(emptyText('   ', en)).toBe('No matching results.');
    expect(emptyText('x', en)).toBe('No matching results.');
    expect(emptyText('', en)).toBe('No customers yet — add your first customer.');
  });
});

describe('save body', () => {
  it('trims the texts and sends emptied phone and notes as null', () => {
    expect(customerBody({ nameAr: '  Laila ', phone: '   ', notes: ' likes tea ', points: '12' })).toEqual({
      nameAr: 'Laila',
      phone: null,
      notes: 'likes tea',
      points: 12,
    });
  });

  it.each([
    ['-5', -5],
    ['', 0],
    ['abc', 0],
    ['0', 0],
  ])('points typed as %j are sent as %i', (points, sent) => {
    // Number('') is 0 and Number('abc') is NaN, which the fallback turns into 0; -5 is truthy and
    // passes unchanged.
    expect(customerBody({ ...EMPTY_CUSTOMER_FORM, nameAr: 'x', points }).points).toBe(sent);
  });
});

describe('history status', () => {
  it.each([
    ['paid', 'paid', 'Paid'],
    ['open', 'neutral', 'Open'],
    ['void', 'void', 'Void'],
    ['refunded', 'neutral', 'refunded'],
  ])('%j is a %s badge reading %j', (status, tone, label) => {
    // refunded has no entry of its own, so its tone falls back to neutral and the raw status
    // becomes the label.
    expect(statusTone(status)).toBe(tone);
    expect(statusLabel(status, en)).toBe(label);
  });
});
