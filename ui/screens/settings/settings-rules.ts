// The settings screen's rules that do not need a page: the logo's room in a request, the
// reset's confirm word, the owner save, the printer choices and the export outcomes.
import type { ExportResult } from '../../foundation/bridge';
import type { PrinterEntry, ShopProfile } from '../../foundation/api';
import type { Dict } from '../../foundation/i18n';
import type { SettingsDict } from '../../foundation/i18n/settings';

/** The largest request body the local server takes (bytes); the logo travels inside one. */
export const REQUEST_LIMIT = 1024 * 1024;

export function requestBytes(body: unknown): number {
  return new TextEncoder().encode(JSON.stringify(body)).length;
}

/** A picture file read as a data URL; refused when the browser cannot read it. */
export function readDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/**
 * Whether a request still fits under the server's limit with this logo in it, and if not, the
 * largest picture file (in KB) that would fit beside the other fields. `bodyWith` makes the
 * request body with a given logo. A base64 data URL takes four characters for every three bytes
 * of the file, after its "data:…;base64," head.
 */
export function logoRoomIn(
  bodyWith: (logoRef: string) => unknown,
  dataUrl: string,
): { fits: boolean; maxKb: number } {
  const fits = requestBytes(bodyWith(dataUrl)) <= REQUEST_LIMIT;
  const head = dataUrl.slice(0, dataUrl.indexOf(',') + 1);
  const room = REQUEST_LIMIT - requestBytes(bodyWith(head));
  const maxBytes = Math.max(0, Math.floor(room / 4) * 3);
  return { fits, maxKb: Math.floor(maxBytes / 1024) };
}

/** Whether the shop record, saved on its own, still fits in one request with this logo. */
export function logoRoom(shop: ShopProfile, dataUrl: string): { fits: boolean; maxKb: number } {
  return logoRoomIn((logoRef) => ({ ...shop, logoRef }), dataUrl);
}

/** The typed word confirms when, trimmed, it equals the confirm word, letter case aside. */
export function confirmWordMatches(typed: string, word: string): boolean {
  return typed.trim().toLowerCase() === word.toLowerCase();
}

export function canConfirmReset(typed: string, word: string, pin: string): boolean {
  return confirmWordMatches(typed, word) && pin.length >= 4;
}

/**
 * The owner update to send, or "mismatch" when a new PIN is typed that the confirmation does
 * not repeat. Empty fields are left out: the host keeps what is not sent.
 */
export function ownerUpdate(
  name: string,
  pin: string,
  confirm: string,
): { name?: string; pin?: string } | 'mismatch' {
  if (pin !== '' && pin !== confirm) return 'mismatch';
  const body: { name?: string; pin?: string } = {};
  if (name !== '') body.name = name;
  if (pin !== '') body.pin = pin;
  return body;
}

export interface PrinterOption {
  value: string;
  label: string;
}

/**
 * The printer select: the system default first, then the printers found, then the saved
 * device when it is not among them (a printer removed since, or not searched for yet).
 */
export function printerOptions(
  found: readonly PrinterEntry[],
  deviceName: string,
  t: Pick<SettingsDict['printer'], 'defaultOption' | 'isDefault'>,
): PrinterOption[] {
  const options: PrinterOption[] = [{ value: '', label: t.defaultOption }];
  for (const p of found)
    options.push({ value: p.name, label: p.isDefault ? `${p.displayName}${t.isDefault}` : p.displayName });
  if (deviceName !== '' && !found.some((p) => p.name === deviceName))
    options.push({ value: deviceName, label: deviceName });
  return options;
}

export interface Message {
  /**
   * A text of the dictionaries is given as a function of the dictionary, so that a message
   * still shown switches with the language; host error texts are given as they came.
   */
  text: string | ((d: Dict) => string);
  kind: 'ok' | 'error' | 'info';
  /**
   * A part of the text that is written left to right on its own, whatever the page's
   * direction: a file path, whose leading "/" an Arabic line would otherwise move to its end.
   */
  ltr?: string;
}

/** The text beside the export button for the bridge's answer; `flash` texts go after 2.5 s. */
export function exportOutcome(
  result: ExportResult | undefined,
  t: SettingsDict['dataExport'],
): Message & { text: string; flash: boolean } {
  if (result?.ok === true && typeof result.path === 'string')
    return { text: t.savedFile(result.path), kind: 'ok', flash: false, ltr: result.path };
  if (result && 'canceled' in result && result.canceled)
    return { text: t.canceled, kind: 'info', flash: true };
  const error =
    result && 'error' in result && typeof result.error === 'string' && result.error !== ''
      ? result.error
      : t.unknownError;
  return { text: t.failed(error), kind: 'error', flash: false };
}

/** The test print's line: printed, refused with the printer's reason, or a failed request. */
export function testOutcome(
  result: { printed?: boolean; reason?: string } | undefined,
  t: SettingsDict['printer'],
): Message & { text: string } {
  if (result?.printed === true) return { text: t.testOk, kind: 'ok' };
  const reason = typeof result?.reason === 'string' && result.reason !== '' ? result.reason : t.unknown;
  return { text: t.testFail(reason), kind: 'error' };
}

/** A tax-rate field's text as a percentage: an emptied field is 0. */
export function taxRateOf(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}
