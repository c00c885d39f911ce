/*
 * Holds the stored PIN format steady from two sides: values fresh from hashPin must verify, and so
 * must one fixed value computed beforehand. The fixed one matters because a change made to both
 * functions alike would still pass the round trips, yet lock out every PIN already stored. Damaged
 * or absent values must give false, and a throw fails those cases too.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, verifyPin } from './pin';

// scrypt(password "1234", salt = the 32 characters of the salt text, N 16384, r 8, p 1, 32 bytes).
const SALT = '00112233445566778899aabbccddeeff';
const KNOWN = `${SALT}:bd32905894891fff625cb7f496cbf8b7f9ef0cee823bd0aceda87857c65a77d9`;
// The same PIN with the salt's 16 decoded bytes as salt: a different key that must not match.
const WITH_SALT_BYTES = `${SALT}:a9d90a5b903041d430f3120a37e7dcb3bdc71c05ec54f79c2088ad704db11ba5`;

describe('hashPin', () => {
  it('writes "{salt}:{hash}" in lower-case hexadecimal, with a fresh salt each time', () => {
    const a = hashPin('1234');
    const b = hashPin('1234');
    expect(a).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect(verifyPin('1234', a)).toBe(true);
    expect(verifyPin('1234', b)).toBe(true);
    expect(verifyPin('1235', a)).toBe(false);
  });

  it('hashes PINs written in any digits as UTF-8 text', () => {
    // These are the Arabic-Indic digits of 4321, so the ASCII check below fails if digits are ever
    // folded before hashing.
    const stored = hashPin('٤٣٢١');
    expect(verifyPin('٤٣٢١', stored)).toBe(true);
    expect(verifyPin('4321', stored)).toBe(false);
  });
});

describe('verifyPin', () => {
  it('matches a hash made with the fixed parameters and the salt text as salt', () => {
    expect(verifyPin('1234', KNOWN)).toBe(true);
    expect(verifyPin('12345', KNOWN)).toBe(false);
    expect(verifyPin('1234', WITH_SALT_BYTES)).toBe(false);
  });

  it('ignores pieces after a second colon', () => {
    expect(verifyPin('1234', `${KNOWN}:whatever`)).toBe(true);
  });

  // Dropping two digits leaves 31 bytes and adding 00 makes 33. Node's hex decoder stops silently
  // at a bad digit, so the X would leave just 19 bytes.
  it.each([
    ['an empty value', ''],
    ['a value without a colon', 'bd32905894891fff625cb7f496cbf8b7'],
    ['an empty salt', ':bd32905894891fff625cb7f496cbf8b7f9ef0cee823bd0aceda87857c65a77d9'],
    ['an empty hash', `${SALT}:`],
    [
      'a hash that is not hexadecimal',
      `${SALT}:zz32905894891fff625cb7f496cbf8b7f9ef0cee823bd0aceda87857c65a77d9`,
    ],
    ['a hash cut short', KNOWN.slice(0, -2)],
    ['a hash one byte too long', `${KNOWN}00`],
    ['a hash broken in the middle', KNOWN.replace('f9ef0cee', 'f9ef0cXe')],
    ['no stored value', null],
  ])('never matches %s', (_what, stored) => {
    expect(verifyPin('1234', stored)).toBe(false);
  });
});
