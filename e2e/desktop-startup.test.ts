// The real desktop program, headless: start-up order, the UI bridge, a failed start, links
// that want a new window, quitting when the window closes, and the window itself (shown once
// painted, its minimum size, its icon).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { STRINGS } from '../host/messages';
import { LOG_PATH_TEXT } from '../host/shell';
import { seedIfEmpty } from '../seed';
import { initDb, runMigrations, setSetting } from '../store';
import { closeDbForTests } from '../store/connection';
import type { UiBridge } from '../host/platform/types';
import {
  ROOT,
  expectWindowOnScreenAtMinimumSize,
  logEntries,
  runMain,
  startDesktop,
  type DesktopRun,
} from './desktop-program';

/**
 * Each test starts its own program and judges it from outside: by its log entries, its exit code,
 * the files in its data folder, calls to its local API and what its page reports. A program
 * started with startDesktop is kept in run, so that afterEach stops it even when an expectation
 * has failed. One started with runMain directly is followed through exited, which gives its exit
 * code. A test that restarts the program must stop the first run itself, because run holds only
 * the latest.
 */
let run: DesktopRun | null = null;
afterEach(async () => {
  // The optional call covers tests that never set run, and clearing it afterwards keeps a later
  // test's clean-up from stopping the same program again.
  await run?.stop();
  run = null;
});

/**
 * The callback runs inside the page, so it can use nothing from this module; UiBridge is only a
 * type and is gone by then. A refused call makes evaluate reject and fails the test that asked.
 */
const bridge = (page: DesktopRun['page']) =>
  page.evaluate(async () => {
    const tallora = (window as unknown as { tallora: UiBridge }).tallora;
    return { baseUrl: await tallora.getApiBaseUrl(), token: await tallora.getApiToken() };
  });

describe('a first start on a new machine', () => {
  it('creates the database and log, starts the API before the window, and answers the bridge', async () => {
    run = await startDesktop();
    const entries = logEntries(run.log());
    const starting = entries.findIndex((e) => e.startsWith('starting Tallora '));
    const ready = entries.findIndex((e) => e.startsWith('local API ready '));
    // findIndex gives -1 for a missing entry. Without this check, a log lacking the start entry
    // would still pass the order check below, since 0 is greater than -1.
    expect(starting).toBeGreaterThanOrEqual(0);
    expect(ready).toBeGreaterThan(starting);
    // The entry is a fixed label followed by JSON, so cutting off the label leaves text to parse.
    // An extra field in it fails the comparison too.
    expect(JSON.parse(entries[starting].slice('starting Tallora '.length))).toEqual({
      dbPath: join(run.dataDir, 'tallora.db'),
      packaged: false,
    });
    expect(existsSync(join(run.dataDir, 'tallora.db'))).toBe(true);

    // The address is taken from the log, so the bridge's answer is compared with what the host
    // itself reported.
    const { baseUrl } = JSON.parse(entries[ready].slice('local API ready '.length)) as { baseUrl: string };
    const answered = await bridge(run.page);
    expect(answered.baseUrl).toBe(baseUrl);
    const health = await fetch(`${baseUrl}/api/health`, { headers: { 'X-Tallora-Token': answered.token } });
    expect(health.status).toBe(200);

    expect(await run.page.title()).toBe('Tallora');
    // These are the inner sizes, the page area in CSS pixels without any window frame.
    expect(await run.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1280, 820]);
  });

  it('answers the bridge to no frame but the UI page', async () => {
    run = await startDesktop();
    const inFrame = await run.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      // A srcdoc frame shares the origin of the page around it, so the script can reach into its
      // window. A frame from another origin would throw at that access, before the bridge was
      // asked at all.
      frame.srcdoc = '<p>not the UI page</p>';
      document.body.append(frame);
      // Until load fires, the frame still holds its initial empty document.
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const other = frame.contentWindow as unknown as { tallora: UiBridge };
      // Both outcomes become text, so a bridge that wrongly answers shows up in the failure as
      // "answered" with the address it gave away.
      return other.tallora.getApiBaseUrl().then(
        (value) => `answered ${value}`,
        (err: Error) => `refused: ${err.message}`,
      );
    });
    expect(inFrame).toMatch(/^refused: .*answers only the Tallora page/);
  });
});

describe('the main window', () => {
  it('comes on screen once the UI page has painted and grows back to its minimum size', async () => {
    run = await startDesktop();
    // The size polled for below, 1024 by 680, differs from the 1280 by 820 of a fresh start, so
    // the poll cannot pass on a window that was never resized.
    await expectWindowOnScreenAtMinimumSize(run.page);
    // The page learns its new size a moment after the window has it.
    await expect
      .poll(() => run!.page.evaluate(() => [window.innerWidth, window.innerHeight]), { timeout: 5000 })
      .toEqual([1024, 680]);
  });

  it('shows the program icon, which the UI page lets through its content policy', async () => {
    run = await startDesktop();
    const icon = await run.page.evaluate(async () => {
      // The ~= selector matches icon as one word of rel, so "shortcut icon" counts as well. All
      // matches are kept, and a second icon link would fail the comparison of hrefs.
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')];
      const image = new Image();
      image.src = links[0]?.href ?? '';
      // decode() resolves only once the image is loaded and decoded, so the natural size read
      // afterwards is the real one. A rejection becomes the word "refused", which lets the test
      // report all three facts together.
      const loaded = await image.decode().then(
        () => 'loaded',
        () => 'refused',
      );
      return {
        hrefs: links.map((link) => link.href),
        loaded,
        size: [image.naturalWidth, image.naturalHeight],
      };
    });
    // The link must carry this file byte for byte, so an icon changed in only one of the two
    // places fails here.
    const png = readFileSync(join(ROOT, 'build', 'icon.png'));
    expect(icon).toEqual({
      hrefs: [`data:image/png;base64,${png.toString('base64')}`],
      loaded: 'loaded',
      size: [256, 256],
    });
  });
});

describe('a start whose database cannot be read', () => {
  it('logs FATAL with the stack, shows the Arabic error box, and opens the page with an empty base URL', async () => {
    run = await startDesktop({
      // The text has 15 characters and is repeated 500 times, so the program finds an existing
      // file of 7500 bytes where it would otherwise create its database.
      prepare: (dir) => writeFileSync(join(dir, 'tallora.db'), 'not a database '.repeat(500)),
    });
    const entries = logEntries(run.log());
    const fatal = entries.find((e) => e.startsWith('FATAL: local API failed to start '));
    // The dot does not match a line break, so the message must fit on the first line and the stack
    // must begin on the second, within the same log entry.
    expect(fatal).toMatch(/^FATAL: local API failed to start \w*Error: .+\n\s+at /);
    // Group 1 is the message without the error's class name or stack. The non-null marks rely on
    // the match above, which has already failed the test if the entry is missing.
    const message = /^FATAL: local API failed to start \w*Error: (.+)\n/.exec(fatal!)![1];

    const box = entries.find((e) => e.startsWith('error box '));
    // The box must end with the very message that was logged, joined directly to the Arabic text,
    // so the owner and the log name the same cause.
    expect(JSON.parse(box!.slice('error box '.length))).toEqual({
      title: 'Tallora',
      text: `${STRINGS.ar.startupFail('%APPDATA%\\Tallora\\logs\\main.log')}${message}`,
    });
    expect(entries.some((e) => e.startsWith('local API ready'))).toBe(false);

    expect(await bridge(run.page)).toEqual({ baseUrl: '', token: '' });
  });
});

describe('links that open a new window', () => {
  it('open in the system browser and no second app window appears', async () => {
    run = await startDesktop();
    const page = run.page;
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.id = 'maker';
      link.href = 'https://tallora.example/about';
      link.target = '_blank';
      link.textContent = 'maker';
      // Playwright clicks only where the element itself would receive the click, so the link is
      // pinned to the corner above everything the UI draws.
      link.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;padding:20px;background:#fff';
      document.body.append(link);
    });
    await page.click('#maker');
    // The second way to ask for a window: from script, where the click above went through a link
    // with a target.
    await page.evaluate(() => window.open('https://tallora.example/popup'));

    // Reads the log afresh on each poll, because entries arrive while the test waits.
    const log = () => logEntries(run!.log());
    await expect
      .poll(() => log().filter((e) => e.startsWith('opening in the system browser {')), { timeout: 10_000 })
      .toEqual([
        'opening in the system browser {"url":"https://tallora.example/about"}',
        'opening in the system browser {"url":"https://tallora.example/popup"}',
      ]);
    // That no window appears cannot be polled for: a check made at once would pass before a late
    // window had opened.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(run.pages()).toHaveLength(1);
    // The app's own page must not have followed the link either; only a hash after the UI file is
    // allowed.
    expect(page.url()).toMatch(/\/dist\/ui\/index\.html(#.*)?$/);
  });
});

describe('quitting', () => {
  it('ends the program and closes the local API when the window closes', async () => {
    run = await startDesktop();
    // Asked for now, since the bridge is reached through the page and cannot answer once that is
    // closed.
    const { baseUrl } = await bridge(run.page);
    await run.page.close();
    expect(await run.exited).toBe(0);
    expect(logEntries(run.log())).toContain('quitting Tallora');
    // fetch rejects only when no response arrives; an error status would still resolve. So this
    // shows that nothing answers at the address any more.
    await expect(fetch(`${baseUrl}/api/health`)).rejects.toThrow();
  });

  it('keeps a preference changed a moment before the program is told to stop', async () => {
    // A quit by signal (the computer shutting down) right after the owner changed the text size
    // and language: Chromium holds the page's storage in memory for a few seconds, so the quit
    // must let it write that storage out, as closing the window does.
    const folder = mkdtempSync(join(tmpdir(), 'tallora-desktop-prefs-'));
    try {
      run = await startDesktop({ dataDir: folder });
      await run.page.locator('.setup').waitFor();
      // The language comes first because the next two steps find their button by its English name.
      await run.page.getByRole('button', { name: 'English' }).click();
      await run.page.getByRole('button', { name: 'Increase font size' }).click();
      await run.page.getByRole('button', { name: 'Increase font size' }).click();
      // Sent straight after the last click. A pause here could let the storage be written without
      // the quit's help, and the test would prove nothing.
      run.child.kill('SIGTERM');
      // Node reports no exit code for a process killed by a signal, so 0 means the program handled
      // SIGTERM and ended by itself.
      expect(await run.exited).toBe(0);
      // The first run must be over before the folder is used again, as a start on a folder in use
      // ends at once.
      await run.stop();

      run = await startDesktop({ dataDir: folder });
      await run.page.locator('.setup').waitFor();
      expect(
        await run.page.evaluate(() => [
          document.documentElement.lang,
          document.documentElement.style.fontSize,
        ]),
      ).toEqual(['en', '19px']);
    } finally {
      // The program is stopped before its folder is deleted, so it cannot be writing there
      // meanwhile.
      await run?.stop();
      run = null;
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a second start while the program runs on the same data folder', () => {
  it('ends at once and leaves the running program, its token file and its local API as they were', async () => {
    run = await startDesktop();
    const { baseUrl, token } = await bridge(run.page);
    const tokenFile = join(run.dataDir, 'api-token');
    expect(readFileSync(tokenFile, 'utf8')).toBe(token);

    // The shared TALLORA_DATA_DIR is what makes this a second start. The test's values follow the
    // spread, so they win over inherited ones.
    const second = runMain({
      ...process.env,
      BROWSER: 'true',
      TALLORA_DATA_DIR: run.dataDir,
      TALLORA_HEADLESS: '1',
    });
    expect(await second.exited).toBe(0);

    // The token on disk still opens the running program's local API.
    expect(readFileSync(tokenFile, 'utf8')).toBe(token);
    const health = await fetch(`${baseUrl}/api/health`, { headers: { 'X-Tallora-Token': token } });
    expect(health.status).toBe(200);
    const entries = logEntries(run.log());
    // The second start leaves its "already running" entry in this same log but no "starting
    // Tallora", so it must have turned back before that step.
    expect(entries.filter((entry) => entry.startsWith('starting Tallora'))).toHaveLength(1);
    expect(entries.some((entry) => entry.startsWith('createWindow failed'))).toBe(false);
    expect(
      entries.some((entry) =>
        entry.startsWith('Tallora is already running on this data folder; bringing its window forward'),
      ),
    ).toBe(true);
    expect(run.pages()).toHaveLength(1);
    expect(run.child.exitCode).toBeNull();
  });
});

describe('a window that cannot open', () => {
  // A Chromium that ends at once (a broken update, a window profile another user owns): the local
  // API has started, the window has not.
  it.each([
    ['a new shop, in Arabic', null],
    ['an English shop', 'en'],
  ] as const)('says so in an error box and ends: %s', async (_label, lang) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tallora-no-window-'));
    try {
      // With null the folder stays empty and the program makes its own database, as on a new
      // machine.
      if (lang) {
        initDb(join(dataDir, 'tallora.db'));
        runMigrations();
        seedIfEmpty();
        // Written last, so the language holds whatever the seed puts in the settings.
        setSetting('language', lang);
        // The test lets go of the database before the program, a separate process, opens it.
        closeDbForTests();
      }
      // /bin/false is a real executable that exits at once with a failure, so the browser is found
      // and started but never gives a window.
      const program = runMain({
        ...process.env,
        TALLORA_DATA_DIR: dataDir,
        TALLORA_BROWSER: '/bin/false',
        TALLORA_HEADLESS: '1',
      });
      expect(await program.exited).toBe(1);
      const entries = logEntries(readFileSync(join(dataDir, 'logs', 'main.log'), 'utf8'));
      expect(entries.some((entry) => entry.startsWith('local API ready '))).toBe(true);
      expect(entries.some((entry) => entry.startsWith('createWindow failed '))).toBe(true);
      // Comparing the whole list demands exactly one box. The entries are compared as text, so
      // title must come before text, as in the log.
      expect(entries.filter((entry) => entry.startsWith('error box '))).toEqual([
        `error box ${JSON.stringify({ title: 'Tallora', text: STRINGS[lang ?? 'ar'].windowFail(LOG_PATH_TEXT) })}`,
      ]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('where no window can open', () => {
  // The browser rows run headless, so on a machine without a display they still fail for the
  // browser and not for the display.
  it.each([
    ['no display', { DISPLAY: '', WAYLAND_DISPLAY: '', TALLORA_HEADLESS: '' }, /DISPLAY.*npm run serve/],
    [
      'no Chromium',
      { TALLORA_BROWSER: '/nonexistent/chromium', TALLORA_HEADLESS: '1' },
      /Chromium.*TALLORA_BROWSER/,
    ],
    [
      'TALLORA_BROWSER naming a folder',
      { TALLORA_BROWSER: ROOT, TALLORA_HEADLESS: '1' },
      /TALLORA_BROWSER .* is not an executable file/,
    ],
    ['no Chromium on PATH', { TALLORA_BROWSER: '', PATH: '', TALLORA_HEADLESS: '1' }, /not found on PATH/],
  ])('says in one line what is missing: %s', async (_label, env, pattern) => {
    const program = runMain({ ...process.env, TALLORA_DATA_DIR: '/nonexistent/tallora-data', ...env });
    expect(await program.exited).toBe(1);
    // Without trim, the closing line break would count as a second, empty line. A stack trace
    // printed beside the message fails the count.
    const lines = program.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(pattern);
  });
});
