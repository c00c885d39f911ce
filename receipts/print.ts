// Silent receipt printing: render the page off-screen, measure the content, and print exactly
// one page 72 mm wide and as tall as the content, with no margins. Every outcome is a print
// result; nothing here raises to its caller, because a failed print must never undo a sale.
import { mt } from '../host/messages';
import type { PrintPlatform, SystemPrinter } from '../host/platform/types';
import { DEFAULT_PRINTER, getSetting, getShopProfile, type PrinterRecord } from '../store';
import { getReceiptData } from './receipt-data';
import {
  SEPARATOR,
  escapeHtml,
  pageLocale,
  receiptCredit,
  receiptHtml,
  receiptLogo,
  receiptPage,
} from './receipt-html';

export const PAGE_WIDTH_MM = 72;
/** 72 mm at 96 pixels per inch, rounded down. */
export const PAGE_WIDTH_PX = 272;
export const MICRONS_PER_MM = 1000;
/** 25.4 mm ÷ 96. */
export const MICRONS_PER_PX = 264.583;
export const PRINT_TIMEOUT_MS = 20_000;
export const OFFSCREEN_HEIGHT_PX = 1600;
/** Added to the measured height so the last line is never cut by rounding at the printer. */
export const EXTRA_HEIGHT_PX = 4;

export interface PrintResult {
  /** False when an attempt to print failed; true when it printed or printing was not wanted. */
  ok: boolean;
  /** True only when the page was handed to the printer. */
  printed: boolean;
  /** Why nothing was printed; absent when printed. */
  reason?: string;
}

/** A printer as GET /api/printers lists it. */
export interface PrinterListEntry {
  name: string;
  displayName: string;
  isDefault: boolean;
  status: string;
}

/** What the print pipeline needs of the main window: the printers it can see. */
export interface PrinterSource {
  listPrinters(): Promise<SystemPrinter[]>;
}

let platform: PrintPlatform | null = null;
let printWindow: PrinterSource | null = null;

/** The renderer and printer that every print uses (the real one in the program, a fake in tests). */
export function setPrintPlatform(next: PrintPlatform | null): void {
  platform = next;
}

/** The main window, through which printers are listed; set once the window exists. */
export function setPrintWindow(window: PrinterSource | null): void {
  printWindow = window;
}

/** Page height in micrometres for content of `contentPx` CSS pixels. */
export function pageHeightMicrons(contentPx: number): number {
  // The product is taken in thousandths of a micrometre, a whole number for whole pixels, so
  // that floating-point noise above a whole micrometre is not rounded up into one more.
  const thousandths = Math.round((contentPx + EXTRA_HEIGHT_PX) * MICRONS_PER_PX * 1000);
  return Math.max(1, Math.ceil(thousandths / 1000));
}

// Runs inside the page: web fonts may still be arriving after "load", and layout settles in
// the next frame, so the height is read only after both.
export const MEASURE_SCRIPT = `(async () => {
  await document.fonts.ready;
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const element = document.getElementById('receipt') || document.body;
  return Math.ceil(element.scrollHeight);
})()`;

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  return '';
}

function failed(reason: string): PrintResult {
  return { ok: false, printed: false, reason };
}

/**
 * Prints one HTML page to the named device (empty or absent: the system's default printer).
 * Answers when printing has ended: the first of success, failure, error or time-out wins and
 * the off-screen page is always closed.
 */
export function printHtml(html: string, deviceName?: string | null): Promise<PrintResult> {
  return new Promise<PrintResult>((resolve) => {
    let finished = false;
    let page: Awaited<ReturnType<PrintPlatform['createOffscreenPage']>> | null = null;

    const closePage = () => {
      if (page && !page.isClosed()) page.close().catch(() => {});
    };
    const finish = (result: PrintResult) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      closePage();
      resolve(result);
    };

    // Armed before the page exists, so a renderer that never starts is covered too.
    const timer = setTimeout(() => finish(failed(mt().print.timeout)), PRINT_TIMEOUT_MS);

    const run = async () => {
      if (!platform) throw new Error(mt().print.prepFail);
      page = await platform.createOffscreenPage({ width: PAGE_WIDTH_PX, height: OFFSCREEN_HEIGHT_PX });
      // The time-out may have won while the page was being created.
      if (finished) {
        closePage();
        return;
      }
      await page.load('data:text/html;charset=utf-8,' + encodeURIComponent(html));
      if (finished) return;
      const measured = Number(await page.evaluate(MEASURE_SCRIPT));
      if (!Number.isFinite(measured)) throw new Error(mt().print.prepFail);
      if (finished) return;
      const report = await page.print({
        deviceName: deviceName ?? '',
        pageWidthMicrons: PAGE_WIDTH_MM * MICRONS_PER_MM,
        pageHeightMicrons: pageHeightMicrons(measured),
      });
      if (report.success) finish({ ok: true, printed: true });
      else finish(failed(report.failureReason || mt().print.failed));
    };

    run().catch((err: unknown) => finish(failed(messageOf(err) || mt().print.prepFail)));
  });
}

function printerOf(value: unknown): PrinterRecord {
  return value !== null && typeof value === 'object' ? (value as PrinterRecord) : DEFAULT_PRINTER;
}

function deviceOf(record: Partial<PrinterRecord> | null | undefined): string {
  return typeof record?.deviceName === 'string' ? record.deviceName : '';
}

/** Prints the receipt of an order on the configured printer, unless printing is switched off. */
export async function printReceipt(orderId: string): Promise<PrintResult> {
  try {
    const printer = printerOf(getSetting<unknown>('printer', DEFAULT_PRINTER));
    if (!printer.enabled) return { ok: true, printed: false, reason: mt().print.disabled };
    const html = receiptHtml(getReceiptData(orderId));
    return await printHtml(html, deviceOf(printer));
  } catch (err) {
    return failed(messageOf(err) || mt().print.failed);
  }
}

/** The printer test page in the current language. */
export function testReceiptHtml(): string {
  const t = mt();
  const shop = getShopProfile();
  const { dir, lang } = pageLocale();
  const blocks = [
    receiptLogo(shop.logoRef),
    `<div class="shop-name">${escapeHtml(shop.name ?? '')}</div>`,
    SEPARATOR,
    `<div class="center lg bold">${escapeHtml(t.receipt.testTitle)}</div>`,
    // Fixed text, the same in both languages.
    `<div class="center sm">Test Print — Tallora</div>`,
    SEPARATOR,
    `<div class="center">${escapeHtml(t.receipt.testOk)}</div>`,
    SEPARATOR,
    receiptCredit(),
  ];
  return receiptPage(dir, lang, blocks.join(''));
}

/**
 * Prints the test page to the record's device, enabled or not: the settings screen tests a
 * printer before it is switched on or saved.
 */
export async function printTestReceipt(
  record: Partial<PrinterRecord> | null | undefined,
): Promise<PrintResult> {
  try {
    return await printHtml(testReceiptHtml(), deviceOf(record));
  } catch (err) {
    return failed(messageOf(err) || mt().print.failed);
  }
}

/** The system's printers, asked through the main window; empty until the window is registered. */
export async function listSystemPrinters(): Promise<PrinterListEntry[]> {
  if (!printWindow) return [];
  const printers = await printWindow.listPrinters();
  return printers.map((printer) => ({
    name: printer.name,
    displayName: printer.displayName || printer.name,
    isDefault: printer.isDefault,
    status: printer.status,
  }));
}
