// Whether the window's browser profile is held by a program that still runs. Chromium marks a
// profile in use with the link "SingletonLock", whose target is "<host name>-<process id>"; a
// second browser on the same profile cannot start, so a second Tallora on the same data folder
// would only get as far as its local API before failing to open its window.
import { lstatSync, readFileSync, readlinkSync, unlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import { join, resolve } from 'node:path';

export const PROFILE_FOLDER = 'chromium-profile';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// After a power cut the lock stays behind, and once the machine is up again its process id may
// belong to some other program. Where the system shows command lines (Linux), the holder counts
// only when it is a browser started on this very profile.
function holdsProfile(pid: number, profileDir: string): boolean {
  let commandLine: string;
  try {
    commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return process.platform !== 'linux';
  }
  return commandLine.split('\0').includes(`--user-data-dir=${profileDir}`);
}

/**
 * The process id of the running browser that holds the profile in `dataDir`, or null when the
 * profile is free (never used, left by a browser that ended, or held on another machine).
 */
export function profileHolder(dataDir: string, host = hostname()): number | null {
  // Absolute, as the browser was started on it: a data folder given as a relative path would
  // otherwise never match the browser's command line, and a live browser's lock would be taken
  // for a stale one and removed (see releaseStaleProfileLock).
  const profileDir = resolve(dataDir, PROFILE_FOLDER);
  let target: string;
  try {
    target = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch {
    return null;
  }
  const dash = target.lastIndexOf('-');
  if (dash <= 0 || target.slice(0, dash) !== host) return null;
  const pid = Number(target.slice(dash + 1));
  if (!Number.isInteger(pid) || pid <= 0) return null;
  return alive(pid) && holdsProfile(pid, profileDir) ? pid : null;
}

// The links Chromium keeps in a profile it has open (the lock, the socket a second browser would
// talk to, and the socket's cookie).
const IN_USE_LINKS = ['SingletonLock', 'SingletonSocket', 'SingletonCookie'];

/**
 * Removes the in-use links from the profile in `dataDir` when no running browser of this machine
 * holds it (see profileHolder). They are left behind by a power cut, and travel with a data folder
 * copied to a new computer while Tallora ran there; Chromium refuses a profile whose lock names
 * another machine (a dialog of its own, or at once when headless), so the window would never open.
 */
export function releaseStaleProfileLock(dataDir: string, host = hostname()): void {
  if (profileHolder(dataDir, host) !== null) return;
  for (const name of IN_USE_LINKS) {
    const path = join(dataDir, PROFILE_FOLDER, name);
    try {
      if (lstatSync(path).isSymbolicLink()) unlinkSync(path);
    } catch {
      // Not there: nothing to release.
    }
  }
}
