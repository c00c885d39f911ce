import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROFILE_FOLDER, profileHolder } from './profile-lock';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dataDirWithLock(target: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallora-profile-lock-'));
  folders.push(dir);
  mkdirSync(join(dir, PROFILE_FOLDER));
  if (target !== null) symlinkSync(target, join(dir, PROFILE_FOLDER, 'SingletonLock'));
  return dir;
}

// A process id that is certainly not running: above the kernel's largest.
const GONE = 4_194_305;

describe('profileHolder', () => {
  it.each([
    ['no lock (never used, or closed cleanly)', null, 'till-pc', null],
    ['a running browser on this machine', `till-pc-${process.pid}`, 'till-pc', process.pid],
    ['a host name with dashes', `back-office-pc-${process.pid}`, 'back-office-pc', process.pid],
    ['a browser that ended without removing its lock', `till-pc-${GONE}`, 'till-pc', null],
    ['a lock written on another machine (a copied data folder)', `other-pc-${process.pid}`, 'till-pc', null],
    ['a target that names no process', 'till-pc-', 'till-pc', null],
  ])('%s', (_label, target, host, expected) => {
    expect(profileHolder(dataDirWithLock(target), host)).toBe(expected);
  });
});
