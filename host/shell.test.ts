/*
 * Tests the window shell with a real local API and a fake platform, so no desktop is needed. Each
 * test gets a new folder, a new fake and new lists, and calls createWindow with dependencies from
 * one helper that it may override. The fake records windows, dialogs and opened links, and the
 * wrapped server start writes into the same event list, which lets the tests check the order of
 * steps across both. Log entries are read back from the file in the temporary folder.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer, type StartOptions } from '../api/server';
import { listSystemPrinters, setPrintWindow } from '../receipts/print';
import { MIGRATIONS_FOLDER } from '../store';
import { closeDbForTests } from '../store/connection';
import { STRINGS } from './messages';
import { FakePlatform, type FakeMainWindow } from './platform/fake';
import {
  DEV_ICON_PATH,
  LOG_PATH_TEXT,
  PROXY_BYPASS,
  createWindow,
  installCrashHandlers,
  uiPageMatcher,
  type ShellDeps,
} from './shell';

const UI_PAGE = 'file:///opt/tallora/dist/ui/index.html';

let dir: string;
let fake: FakePlatform;
let started: RunningServer[];
let exits: number[];

// The folder is put into the environment before anything logs, because logLines reads the log from
// there. A database left open by an earlier test is closed first.
beforeEach(() => {
  closeDbForTests();
  dir = mkdtempSync(join(tmpdir(), 'tallora-shell-'));
  vi.stubEnv('TALLORA_DATA_DIR', dir);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = new FakePlatform();
  started = [];
  exits = [];
});
// Servers close before the database, and both before the folder is deleted. The quit test has
// already closed its own server, so an error from closing again is ignored. The print window is
// set back because it is kept outside the shell and would reach the next test.
afterEach(async () => {
  await Promise.all(started.map((server) => server.close().catch(() => {})));
  closeDbForTests();
  setPrintWindow(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so a test replaces only the part it is about and keeps the rest.
 */
function deps(overrides: Partial<ShellDeps> = {}): ShellDeps {
  return {
    platform: fake,
    startServer: async (options: StartOptions) => {
      // Noted before the start is tried, so a failed start still appears among the events. The
      // server itself is listed for clean-up only once it runs.
      fake.events.push('server:start');
      const server = await startServer(options);
      started.push(server);
      return server;
    },
    dataDir: () => dir,
    migrationsFolder: MIGRATIONS_FOLDER,
    uiPageUrl: UI_PAGE,
    buildWorkbook: async () => new Uint8Array([1, 2, 3]),
    // Records the code instead of ending the process, which would take the test run down with it.
    exit: (code) => exits.push(code),
    ...overrides,
  };
}

/**
 * Splits only at line breaks followed by an opening bracket, so a stack trace stays with its
 * entry: "[time] A", "  at x", "[time] B" become two entries, not three. The time stamp is then
 * cut off, which lets the tests compare exact text.
 */
function logLines(): string[] {
  return readFileSync(join(dir, 'logs', 'main.log'), 'utf8')
    .replace(/\n$/, '')
    .split(/\n(?=\[)/)
    .map((line) => line.replace(/^\[[^\]]+\] /, ''));
}

describe('start sequence', () => {
  it('starts the local API before any window, then opens the window on the UI page', async () => {
    const shell = await createWindow(deps());
    expect(fake.events).toEqual([
      'proxy',
      'server:start',
      'window:create',
      `window:load ${UI_PAGE}`,
      'window:show',
    ]);
    expect(fake.proxyBypass).toBe(PROXY_BYPASS);

    const lines = logLines();
    // The path goes through JSON.stringify because the log writes it as JSON, where a backslash,
    // for example, is doubled.
    expect(lines[0]).toBe(
      `starting Tallora {"dbPath":${JSON.stringify(join(dir, 'tallora.db'))},"packaged":false}`,
    );
    expect(lines[1]).toBe(`local API ready {"baseUrl":"${shell.server!.baseUrl}"}`);
    // An SQLite file begins with these 15 characters and a zero byte, so this shows that a real
    // database was created.
    expect(readFileSync(join(dir, 'tallora.db')).subarray(0, 15).toString()).toBe('SQLite format 3');

    const window = fake.windows[0];
    // toMatchObject passes over further options, such as the icon, which has a test of its own
    // below.
    expect(window.options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 1024,
      minHeight: 680,
      title: 'Tallora',
      backgroundColor: '#fdfbf7',
    });
    expect(await window.callBridge('getApiBaseUrl')).toBe(shell.server!.baseUrl);
    expect(await window.callBridge('getApiToken')).toBe(shell.server!.token);
    // The token is fetched over the bridge, as the page would do it, and must be one that the
    // server accepts.
    const health = await fetch(`${shell.server!.baseUrl}/api/health`, {
      headers: { 'X-Tallora-Token': String(await window.callBridge('getApiToken')) },
    });
    expect(health.status).toBe(200);
  });

  it('hands the main window to the print pipeline for the printer list', async () => {
    fake.printers = [{ name: 'TalloraPDF', displayName: '', isDefault: true, status: 'idle' }];
    await createWindow(deps());
    expect((await listSystemPrinters()).map((p) => p.name)).toEqual(['TalloraPDF']);
  });

  // Both rows pass the same icon path in. The packaged flag alone decides whether the window gets
  // it.
  it.each([
    ['a development build', false, DEV_ICON_PATH],
    ['an installed build', true, undefined],
  ])('gives the window its icon file in %s', async (_label, packaged, iconPath) => {
    fake.packaged = packaged;
    await createWindow(deps({ iconPath: DEV_ICON_PATH }));
    expect(fake.windows[0].options.iconPath).toBe(iconPath);
  });

  it('ships the development window icon as a 256 × 256 PNG picture', () => {
    const png = readFileSync(DEV_ICON_PATH);
    // The eight bytes that open each PNG file. After them come four bytes of chunk length, so the
    // type IHDR stands at 12, the width at 16 and the height at 20, both as big-endian numbers.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('logs a failed proxy setting and starts anyway', async () => {
    fake.proxyError = new Error('no proxy service');
    const shell = await createWindow(deps());
    // The failure is the first log entry, ahead of the start line, because the proxy is set before
    // the server starts.
    expect(logLines()[0]).toMatch(/^setProxy\(bypass loopback\) failed Error: no proxy service\n\s+at /);
    expect(shell.server).not.toBeNull();
  });

  describe('when the local API cannot start', () => {
    // Runs after the outer beforeEach, which has made the folder. The text matters: SQLite would
    // take an empty file for a new database and the start would succeed.
    beforeEach(() => {
      // Not a database at all: opening or migrating it fails.
      writeFileSync(join(dir, 'tallora.db'), 'this is not a database, just some text '.repeat(200));
    });

    it('logs FATAL with the stack, shows the Arabic error box, and opens the window with an empty base URL', async () => {
      const shell = await createWindow(deps());
      expect(shell.server).toBeNull();

      const fatal = logLines().find((line) => line.startsWith('FATAL: local API failed to start '))!;
      expect(fatal).toMatch(/^FATAL: local API failed to start \w*Error: .+\n\s+at /);
      // Takes the first line after the error's class name, without the stack. The box must show
      // this same text, so the test need not know SQLite's wording.
      const message = /^FATAL: local API failed to start \w*Error: (.+)\n/.exec(fatal)![1];

      expect(fake.errorBoxes).toEqual([
        { title: 'Tallora', text: `${STRINGS.ar.startupFail(LOG_PATH_TEXT)}${message}` },
      ]);
      // Spells out the path and the blank line as plain text, so a change to the constant or the
      // message that the check above would follow is noticed here.
      expect(fake.errorBoxes[0].text).toContain(`%APPDATA%\\Tallora\\logs\\main.log\n\n${message}`);
      // The start was tried and failed, the box came next, and the window still opened after it.
      expect(fake.events).toEqual([
        'proxy',
        'server:start',
        'errorBox',
        'window:create',
        `window:load ${UI_PAGE}`,
        'window:show',
      ]);

      const window = fake.windows[0];
      expect(await window.callBridge('getApiBaseUrl')).toBe('');
      expect(await window.callBridge('getApiToken')).toBe('');
    });

    it('treats a data folder that cannot be made like any other start-up failure', async () => {
      // A file stands where the data folder's parent should be.
      const blocked = join(dir, 'occupied');
      writeFileSync(blocked, 'not a folder');
      // The data folder would lie beneath a plain file, so creating it fails with ENOTDIR.
      const shell = await createWindow(deps({ dataDir: () => join(blocked, 'Tallora') }));
      expect(shell.server).toBeNull();
      expect(fake.errorBoxes).toHaveLength(1);
      expect(fake.errorBoxes[0].text).toMatch(
        new RegExp(
          `^${escapeRegExp(STRINGS.ar.startupFail(LOG_PATH_TEXT))}ENOTDIR: .*${escapeRegExp(blocked)}`,
        ),
      );
      // There is no server:start in this list: the folder fails first, and the server is never
      // asked to start.
      expect(fake.events).toEqual([
        'proxy',
        'errorBox',
        'window:create',
        `window:load ${UI_PAGE}`,
        'window:show',
      ]);
      expect(await fake.windows[0].callBridge('getApiBaseUrl')).toBe('');
    });

    it('writes a value that is not an error as text after the blank line', async () => {
      const shell = await createWindow(
        deps({
          // Rejects with a bare string, which has no message or stack to take the text from.
          startServer: () => Promise.reject('port table full'),
        }),
      );
      expect(shell.server).toBeNull();
      expect(fake.errorBoxes[0].text.endsWith('main.log\n\nport table full')).toBe(true);
    });
  });

  describe('cross-origin permission of the local API', () => {
    const DEV_SERVER = 'http://localhost:5173/';
    // inject hands the request to the server without using the network. A missing permission
    // header comes back as undefined, which is what the refused case expects.
    const answerTo = async (shell: { server: RunningServer | null }, origin: string) => {
      const res = await shell.server!.app.inject({
        method: 'GET',
        url: '/api/health',
        headers: { origin, 'x-tallora-token': shell.server!.token },
      });
      return { status: res.statusCode, allowed: res.headers['access-control-allow-origin'] };
    };

    // The address in the environment is the same in both rows. What changes is the page that the
    // window loads, so the variable alone must not open the API to the development server.
    it.each([
      ['the page from the program files, the development address in the environment', 403, UI_PAGE],
      ['the page from the development server', 200, DEV_SERVER],
    ])('with %s, the development origin is answered %i', async (_label, status, uiPageUrl) => {
      vi.stubEnv('TALLORA_DEV_SERVER_URL', DEV_SERVER);
      const shell = await createWindow(deps({ uiPageUrl }));
      // An origin has no trailing slash, unlike the address of the page, so the shell cannot
      // simply compare the two strings.
      const dev = await answerTo(shell, 'http://localhost:5173');
      expect(dev.status).toBe(status);
      expect(dev.allowed).toBe(status === 200 ? 'http://localhost:5173' : undefined);
      // The page loaded from the program's files is always allowed.
      expect(await answerTo(shell, 'null')).toEqual({ status: 200, allowed: 'null' });
    });
  });

  it('exports through the bridge with the save dialog of the main window', async () => {
    const target = join(dir, 'out.xlsx');
    // The fake dialog answers with this path, as if the user had chosen it.
    fake.saveAnswer = { canceled: false, path: target };
    await createWindow(deps());
    const window = fake.windows[0];
    expect(await window.callBridge('exportExcel')).toEqual({ ok: true, path: target });
    expect(fake.saveDialogs[0].parent).toBe(window);
    // These are the three bytes that buildWorkbook returns in deps, so the content reached the
    // chosen file unchanged.
    expect([...readFileSync(target)]).toEqual([1, 2, 3]);
  });
});

describe('new windows', () => {
  let window: FakeMainWindow;
  beforeEach(async () => {
    await createWindow(deps());
    window = fake.windows[0];
  });

  it.each(['https://tallora.example/', 'http://127.0.0.1:9/x', 'mailto:hello@tallora.example'])(
    'opens %s in the system browser',
    (url) => {
      window.requestNewWindow(url);
      expect(fake.opened).toEqual([url]);
    },
  );

  // Other schemes must not reach the system. The last entry cannot be parsed as a URL at all and
  // has to be refused without throwing.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://server/share', 'not a url'])(
    'refuses %s',
    (url) => {
      window.requestNewWindow(url);
      expect(fake.opened).toEqual([]);
    },
  );

  it('answers the bridge only to the UI page', async () => {
    // The second argument gives the address of the calling page. With a foreign one the call must
    // reject, not answer with an empty value.
    await expect(window.callBridge('getApiBaseUrl', 'https://evil.example/')).rejects.toThrow(/refused/);
  });
});

// The part after # or ? may differ, since the page stays the same. Another file, another port or
// another scheme is a different page, even where the path looks alike.
describe('uiPageMatcher', () => {
  it.each([
    [UI_PAGE, `${UI_PAGE}#/settings`, true],
    [UI_PAGE, `${UI_PAGE}?x=1`, true],
    [UI_PAGE, 'file:///tmp/evil.html', false],
    [UI_PAGE, 'null', false],
    [UI_PAGE, 'data:text/html,<p>hi</p>', false],
    ['http://localhost:5173/', 'http://localhost:5173/#/orders', true],
    ['http://localhost:5173/', 'http://localhost:5174/', false],
    ['http://localhost:5173/', 'file:///opt/tallora/dist/ui/index.html', false],
  ])('page %s, frame %s → %s', (page, frame, expected) => {
    expect(uiPageMatcher(page)(frame)).toBe(expected);
  });
});

describe('quit', () => {
  it('closes the local API and the platform when the last window closes, then exits', async () => {
    const shell = await createWindow(deps());
    // Kept before the window closes, because the address is needed afterwards to show that nothing
    // answers there.
    const { baseUrl } = shell.server!;
    await fake.windows[0].close();
    // Closing the window only sets the shutdown going, so the test waits for the exit code.
    // Comparing the whole list also proves that exit was called once.
    await vi.waitFor(() => expect(exits).toEqual([0]));
    expect(fake.shutdowns).toBe(1);
    await vi.waitFor(async () => {
      // fetch rejects only when no answer comes at all. An error status would still resolve, so
      // this shows that the port is closed.
      await expect(fetch(`${baseUrl}/api/health`)).rejects.toThrow();
    });
    expect(logLines()).toContain('quitting Tallora');
  });
});

describe('crash handlers', () => {
  it('log uncaught errors and rejections and keep the program running', () => {
    // A plain emitter takes the place of the process, so no handlers stay behind on the process
    // that runs the tests.
    const target = new EventEmitter();
    installCrashHandlers(target as unknown as NodeJS.Process);
    // No window was created in this test, so the log folder is made by hand.
    mkdirSync(join(dir, 'logs'), { recursive: true });
    const boom = new Error('boom');
    target.emit('uncaughtException', boom);
    target.emit('unhandledRejection', { code: 7 });
    const lines = logLines();
    // An error is logged with its stack, any other object as JSON.
    expect(lines[0]).toBe(`uncaughtException ${boom.stack}`);
    expect(lines[1]).toBe('unhandledRejection {"code":7}');
  });
});

/**
 * Puts a backslash before each character with a meaning in patterns, so "main.log" becomes
 * "main\.log". Without it the dots and brackets in a path or message would match other text or
 * break the pattern.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
