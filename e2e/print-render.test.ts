// The print pipeline with the real off-screen Chromium: what it measures and the PDF it makes.
// The PDF goes to a recorder here instead of CUPS (print-cups.test.ts covers the printer).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OffscreenRenderer } from '../host/platform/chromium/offscreen';
import { printHtml, setPrintPlatform } from '../receipts/print';

/**
 * What the recorder keeps of each print. The width argument is ignored, so the PDF's own page size
 * is where the width gets checked.
 */
interface Handed {
  pdf: Buffer;
  deviceName: string;
  heightMicrons: number;
}
/**
 * Shared by the recorder and the tests, so it is emptied in place before each test; the recorder
 * keeps pushing to this same array.
 */
const handed: Handed[] = [];
const renderer = new OffscreenRenderer(
  () => null,
  async (pdf, deviceName, _width, heightMicrons) => {
    handed.push({ pdf, deviceName, heightMicrons });
    // Answering success lets printHtml finish with printed: true, which the measuring cases
    // expect.
    return { success: true, failureReason: '' };
  },
);
const dir = mkdtempSync(join(tmpdir(), 'tallora-render-'));

beforeAll(() => setPrintPlatform({ createOffscreenPage: (size) => renderer.createPage(size) }));
afterAll(async () => {
  // Detached before the renderer shuts down, so no print can ask a closing renderer for a page.
  setPrintPlatform(null);
  await renderer.shutdown();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  handed.length = 0;
});

const page = (body: string) => `<!DOCTYPE html><html><body style="margin:0">${body}</body></html>`;

describe('measuring in the off-screen page', () => {
  // At 96 px per inch, 133350 microns is 504 px (504 × 25400 / 96): the 500 px element plus 4 px.
  // The 900 px sibling adds nothing.
  it.each([
    [
      'the #receipt element',
      page('<div id="receipt" style="height:500px"></div><div style="height:900px"></div>'),
      133350,
    ],
    ['the body when there is no #receipt', page('<div style="height:300px"></div>'), 80434],
    // 100vw is the window width: 272 px.
    ['in a window 272 px wide', page('<div id="receipt" style="height:100vw"></div>'), 73025],
    [
      'content taller than the 1600 px window',
      page('<div id="receipt" style="height:2400px"></div>'),
      636058,
    ],
  ])('measures %s', async (_label, html, microns) => {
    expect(await printHtml(html, 'Counter')).toEqual({ ok: true, printed: true });
    // Comparing the whole list also proves that each call hands over exactly one PDF.
    expect(handed.map((h) => [h.deviceName, h.heightMicrons])).toEqual([['Counter', microns]]);
  });
});

describe('the PDF handed to the printer', () => {
  it('is one page of 72 mm by the computed height, with backgrounds', async () => {
    await printHtml(page('<div id="receipt" style="height:500px;background:#000"></div>'), '');
    const file = join(dir, 'page.pdf');
    writeFileSync(file, handed[0].pdf);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+1$/m);
    const [, w, h] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info)!;
    // PDF points are 1/72 inch, so 133.35 mm is 378 points and 72 mm about 204.1.
    const mm = (points: string) => (Number(points) * 25.4) / 72;
    expect(Math.abs(mm(w) - 72)).toBeLessThan(0.5);
    expect(Math.abs(mm(h) - 133.35)).toBeLessThan(0.5);

    // The black background is printed: the top of the page renders dark.
    execFileSync('pdftoppm', ['-png', '-r', '20', '-singlefile', file, join(dir, 'page')]);
    // Averages the top left quarter, where 0 is black and 1 is white. Without backgrounds this
    // area would be blank paper, with a mean near 1.
    const gray = execFileSync(
      'convert',
      [
        join(dir, 'page.png'),
        '-crop',
        '50%x50%+0+0',
        '-colorspace',
        'Gray',
        '-format',
        '%[fx:mean]',
        'info:',
      ],
      {
        encoding: 'utf8',
      },
    );
    expect(Number(gray)).toBeLessThan(0.2);
  });
});
