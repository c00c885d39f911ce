/*
 * Checks how a profile's lock link is read and when the in-use links are removed, first with
 * imitations and then with a real headless Chromium. The imitation tests put a lock in a fresh
 * temporary data folder, pointing it at a live Node process that carries the browser's profile
 * switch, and pass a fixed host name so the machine's own doesn't matter. The window tests go
 * through ChromiumPlatform and the real host name. Folders and processes are noted in shared
 * lists, which a hook empties after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { MainWindow } from '../types';
import { ChromiumPlatform } from '.';
import { PROFILE_FOLDER, profileHolder, releaseStaleProfileLock } from './profile-lock';
import { testWindowOptions } from './window-testing';

const folders: string[] = [];
const holders: ChildProcess[] = [];
// splice(0) hands over the entries and empties the list at once, so the next test starts with
// none.
afterEach(() => {
  for (const child of holders.splice(0)) child.kill();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-profile-lock-'));
  folders.push(dir);
  mkdirSync(join(dir, PROFILE_FOLDER));
  return dir;
}

/**
 * The target is plain text, not a path to a real file, so the link dangles.
 */
function lock(dir: string, target: string): void {
  symlinkSync(target, join(dir, PROFILE_FOLDER, 'SingletonLock'));
}

// A running process whose command line names a browser profile, as the window's browser does.
function holder(profileDir: string): number {
  // The "--" ends Node's own options; without it Node would try to read the profile switch as one
  // of its own.
  const child = spawn(
    process.execPath,
    ['-e', 'setInterval(() => {}, 1000)', '--', `--user-data-dir=${profileDir}`],
    {
      stdio: 'ignore',
    },
  );
  holders.push(child);
  return child.pid!;
}

// A process id that is certainly not running: above the kernel's largest.
const GONE = 4_194_305;

describe('profileHolder', () => {
  it('finds the running browser of this profile, on a host name with dashes too', () => {
    // The second name needs the split at the last dash: "back-office-pc-123" gives host
    // "back-office-pc" and id 123.
    for (const host of ['till-pc', 'back-office-pc']) {
      const dir = dataDir();
      const pid = holder(join(dir, PROFILE_FOLDER));
      lock(dir, `${host}-${pid}`);
      expect(profileHolder(dir, host)).toBe(pid);
    }
  });

  // A live holder of this very profile runs in every case, so only the lock's target can make the
  // answer null. For "till-pc-" the host matches, but the empty rest becomes 0, which is no valid
  // process id.
  it.each([
    ['a browser that ended without removing its lock', () => `till-pc-${GONE}`],
    ['a lock written on another machine (a copied data folder)', (pid: number) => `other-pc-${pid}`],
    ['a target that names no process', () => 'till-pc-'],
  ])('is null for %s', (_label, target) => {
    const dir = dataDir();
    lock(dir, target(holder(join(dir, PROFILE_FOLDER))));
    expect(profileHolder(dir, 'till-pc')).toBeNull();
  });

  it('is null with no lock, and for a lock whose process id now belongs to another program', () => {
    expect(profileHolder(dataDir(), 'till-pc')).toBeNull();
    // After a power cut: the lock of the last run names an id that some other program has now.
    const dir = dataDir();
    // The holder is alive but was started on a second folder's profile, so its command line
    // doesn't name this one.
    lock(dir, `till-pc-${holder(join(dataDir(), PROFILE_FOLDER))}`);
    expect(profileHolder(dir, 'till-pc')).toBeNull();
  });
});

// What a browser that has the profile open keeps in it, as found in a copied data folder.
function inUseLinks(dir: string, target: string): void {
  lock(dir, target);
  symlinkSync(join(tmpdir(), 'gone-browser-socket'), join(dir, PROFILE_FOLDER, 'SingletonSocket'));
  symlinkSync('1234567890', join(dir, PROFILE_FOLDER, 'SingletonCookie'));
  // An ordinary profile file, there to show that the clean-up takes only the links.
  writeFileSync(join(dir, PROFILE_FOLDER, 'Local State'), '{}');
}

/**
 * Reads names from the folder rather than following links, so dangling ones count too.
 */
function linksLeft(dir: string): string[] {
  return readdirSync(join(dir, PROFILE_FOLDER)).filter((name) => name.startsWith('Singleton'));
}

describe('releaseStaleProfileLock', () => {
  it.each([
    ['a lock copied from another machine', (pid: number) => `other-pc-${pid}`],
    ['the lock of a browser that ended (a power cut)', () => `till-pc-${GONE}`],
  ])('removes the in-use links of %s and nothing else', (_label, target) => {
    const dir = dataDir();
    inUseLinks(dir, target(holder(join(dir, PROFILE_FOLDER))));
    releaseStaleProfileLock(dir, 'till-pc');
    expect(linksLeft(dir)).toEqual([]);
    expect(existsSync(join(dir, PROFILE_FOLDER, 'Local State'))).toBe(true);
  });

  it('leaves the links of the running browser that holds the profile', () => {
    const dir = dataDir();
    inUseLinks(dir, `till-pc-${holder(join(dir, PROFILE_FOLDER))}`);
    releaseStaleProfileLock(dir, 'till-pc');
    expect(linksLeft(dir).sort()).toEqual(['SingletonCookie', 'SingletonLock', 'SingletonSocket']);
    // lstat looks at the link itself; following it would fail because its target doesn't exist.
    expect(lstatSync(join(dir, PROFILE_FOLDER, 'SingletonLock')).isSymbolicLink()).toBe(true);
  });
});

describe('the real main window', () => {
  let window: MainWindow | null = null;
  afterEach(async () => {
    await window?.close();
    window = null;
  });

  /** Opens the program's window (headless) on the data folder `dir`, showing a small page. */
  async function openWindowOn(dir: string): Promise<void> {
    const platform = new ChromiumPlatform({ dataDir: dir, headless: true, debugPort: null, packaged: false });
    // createMainWindow releases a stale lock before it starts Chromium, which the copied-folder
    // test depends on.
    window = await platform.createMainWindow(testWindowOptions());
    await window.load('data:text/html,<title>till</title><p>ready</p>');
  }

  it(
    "opens on a data folder copied from another computer, although its profile still carries the old computer's lock",
    { timeout: 60_000 },
    async () => {
      const dir = dataDir();
      inUseLinks(dir, 'old-cafe-pc-4242');
      await openWindowOn(dir);
      // Chromium holds the profile now under this machine's own name.
      expect(profileHolder(dir)).not.toBeNull();
    },
  );

  // The browser is started on the profile's absolute path, so its command line names that one.
  it(
    'on a data folder given as a relative path (TALLORA_DATA_DIR=shop) is seen as holding the profile, and its lock is left to it',
    { timeout: 60_000 },
    async () => {
      // The same temporary folder, written relative to the working directory.
      const dir = relative(process.cwd(), dataDir());
      await openWindowOn(dir);
      // This second platform opens no window; it only asks who holds the profile.
      const second = new ChromiumPlatform({ dataDir: dir, headless: true, debugPort: null, packaged: false });
      expect(second.runningWindowHolder()).not.toBeNull();
      releaseStaleProfileLock(dir);
      expect(linksLeft(dir).sort()).toEqual(['SingletonCookie', 'SingletonLock', 'SingletonSocket']);
    },
  );
});
