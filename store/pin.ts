// Staff PIN hashes: "{salt}:{hash}", salt = 16 random bytes as 32 lower-case hex characters,
// hash = 32-byte scrypt key as 64 lower-case hex characters. The salt *text* (not its bytes) is
// what scrypt gets as salt, and the cost parameters are fixed: every stored hash depends on them.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 } as const;

function derive(pin: string, salt: string): Buffer {
  return scryptSync(Buffer.from(pin, 'utf8'), Buffer.from(salt, 'utf8'), KEY_LENGTH, SCRYPT_OPTIONS);
}

export function hashPin(pin: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${derive(pin, salt).toString('hex')}`;
}

/** True only when `pin` derives the stored key; a malformed stored value never matches. */
export function verifyPin(pin: string, stored: string | null | undefined): boolean {
  if (typeof pin !== 'string' || typeof stored !== 'string') return false;
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const derived = derive(pin, salt);
  // Hex decoding stops at the first character that is not a hex pair, so a damaged hash
  // decodes short and fails the length check.
  const expected = Buffer.from(hash, 'hex');
  return expected.length === derived.length && timingSafeEqual(expected, derived);
}
