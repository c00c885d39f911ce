import { randomFillSync } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const ID_LENGTH = 12;

// Random bytes are drawn from the system's secure source a few kilobytes at a time and each byte
// is used once: one draw per identifier cost more than everything else in making it, and a sale
// makes a dozen or more.
const pool = Buffer.alloc(ID_LENGTH * 256);
let used = pool.length;

/**
 * A new row identifier: 12 characters of the 64-symbol URL-safe alphabet. The alphabet has
 * exactly 64 symbols, so the low six bits of each random byte pick a symbol with equal chance
 * (256 is a multiple of 64: no modulo bias).
 */
export function newId(): string {
  if (used + ID_LENGTH > pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  let id = '';
  for (let i = used; i < used + ID_LENGTH; i++) id += ALPHABET[pool[i] & 63];
  used += ID_LENGTH;
  return id;
}

export const ID_ALPHABET = ALPHABET;
