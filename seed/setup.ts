// Taking the shop from a fresh database to a working till and back: setup status, setup
// completion, the owner's name and PIN, PIN sign-in, the account list and the factory reset.
import { eq } from 'drizzle-orm';
import { log } from '../host/log';
import { mt } from '../host/messages';
import {
  categories,
  compactStore,
  customers,
  expenseCategories,
  expenses,
  getDb,
  getSetting,
  hashPin,
  modifierGroups,
  modifiers,
  orderItemModifiers,
  orderItems,
  orders,
  payments,
  productIngredients,
  productModifierGroups,
  products,
  purchaseItems,
  purchases,
  setSetting,
  settings,
  shifts,
  stockItems,
  stockMovements,
  suppliers,
  tables,
  transaction,
  users,
  verifyPin,
  type UserRole,
} from '../store';
import { langOf } from './catalogue';
import { backfillImages, seedIfEmpty } from './first-run';
import { clearStarterContent, seedStarterContent } from './starter';

export const MIN_PIN_LENGTH = 4;

export interface SetupRequest {
  shop?: unknown;
  owner?: { name?: unknown; pin?: unknown } | null;
  printer?: unknown;
  keepStarterMenu?: unknown;
  lang?: unknown;
}

export interface Account {
  id: string;
  nameAr: string;
  role: UserRole;
}

export type ResetResult = { ok: true } | { ok: false; error: 'badPin' };

function findOwner() {
  return getDb().select().from(users).where(eq(users.role, 'owner')).limit(1).get();
}

function activeAccounts() {
  return getDb().select().from(users).where(eq(users.active, true)).all();
}

function trimmedName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const trimmed = name.trim();
  return trimmed === '' ? null : trimmed;
}

export function getSetupStatus(): { complete: boolean } {
  return { complete: getSetting<unknown>('setupComplete', false) === true };
}

/**
 * Stores what the setup wizard collected and writes the starter content, all in one
 * transaction: any failure (for example sales that still refer to the old starter content)
 * leaves nothing of the request stored.
 */
export function completeSetup(request: SetupRequest): { complete: true } {
  const lang = langOf(request.lang);
  transaction(() => {
    setSetting('shop', request.shop);
    setSetting('printer', request.printer);
    setSetting('language', lang);

    const owner = findOwner();
    if (owner) {
      const name = trimmedName(request.owner?.name) ?? owner.nameAr;
      const pin = request.owner?.pin;
      // The wizard only lets a valid PIN through; a short one keeps the PIN the owner has.
      const pinHash = typeof pin === 'string' && pin.length >= MIN_PIN_LENGTH ? hashPin(pin) : owner.pinHash;
      getDb().update(users).set({ nameAr: name, pinHash }).where(eq(users.id, owner.id)).run();
    }

    const db = getDb();
    clearStarterContent(db);
    seedStarterContent(db, lang, request.keepStarterMenu === true);
    setSetting('setupComplete', true);
  });
  return { complete: true };
}

// Children before the rows they refer to: foreign keys are enforced and never cascade.
const RESET_ORDER = [
  orderItemModifiers,
  orderItems,
  payments,
  orders,
  stockMovements,
  productIngredients,
  purchaseItems,
  purchases,
  suppliers,
  expenses,
  expenseCategories,
  shifts,
  productModifierGroups,
  modifiers,
  modifierGroups,
  products,
  categories,
  stockItems,
  tables,
  customers,
  users,
  settings,
];

/**
 * Deletes every row of every table in one transaction. Foreign keys checked row by row, and the
 * temporary triggers through which this connection's kept menu and report days follow changes,
 * would have SQLite visit every row of a large store (about a minute for five years of sales,
 * the host answering nothing meanwhile); without them it drops each table's pages whole. No
 * reference can be left dangling when every table is emptied, and the kept menu and days, finding
 * their triggers gone, start again empty and make them anew.
 */
function eraseEveryTable(): void {
  const sqlite = getDb().$client;
  const triggers = sqlite
    .prepare("SELECT name FROM temp.sqlite_master WHERE type = 'trigger'")
    .pluck()
    .all() as string[];
  for (const name of triggers) sqlite.exec(`DROP TRIGGER IF EXISTS temp."${name.replaceAll('"', '""')}"`);
  sqlite.pragma('foreign_keys = OFF');
  try {
    transaction(() => {
      const db = getDb();
      for (const table of RESET_ORDER) db.delete(table).run();
    });
  } finally {
    sqlite.pragma('foreign_keys = ON');
  }
}

/** Erases every table when `pin` is the owner's, then seeds the store as on a first start. */
export function factoryReset(pin: unknown): ResetResult {
  const owner = findOwner();
  if (!owner || typeof pin !== 'string' || !verifyPin(pin, owner.pinHash))
    return { ok: false, error: 'badPin' };
  eraseEveryTable();
  // The erase is done; clearing its traces from the files is not part of it, so a failure here
  // (a full disk needs room for the rebuilt file) is logged and the reset goes on.
  try {
    if (!compactStore().logEmptied)
      log('factory reset: a reader kept the log from being emptied; it is emptied once quiet');
  } catch (err) {
    log('factory reset: the database file was not compacted', err);
  }
  seedIfEmpty();
  backfillImages();
  return { ok: true };
}

/** Changes the owner's name and/or PIN; a PIN that is too short changes nothing at all. */
export function updateOwner(change: { name?: unknown; pin?: unknown }): { ok: true } {
  const owner = findOwner();
  if (!owner) throw new Error(mt().errors.ownerNotFound);
  const update: { nameAr?: string; pinHash?: string } = {};
  const name = trimmedName(change.name);
  if (name !== null) update.nameAr = name;
  if (typeof change.pin === 'string' && change.pin !== '') {
    if (change.pin.length < MIN_PIN_LENGTH) throw new Error(mt().errors.pinTooShort);
    update.pinHash = hashPin(change.pin);
  }
  if (update.nameAr !== undefined || update.pinHash !== undefined) {
    getDb().update(users).set(update).where(eq(users.id, owner.id)).run();
  }
  return { ok: true };
}

/**
 * The active account that `pin` opens: the one named by `userId` when given, else the first
 * whose PIN matches. Null when none does. No session is kept.
 */
export function signIn(pin: unknown, userId?: unknown): Account | null {
  if (typeof pin !== 'string') return null;
  const accounts = activeAccounts();
  let match;
  if (userId !== undefined && userId !== null) {
    const candidate = accounts.find((a) => a.id === userId);
    match = candidate && verifyPin(pin, candidate.pinHash) ? candidate : undefined;
  } else {
    // One scrypt derivation per account tried: the cost grows with the number of accounts.
    match = accounts.find((a) => verifyPin(pin, a.pinHash));
  }
  return match ? { id: match.id, nameAr: match.nameAr, role: match.role } : null;
}

/** Every active account, in store order, without its PIN hash. */
export function listAccounts(): Account[] {
  return activeAccounts().map((a) => ({ id: a.id, nameAr: a.nameAr, role: a.role }));
}
