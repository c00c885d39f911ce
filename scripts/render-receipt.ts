// Renders a sample receipt in Arabic and in English to PNG files with the system Chromium, to
// look at the page the printer gets. Usage: npx tsx scripts/render-receipt.ts [output folder]
// (default: a new temporary folder). Uses a throw-away database for the shop and language.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import {
  commonArgs,
  findChromium,
  headlessArgs,
  missingChromiumMessage,
} from '../host/platform/chromium/browser';
import type { ReceiptData } from '../receipts/receipt-data';
import { receiptHtml } from '../receipts/receipt-html';
import { initDb, runMigrations, setSetting, type Language, type ShopRecord } from '../store';

/** A 64 × 64 coffee-cup logo as the settings screen would store it (an image data URL). */
const SAMPLE_LOGO =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    "<svg xmlns='http://www.w3.org/2000/svg' width='128' height='96' viewBox='0 0 128 96'>" +
      "<rect width='128' height='96' rx='14' fill='#3b2a1e'/>" +
      "<path d='M36 34h46v22a18 18 0 0 1-18 18h-10a18 18 0 0 1-18-18z' fill='#f4e9dc'/>" +
      "<path d='M82 40h6a9 9 0 0 1 0 18h-6' fill='none' stroke='#f4e9dc' stroke-width='5'/>" +
      "<path d='M48 18c-4 6 4 8 0 14M60 18c-4 6 4 8 0 14' stroke='#f4e9dc' stroke-width='3' fill='none'/></svg>",
  ).toString('base64');

const SHOPS: Record<Language, ShopRecord> = {
  ar: {
    name: 'مقهى البن & الهيل',
    phone: '0100 123 4567',
    address: 'شارع النيل، الجيزة',
    currency: 'ج.م',
    taxEnabled: true,
    taxRate: 14,
    receiptFooter: 'شكراً لزيارتكم',
    logoRef: SAMPLE_LOGO,
  },
  en: {
    name: 'Bean & Cardamom <Café>',
    phone: '0100 123 4567',
    address: '12 Nile Street, Giza',
    currency: 'EGP',
    taxEnabled: true,
    taxRate: 14,
    receiptFooter: 'Thank you for your visit',
    logoRef: SAMPLE_LOGO,
  },
};

function sampleReceipt(lang: Language, shop: ShopRecord): ReceiptData {
  const ar = lang === 'ar';
  return {
    shopName: shop.name ?? '',
    logoRef: shop.logoRef,
    phone: shop.phone,
    address: shop.address,
    footer: shop.receiptFooter,
    currency: shop.currency,
    orderNumber: 137,
    type: 'dine_in',
    createdAt: new Date(2026, 11, 22, 14, 35).getTime(),
    lines: [
      {
        name: ar ? 'لاتيه' : 'Latte',
        qty: 2,
        lineTotal: 9000,
        modifiers: ar ? ['كبير', 'حليب شوفان', 'شوت إضافي'] : ['Large', 'Oat milk', 'Extra shot'],
      },
      { name: ar ? 'كرواسون بالزبدة' : 'Butter croissant', qty: 1, lineTotal: 3500, modifiers: [] },
      {
        name: ar ? 'شاي بالنعناع' : 'Mint tea',
        qty: 3,
        lineTotal: 4500,
        modifiers: ar ? ['بدون سكر'] : ['No sugar'],
      },
    ],
    subtotal: 17000,
    discount: 1000,
    tax: 2240,
    total: 18240,
    payment: { method: 'cash', tendered: 20000, change: 1760 },
  };
}

/** Renders one page at the off-screen width (272 px) and saves the receipt element as PNG. */
export async function renderReceiptPngs(pages: { html: string; path: string }[]): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  const browser = await chromium.launch({ executablePath, args: [...commonArgs(), ...headlessArgs()] });
  try {
    const context = await browser.newContext({
      viewport: { width: 272, height: 1600 },
      deviceScaleFactor: 2,
    });
    for (const { html, path } of pages) {
      const page = await context.newPage();
      await page.goto('data:text/html;charset=utf-8,' + encodeURIComponent(html));
      await page.evaluate(() => document.fonts.ready);
      // A clip of the page rather than an element screenshot: element shots of right-to-left
      // pages come out at the wrong scale in headless Chromium.
      const height = await page.evaluate(() => Math.ceil(document.body.scrollHeight));
      await page.screenshot({ path, clip: { x: 0, y: 0, width: 272, height } });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const out = process.argv[2] ? resolve(process.argv[2]) : mkdtempSync(join(tmpdir(), 'tallora-receipt-'));
  mkdirSync(out, { recursive: true });
  initDb(join(mkdtempSync(join(tmpdir(), 'tallora-receipt-db-')), 'tallora.db'));
  runMigrations();

  const pages: { html: string; path: string }[] = [];
  for (const lang of ['ar', 'en'] as const) {
    setSetting('language', lang);
    setSetting('shop', SHOPS[lang]);
    pages.push({
      html: receiptHtml(sampleReceipt(lang, SHOPS[lang])),
      path: join(out, `receipt-${lang}.png`),
    });
  }
  await renderReceiptPngs(pages);
  for (const page of pages) console.log(page.path);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
