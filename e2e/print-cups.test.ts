// Real printing: the receipt page rendered by headless Chromium and handed to CUPS, whose PDF
// printer ("TalloraPDF", set up by scripts/ci-system.sh) writes what it received to a folder.
// The PDF is read back with poppler to check the page and its text.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../api/testing';
import { createChromiumPrintPlatform } from '../host/platform/chromium';
import { listCupsPrinters } from '../host/platform/chromium/cups';
import type { OffscreenPage, PrintPlatform } from '../host/platform/types';
import { setPrintPlatform } from '../receipts/print';
import { seedSalesFixture, type SalesFixture } from '../sales/testing';
import { setSetting } from '../store';
import { STRINGS } from '../host/messages';

/**
 * Must match the name of the queue set up on the machine, because sell() hands it over as the
 * device name and the printer list is searched for it.
 */
const PRINTER = 'TalloraPDF';

// Where cups-pdf writes its files: the "Out" line of its configuration.
function cupsPdfFolder(): string {
  // A commented-out "#Out" line does not match, since the pattern wants "Out" at the start of a
  // line. Without such a line the fallback applies. Both '${HOME}' strings are in plain quotes, so
  // they are literal text that the last line swaps for the real home folder.
  const conf = readFileSync('/etc/cups/cups-pdf.conf', 'utf8');
  const out = /^Out\s+(.+)$/m.exec(conf)?.[1].trim() ?? '${HOME}/PDF';
  return out.replace('${HOME}', homedir());
}

/**
 * A folder that does not exist counts as empty, so a snapshot can be taken before anything has
 * been printed.
 */
function pdfFiles(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.pdf')) : [];
}

/** Waits for a new PDF in the folder whose text holds `marker` (other tests may print too). */
async function waitForPdf(
  folder: string,
  before: Set<string>,
  marker: string,
): Promise<{ path: string; text: string }> {
  // Looks at the folder every quarter of a second for up to a minute, because CUPS writes the file
  // on its own time, after the print call has answered. Files named in `before` are skipped, and a
  // new file without the marker is read again on the next round.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    for (const name of pdfFiles(folder)) {
      if (before.has(name)) continue;
      const path = join(folder, name);
      try {
        // execFileSync throws when pdftotext exits with an error, which sends an unreadable file
        // to the catch and on to another try.
        const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
        if (text.includes(marker)) return { path, text };
      } catch {
        // Still being written.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no PDF with "${marker}" appeared in ${folder}`);
}

/**
 * Reads the page count and size from pdfinfo's text. Sizes come in points, 72 to the inch, so a
 * width of 204 pts gives 204 × 25.4 / 72 ≈ 71.97 mm. If either line is missing, the match is null
 * and the test fails here.
 */
function pageInfo(path: string): { pages: number; widthMm: number; heightMm: number } {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)![1]);
  const [, w, h] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info)!;
  const mm = (points: string) => (Number(points) * 25.4) / 72;
  return { pages, widthMm: mm(w), heightMm: mm(h) };
}

// The real renderer, with the page size of each print noted so the PDF can be checked against it.
const printedHeights: number[] = [];
const real = createChromiumPrintPlatform();
/**
 * Passes every call on to the real platform and notes the height just before printing, so a print
 * that then fails is noted as well.
 */
const recording: PrintPlatform = {
  async createOffscreenPage(size) {
    const page = await real.createOffscreenPage(size);
    const wrapped: OffscreenPage = {
      load: (url) => page.load(url),
      evaluate: (script) => page.evaluate(script),
      print: (options) => {
        printedHeights.push(options.pageHeightMicrons);
        return page.print(options);
      },
      close: () => page.close(),
      isClosed: () => page.isClosed(),
    };
    return wrapped;
  },
};

let server: TestServer;
let fixture: SalesFixture;
let marker: string;

beforeAll(() => setPrintPlatform(recording));
// The recording platform is detached before the browser behind it is shut down.
afterAll(async () => {
  setPrintPlatform(null);
  await real.shutdown();
});
// Each test gets its own server, fixture and shop name. The shop name doubles as the marker that
// waitForPdf looks for, so a receipt from another test is not taken for this one. Vitest runs the
// returned function as the cleanup after the test.
beforeEach(async () => {
  server = await startTestServer();
  fixture = seedSalesFixture();
  marker = `Cafe ${randomBytes(4).toString('hex')}`;
  setSetting('language', 'en');
  setSetting('shop', { name: marker, currency: 'EGP' });
  // Emptied in place, because the recording platform pushes to this same array.
  printedHeights.length = 0;
  return () => server.close();
});

/**
 * Makes and pays one order on the given printer and returns the payment's answer, whose `print`
 * field tells how printing went. The printer is set first, since paying is what triggers the
 * print. Both statuses must be 200 even when the printer fails: a failed print must not fail the
 * sale.
 */
async function sell(deviceName: string) {
  setSetting('printer', { enabled: true, deviceName, openDrawer: false });
  const order = await server.request('POST', '/api/orders', {
    type: 'takeaway',
    items: [
      {
        productId: fixture.latte,
        qty: 2,
        modifiers: [{ modifierId: fixture.size.large, nameSnapshot: 'Large' }],
      },
      { productId: fixture.cookie, qty: 1, modifiers: [] },
    ],
  });
  expect(order.status).toBe(200);
  const paid = await server.request('POST', `/api/orders/${order.body.id}/pay`, {
    method: 'cash',
    amount: order.body.total,
    tendered: 20_000,
  });
  expect(paid.status).toBe(200);
  return paid.body;
}

describe('printing a paid order through CUPS', () => {
  it('prints one 72 mm page of the measured height with the order number and total', async () => {
    const folder = cupsPdfFolder();
    // Taken before the sale; a PDF already written by the time of the snapshot would be skipped
    // and the wait would run out.
    const before = new Set(pdfFiles(folder));
    const paid = await sell(PRINTER);
    expect(paid.print).toEqual({ ok: true, printed: true });

    const { path, text } = await waitForPdf(folder, before, marker);
    expect(text).toContain(`Order #${paid.number}`);
    // 2 × (25.00 + 10.00) + 15.00
    expect(paid.total).toBe(8500);
    // Amounts are in hundredths, so 8500 is printed as 85.00.
    expect(text).toMatch(/Total\s+85\.00 EGP/);

    const page = pageInfo(path);
    expect(page.pages).toBe(1);
    // PDF page sizes are whole points (0.35 mm), so allow half a millimetre.
    expect(Math.abs(page.widthMm - 72)).toBeLessThan(0.5);
    expect(printedHeights).toHaveLength(1);
    // The noted height is in microns; divided by 1000 it is in millimetres like the PDF's.
    expect(Math.abs(page.heightMm - printedHeights[0] / 1000)).toBeLessThan(0.5);
    // A real receipt is much taller than the 4 px that are added to every measure.
    expect(printedHeights[0]).toBeGreaterThan(60_000);
  });

  it("answers CUPS's own reason for a printer that does not exist, and the payment stays", async () => {
    const device = `NoSuchPrinter${randomBytes(3).toString('hex')}`;
    // lp is asked directly for its complaint, so the test does not depend on CUPS's wording or
    // language. spawnSync returns on a failing exit code where execFileSync would throw.
    const lp = spawnSync('lp', ['-d', device], { input: '', encoding: 'utf8' });
    const cupsReason = lp.stderr.trim();
    expect(cupsReason).not.toBe('');

    const paid = await sell(device);
    expect(paid.status).toBe('paid');
    expect(paid.print).toEqual({ ok: false, printed: false, reason: cupsReason });

    const detail = await server.request('GET', `/api/orders/history/${paid.id}`);
    expect(detail.body.order.status).toBe('paid');
    // The change is 20,000 − 8,500 = 11,500.
    expect(detail.body.payment).toMatchObject({ method: 'cash', tendered: 20_000, change: 11_500 });
  });
});

describe('a paused queue', () => {
  // A queue of its own, made paused (as cupsdisable leaves it, or CUPS after a printer fault)
  // but accepting jobs; the hyphens and Arabic letters are part of the name the job id carries.
  const queue = `طابعة-الكاشير-${randomBytes(3).toString('hex')}`;
  // lpstat lists the jobs still waiting in the queue, and prints nothing when there are none.
  const pendingJobs = () => execFileSync('lpstat', ['-o', queue], { encoding: 'utf8' }).trim();
  beforeAll(() => {
    execFileSync('lpadmin', ['-p', queue, '-v', 'cups-pdf:/', '-D', 'Paused counter']);
    // Accepting and printing are separate switches in CUPS: this queue takes jobs in but does not
    // print them, so a job left behind would wait until the queue is enabled again.
    execFileSync('cupsaccept', [queue]);
    execFileSync('cupsdisable', [queue]);
  });
  // Waiting jobs are cancelled before the queue is removed. spawnSync keeps a failing command from
  // throwing, so the second one still runs.
  afterAll(() => {
    spawnSync('cancel', ['-a', queue]);
    spawnSync('lpadmin', ['-x', queue]);
  });

  it('prints nothing, says so in the shop language, keeps the sale and leaves no job to print later', async () => {
    const paid = await sell(queue);
    expect(paid.status).toBe('paid');
    expect(paid.print).toEqual({ ok: false, printed: false, reason: STRINGS.en.print.paused });
    const detail = await server.request('GET', `/api/orders/history/${paid.id}`);
    expect(detail.body.order.status).toBe('paid');
    expect(pendingJobs()).toBe('');

    // The same order is printed again after the language changes, so the reason must follow the
    // setting at the time of the request.
    setSetting('language', 'ar');
    const reprint = await server.request('POST', `/api/orders/${paid.id}/print`);
    expect(reprint.body).toEqual({ ok: false, printed: false, reason: STRINGS.ar.print.paused });
    // The test print names its printer in the request itself.
    const test = await server.request('POST', '/api/print/test', {
      enabled: true,
      deviceName: queue,
      openDrawer: false,
    });
    expect(test.body).toEqual({ ok: false, printed: false, reason: STRINGS.ar.print.paused });
    expect(pendingJobs()).toBe('');
  });

  it('reached as the default destination is found paused too', async () => {
    const previous = process.env.LPDEST;
    // Set before sell(), as the print happens while the order is being paid. The empty device name
    // leaves the choice of queue to CUPS.
    process.env.LPDEST = queue;
    try {
      const paid = await sell('');
      expect(paid.print).toEqual({ ok: false, printed: false, reason: STRINGS.en.print.paused });
      expect(pendingJobs()).toBe('');
    } finally {
      // Deleted when it was unset before: assigning undefined to an environment variable would
      // store the text "undefined".
      if (previous === undefined) delete process.env.LPDEST;
      else process.env.LPDEST = previous;
    }
  });
});

describe('printing with no device name', () => {
  it("goes to CUPS's default destination", async () => {
    // lp takes its default destination from LPDEST before the scheduler's own default.
    const previous = process.env.LPDEST;
    process.env.LPDEST = PRINTER;
    try {
      const folder = cupsPdfFolder();
      const before = new Set(pdfFiles(folder));
      const paid = await sell('');
      expect(paid.print).toEqual({ ok: true, printed: true });
      const { text } = await waitForPdf(folder, before, marker);
      expect(text).toContain(`Order #${paid.number}`);
    } finally {
      if (previous === undefined) delete process.env.LPDEST;
      else process.env.LPDEST = previous;
    }
  });
});

describe('the CUPS printer list', () => {
  it('lists the PDF printer with its description as display name and its state', async () => {
    const printers = await listCupsPrinters();
    const pdf = printers.find((printer) => printer.name === PRINTER);
    expect(pdf).toMatchObject({ name: PRINTER, displayName: 'Tallora PDF' });
    // Either state will do, since the printer may still be working on a job from another test.
    expect(['idle', 'processing']).toContain(pdf!.status);
    const defaults = printers.filter((printer) => printer.isDefault);
    // None is allowed too, as a machine need not have a default printer.
    expect(defaults.length).toBeLessThanOrEqual(1);
  });
});
