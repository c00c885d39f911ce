import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const ID_LENGTH = 12;

/**
 * A new row identifier: 12 characters of the 64-symbol URL-safe alphabet. The alphabet has
 * exactly 64 symbols, so the low six bits of each random byte pick a symbol with equal chance
 * (256 is a multiple of 64: no modulo bias).
 */
export function newId(): string {
  const bytes = randomBytes(ID_LENGTH);
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ALPHABET[bytes[i] & 63];
  return id;
}

export const ID_ALPHABET = ALPHABET;
