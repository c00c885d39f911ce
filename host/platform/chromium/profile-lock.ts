// Whether the window's browser profile is held by a program that still runs. Chromium marks a
// profile in use with the link "SingletonLock", whose target is "<host name>-<process id>"; a
// second browser on the same profile cannot start, so a second Tallora on the same data folder
// would only get as far as its local API before failing to open its window.
import { readlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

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

/**
 * The process id of the running browser that holds the profile in `dataDir`, or null when the
 * profile is free (never used, left by a browser that ended, or held on another machine).
 */
export function profileHolder(dataDir: string, host = hostname()): number | null {
  let target: string;
  try {
    target = readlinkSync(join(dataDir, PROFILE_FOLDER, 'SingletonLock'));
  } catch {
    return null;
  }
  const dash = target.lastIndexOf('-');
  if (dash <= 0 || target.slice(0, dash) !== host) return null;
  const pid = Number(target.slice(dash + 1));
  if (!Number.isInteger(pid) || pid <= 0) return null;
  return alive(pid) ? pid : null;
}
