import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { mt } from '../host/messages';
import type { ReceiptData } from './receipt-data';

/** Currency label printed when the shop record has none. */
const DEFAULT_CURRENCY = 'ج.م';

/** The maker's label in the credit line at the foot of every receipt. */
const MAKER_LABEL = 'tallora.app';

const MINUS_SIGN = '\u2212';
const TIMES_SIGN = '\u00d7';

/** Escapes the HTML markup characters so that data is always inserted as text. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The logo is printed only when it is an image data URL, which is what the settings screen
 * stores. Anything else (a remote address, a file path, script) is left out, so that a receipt
 * never fetches anything and a stored value cannot reach the page as markup.
 */
export function isImageDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(value);
}

const moneyFormats = new Map<string, Intl.NumberFormat>();

/** The number and the currency label of an amount, apart; the label is empty for none. */
export function moneyParts(
  piastres: number,
  currency: string | null | undefined,
  locale: string,
): { number: string; label: string } {
  let format = moneyFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    moneyFormats.set(locale, format);
  }
  return { number: format.format(piastres / 100), label: currency ?? DEFAULT_CURRENCY };
}

/** Piastres as a money text in the given locale, followed by the currency label. */
export function formatMoney(piastres: number, currency: string | null | undefined, locale: string): string {
  const { number, label } = moneyParts(piastres, currency, locale);
  return label === '' ? number : `${number} ${label}`;
}

let fontFacesCache: string | undefined;

function tajawalFilesDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@fontsource/tajawal/package.json')), 'files');
}

/**
 * Reads the Arabic-subset Tajawal files (weights 400, 500, 700) from `dir` and answers their
 * font-face rules with the fonts embedded, or the empty text when any file is missing, so that
 * receipts then fall back to the next fonts of the family list.
 */
export function loadTajawalFontFaces(dir: string): string {
  try {
    return [400, 500, 700]
      .map((weight) => {
        const data = readFileSync(join(dir, `tajawal-arabic-${weight}-normal.woff2`)).toString('base64');
        return (
          `@font-face{font-family:Tajawal;font-style:normal;font-weight:${weight};font-display:swap;` +
          `src:url(data:font/woff2;base64,${data}) format('woff2');}`
        );
      })
      .join('\n');
  } catch {
    return '';
  }
}

/** The embedded font faces, read and encoded once per run (also when they turned out empty). */
export function tajawalFontFaces(): string {
  if (fontFacesCache === undefined) {
    let dir: string | undefined;
    try {
      dir = tajawalFilesDir();
    } catch {
      dir = undefined;
    }
    fontFacesCache = dir === undefined ? '' : loadTajawalFontFaces(dir);
  }
  return fontFacesCache;
}

// One wave tile 22 × 14 px; repeated horizontally the tiles join into a continuous wave.
const WAVE_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' width='22' height='14' viewBox='0 0 22 14'>" +
  "<path d='M0 7 Q5.5 3 11 7 T22 7' fill='none' stroke='#000' stroke-width='0.9' stroke-linecap='round'/></svg>";
const WAVE_URL = `data:image/svg+xml,${encodeURIComponent(WAVE_SVG)}`;

// A word longer than the receipt is wide (a product name, a web address in the footer) breaks
// where it must: the printer cuts off whatever passes the paper's edge, and in a line row it
// would push the line total out. Amounts never wrap (.amount), so they always print whole.
// The shop name and the footer are centred lines of the owner's own text, so each takes its
// direction from its own letters: "Coffee Co." on an Arabic receipt (or an Arabic sentence on
// an English one) keeps its closing punctuation at its end.
const BASE_STYLES = `
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:72mm}
body{margin:0;padding:0;color:#000;font-family:Tajawal,"Segoe UI",sans-serif}
#receipt{width:64mm;margin:0 auto;padding:22px 0 14px;overflow-wrap:anywhere}
.center{text-align:center}
.bold{font-weight:700}
.lg{font-size:15px}
.xl{font-size:19px;font-weight:800}
.sm{font-size:11px}
.sep{height:14px;margin:7px 0;border:0;background-image:url("${WAVE_URL}");background-repeat:repeat-x;background-position:center center;background-size:22px 14px}
.logo{display:block;margin:0 auto 6px;max-width:40mm;max-height:22mm;width:auto;height:auto;object-fit:contain;border-radius:10px}
.shop-name{text-align:center;font-size:19px;font-weight:800;unicode-bidi:plaintext}
.contact{text-align:center;font-size:11px}
.datetime{display:flex;justify-content:center;gap:18px;margin-top:3px;font-size:12px}
.order-box{display:flex;justify-content:center;align-items:center;gap:10px;padding:10px 0}
.order-no{font-size:23px;font-weight:800;line-height:1.1}
.pill{border:2px solid #000;border-radius:999px;padding:2px 10px;font-size:14px;font-weight:700;white-space:nowrap}
.line{margin-top:4px;font-size:13px}
.line-row{display:flex;justify-content:space-between;gap:8px}
.mods{font-size:11px;color:#333;padding-inline-start:8px}
.row{display:flex;justify-content:space-between;gap:8px;padding:2px 0;font-size:13px}
.row.total{font-size:18px;font-weight:800}
.amount{white-space:nowrap}
.footer{text-align:center;unicode-bidi:plaintext}
.credit{text-align:center;font-size:11px}
`;

/** The style sheet of the receipt page and the printer test page, font faces included. */
export function receiptStyles(): string {
  return `${tajawalFontFaces()}\n${BASE_STYLES}`;
}

/** The credit line at the foot of a receipt. */
export function receiptCredit(): string {
  return `<div class="credit">${escapeHtml(mt().receipt.developedBy)} ${escapeHtml(MAKER_LABEL)}</div>`;
}

/** The logo block, only for an image data URL; the URL goes in as an escaped attribute. */
export function receiptLogo(logoRef: unknown): string {
  return isImageDataUrl(logoRef) ? `<img class="logo" src="${escapeHtml(logoRef)}" alt="">` : '';
}

/** A separator band (the printed wave). */
export const SEPARATOR = '<div class="sep"></div>';

/** Direction and number locale of a page in the current host language. */
export function pageLocale(): { dir: 'rtl' | 'ltr'; lang: 'ar' | 'en'; locale: 'ar-EG' | 'en-US' } {
  return mt().rtl ? { dir: 'rtl', lang: 'ar', locale: 'ar-EG' } : { dir: 'ltr', lang: 'en', locale: 'en-US' };
}

/** Wraps receipt blocks in the page shell: direction, UTF-8, inline styles, the container. */
export function receiptPage(dir: 'rtl' | 'ltr', lang: string, body: string): string {
  return (
    `<!DOCTYPE html>\n<html dir="${dir}" lang="${lang}"><head><meta charset="utf-8">` +
    `<style>${receiptStyles()}</style></head><body><div id="receipt">${body}</div></body></html>`
  );
}

function row(label: string, value: string, extraClass = ''): string {
  const cls = extraClass ? `row ${extraClass}` : 'row';
  return `<div class="${cls}"><span>${escapeHtml(label)}</span><span class="amount">${value}</span></div>`;
}

/** The customer receipt of an order as one self-contained HTML page in the host language. */
export function receiptHtml(data: ReceiptData): string {
  const t = mt();
  const { dir, lang, locale } = pageLocale();
  const money = (piastres: number) => escapeHtml(formatMoney(piastres, data.currency, locale));
  const modifierSeparator = t.rtl ? '، ' : ', ';
  const created = new Date(data.createdAt);
  const date = new Intl.DateTimeFormat(locale, { year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    created,
  );
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(created);

  const blocks: string[] = [];
  if (data.logoRef) blocks.push(receiptLogo(data.logoRef));
  blocks.push(`<div class="shop-name">${escapeHtml(data.shopName ?? '')}</div>`);
  const contact = [data.phone, data.address].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  if (contact.length > 0) {
    // Each part is isolated so that a phone number keeps its digit groups in order on an
    // Arabic page instead of being laid out group by group from the right.
    const parts = contact.map((part) => `<bdi>${escapeHtml(part)}</bdi>`);
    blocks.push(`<div class="contact">${parts.join(' • ')}</div>`);
  }
  blocks.push(`<div class="datetime"><span>${escapeHtml(date)}</span><span>${escapeHtml(time)}</span></div>`);
  blocks.push(SEPARATOR);

  const typeLabel = data.type === 'dine_in' ? t.receipt.dineIn : t.receipt.takeaway;
  // An Arabic label ends with the number sign ("طلب #"): the sign and the digits are kept
  // together left to right, or the right-to-left line would print the sign after the digits.
  const order = `${t.receipt.order}${data.orderNumber}`;
  const orderNo =
    t.rtl && t.receipt.order.endsWith('#')
      ? `${escapeHtml(t.receipt.order.slice(0, -1))}<bdi dir="ltr">#${data.orderNumber}</bdi>`
      : escapeHtml(order);
  blocks.push(
    `<div class="order-box"><span class="order-no">${orderNo}</span>` +
      `<span class="pill">${escapeHtml(typeLabel)}</span></div>`,
  );
  blocks.push(SEPARATOR);

  for (const line of data.lines) {
    let block =
      `<div class="line"><div class="line-row"><span>${line.qty} ${TIMES_SIGN} ${escapeHtml(line.name)}</span>` +
      `<span class="amount">${money(line.lineTotal)}</span></div>`;
    if (line.modifiers.length > 0) {
      block += `<div class="mods">${escapeHtml(line.modifiers.join(modifierSeparator))}</div>`;
    }
    blocks.push(`${block}</div>`);
  }
  blocks.push(SEPARATOR);

  blocks.push(row(t.receipt.subtotal, money(data.subtotal)));
  if (data.discount !== 0) {
    // The value runs left to right in both languages so that the minus sign stays directly in
    // front of the number; the label is isolated, or an Arabic label would pull the number
    // away from the sign.
    const { number, label } = moneyParts(data.discount, data.currency, locale);
    const labelPart = label === '' ? '' : ` <bdi>${escapeHtml(label)}</bdi>`;
    blocks.push(
      row(t.receipt.discount, `<span dir="ltr">${MINUS_SIGN}${escapeHtml(number)}${labelPart}</span>`),
    );
  }
  if (data.tax !== 0) blocks.push(row(t.receipt.tax, money(data.tax)));
  blocks.push(row(t.receipt.total, money(data.total), 'total'));
  if (data.payment) {
    if (data.payment.method === 'cash') {
      blocks.push(row(t.receipt.paidCash, money(data.payment.tendered ?? data.total)));
    } else {
      const word = data.payment.method === 'card' ? t.receipt.card : t.receipt.wallet;
      blocks.push(row(t.receipt.payment, escapeHtml(word)));
    }
  }
  blocks.push(SEPARATOR);

  if (data.footer) blocks.push(`<div class="footer">${escapeHtml(data.footer)}</div>`);
  blocks.push(receiptCredit());

  return receiptPage(dir, lang, blocks.join('\n'));
}
