// The real desktop program with a real window on a virtual X display (Xvfb), read back the way
// a window manager sees it: on screen at its size, and with the Tallora logo as its icon.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, findOnPath } from '../host/platform/chromium/browser';
import { crashWindowPage, logEntries, runMain, startDesktop, type DesktopRun } from './desktop-program';

const run$ = promisify(execFile);
const tools = ['Xvfb', 'xwininfo', 'xprop'].map((name) => findOnPath(name));
const ready = tools.every(Boolean) && findChromium() !== null;

let xvfb: ChildProcess | null = null;
let display = '';
let run: DesktopRun | null = null;

// Xvfb picks a free display number itself and writes it on the descriptor it is given.
function startXvfb(): Promise<string> {
  return new Promise((resolve, reject) => {
    xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let answer = '';
    xvfb.once('error', reject);
    xvfb.once('exit', () => reject(new Error('Xvfb ended before it named its display')));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      if (answer.includes('\n')) resolve(`:${answer.trim()}`);
    });
  });
}

beforeAll(async () => {
  if (ready) display = await startXvfb();
});
afterAll(() => {
  xvfb?.kill();
});
afterEach(async () => {
  const stopped = run !== null;
  await run?.stop();
  run = null;
  // The quit closes the window, but the browser may take a moment to unmap it on a busy machine:
  // the next test must not count it as its own.
  if (stopped) await expect.poll(async () => (await talloraWindows()).length, { timeout: 15_000 }).toBe(0);
});

interface X11Window {
  id: string;
  width: number;
  height: number;
  x: number;
  y: number;
}

async function talloraWindows(): Promise<X11Window[]> {
  const { stdout } = await run$('xwininfo', ['-display', display, '-root', '-tree']);
  const windows: X11Window[] = [];
  for (const line of stdout.split('\n')) {
    const found = /^\s*(0x[0-9a-f]+) "Tallora": .* (\d+)x(\d+)\+-?\d+\+-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/.exec(
      line,
    );
    if (found && Number(found[2]) >= 1000) {
      windows.push({ id: found[1], width: +found[2], height: +found[3], x: +found[4], y: +found[5] });
    }
  }
  return windows;
}

async function tallora(): Promise<X11Window | null> {
  const { stdout } = await run$('xwininfo', ['-display', display, '-root', '-tree']);
  for (const line of stdout.split('\n')) {
    const found = /^\s*(0x[0-9a-f]+) "Tallora": .* (\d+)x(\d+)\+-?\d+\+-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/.exec(
      line,
    );
    if (found && Number(found[2]) >= 1000) {
      return { id: found[1], width: +found[2], height: +found[3], x: +found[4], y: +found[5] };
    }
  }
  return null;
}

/** The window's icon as X11 holds it: width, height and one ARGB number per pixel. */
async function icon(id: string): Promise<{ width: number; height: number; pixels: number[] }> {
  const { stdout } = await run$('xprop', [
    '-display',
    display,
    '-id',
    id,
    '-notype',
    '-f',
    '_NET_WM_ICON',
    '32c',
    ' = $0+\n',
    '_NET_WM_ICON',
  ]);
  const numbers = (stdout.split('=')[1] ?? '')
    .split(',')
    .map((value) => Number(value.trim()))
    .filter((value) => Number.isFinite(value));
  const [width = 0, height = 0, ...pixels] = numbers;
  return { width, height, pixels: pixels.slice(0, width * height) };
}

const argb = (pixel: number) => ({
  a: (pixel >>> 24) & 255,
  r: (pixel >>> 16) & 255,
  g: (pixel >>> 8) & 255,
  b: pixel & 255,
});

describe.skipIf(!ready)('the main window on an X display', () => {
  it('is on screen at its size once shown and carries the Tallora logo as its icon', async () => {
    run = await startDesktop({ headless: false, env: { DISPLAY: display, WAYLAND_DISPLAY: '' } });

    await expect.poll(async () => (await tallora())?.x ?? -1, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    const window = (await tallora())!;
    expect(window).toMatchObject({ width: 1280, height: 820 });
    expect(window.y).toBeGreaterThanOrEqual(0);

    // The logo: a teal rounded square with a cream cup on it, transparent beyond its corners.
    // Until the page's icon arrives the window has Chromium's own (empty, or a small globe).
    const logo = async () => {
      const { width, height, pixels } = await icon(window.id);
      const colours = pixels.map(argb);
      const opaque = colours.filter((c) => c.a > 200);
      return {
        square: width > 0 && width === height,
        clearCorner: colours.length > 0 && colours[0].a < 32,
        mostlyOpaque: opaque.length > pixels.length / 2,
        teal: opaque.some((c) => c.g > c.r + 80 && c.g > 120),
        cream: opaque.some((c) => c.r > 220 && c.g > 220 && c.b > 210),
      };
    };
    await expect
      .poll(logo, { timeout: 10_000 })
      .toEqual({ square: true, clearCorner: true, mostlyOpaque: true, teal: true, cream: true });
  });

  it('comes forward when the program is started a second time, and no second window opens', async () => {
    const env = { DISPLAY: display, WAYLAND_DISPLAY: '' };
    run = await startDesktop({ headless: false, env });
    await expect.poll(async () => (await tallora())?.x ?? -1, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);

    const second = runMain({
      ...process.env,
      BROWSER: 'true',
      ...env,
      TALLORA_DATA_DIR: run.dataDir,
      TALLORA_HEADLESS: '',
    });
    expect(await second.exited).toBe(0);

    await expect
      .poll(() => logEntries(run!.log()), { timeout: 10_000 })
      .toContain('a second start of Tallora: its window is brought forward');
    const entries = logEntries(run.log());
    expect(entries.some((entry) => entry.startsWith('new window refused'))).toBe(false);
    expect(entries.some((entry) => entry.startsWith('createWindow failed'))).toBe(false);
    // The window the hand-over opened is closed at once; the display may unmap it a moment later.
    await expect.poll(async () => (await talloraWindows()).length, { timeout: 10_000 }).toBe(1);
    expect(run.pages()).toHaveLength(1);
    expect(run.child.exitCode).toBeNull();
  });

  it('comes back as an app window like the first when its page crashes', async () => {
    run = await startDesktop({ headless: false, env: { DISPLAY: display, WAYLAND_DISPLAY: '' } });
    await expect.poll(async () => (await tallora())?.x ?? -1, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    const crashed = run.page;
    // What the window draws above the page: a browser window adds its tabs and address bar.
    const chrome = (page: DesktopRun['page']) => page.evaluate(() => window.outerHeight - window.innerHeight);
    const before = await chrome(crashed);

    const page = await crashWindowPage(run);
    await page.locator('.setup').waitFor();

    expect(await chrome(page)).toBeLessThanOrEqual(before);
    await expect.poll(async () => (await talloraWindows()).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await tallora())?.x ?? -1, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
    expect(await tallora()).toMatchObject({ width: 1280, height: 820 });
    const entries = logEntries(run.log());
    expect(entries.filter((entry) => entry.startsWith("the window's page crashed"))).toHaveLength(1);
    expect(entries.some((entry) => entry.startsWith('a new app window could not be opened'))).toBe(false);

    await page.close();
    expect(await run.exited).toBe(0);
  });

  it.skipIf(!findOnPath('zenity'))(
    'takes its open save dialog away with it when the window is closed',
    async () => {
      // The dialog suggests a file in the home folder: a home of this test's own tells its
      // dialog from any other on the machine.
      const home = mkdtempSync(join(tmpdir(), 'tallora-home-'));
      const dialogs = async () => {
        const { stdout } = await run$('pgrep', ['-f', `zenity .*--filename=${home}/`]).catch(() => ({
          stdout: '',
        }));
        return stdout.trim().split('\n').filter(Boolean).length;
      };
      try {
        run = await startDesktop({
          headless: false,
          env: { DISPLAY: display, WAYLAND_DISPLAY: '', HOME: home },
        });
        void run.page
          .evaluate(() =>
            (window as unknown as { tallora: { exportExcel(): Promise<unknown> } }).tallora.exportExcel(),
          )
          .catch(() => {});
        await expect.poll(dialogs, { timeout: 15_000 }).toBe(1);

        await run.page.close();
        expect(await run.exited).toBe(0);
        // A dialog left behind would still offer to save a workbook nobody is there to write.
        await expect.poll(dialogs, { timeout: 5_000 }).toBe(0);
      } finally {
        await run$('pkill', ['-f', `zenity .*--filename=${home}/`]).catch(() => {});
        rmSync(home, { recursive: true, force: true });
      }
    },
  );
});
