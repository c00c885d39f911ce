import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROFILE_FOLDER, profileHolder } from './profile-lock';

const folders: string[] = [];
const holders: ChildProcess[] = [];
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

function lock(dir: string, target: string): void {
  symlinkSync(target, join(dir, PROFILE_FOLDER, 'SingletonLock'));
}

// A running process whose command line names a browser profile, as the window's browser does.
function holder(profileDir: string): number {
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
    for (const host of ['till-pc', 'back-office-pc']) {
      const dir = dataDir();
      const pid = holder(join(dir, PROFILE_FOLDER));
      lock(dir, `${host}-${pid}`);
      expect(profileHolder(dir, host)).toBe(pid);
    }
  });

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
    lock(dir, `till-pc-${holder(join(dataDir(), PROFILE_FOLDER))}`);
    expect(profileHolder(dir, 'till-pc')).toBeNull();
  });
});
