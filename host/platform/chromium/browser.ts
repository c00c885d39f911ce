// Finding and starting the system Chromium. A browser is never downloaded: the program uses the
// one installed with the system (or named by TALLORA_BROWSER).
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// A file: a folder passes the execute check too (it can be entered), and starting it fails with
// a launch error that tells the owner nothing.
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable called `name` on PATH, or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const path = join(folder, name);
    if (isExecutable(path)) return path;
  }
  return null;
}

/** The Chromium executable: TALLORA_BROWSER when set, else the first candidate on PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env.TALLORA_BROWSER;
  if (named) return isExecutable(named) ? named : null;
  for (const name of CANDIDATES) {
    const path = findOnPath(name, env);
    if (path) return path;
  }
  return null;
}

/** Why Chromium cannot be used, as one line a person can act on. */
export function missingChromiumMessage(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TALLORA_BROWSER) {
    return `Tallora needs Chromium, but TALLORA_BROWSER (${env.TALLORA_BROWSER}) is not an executable file.`;
  }
  return 'Tallora needs Chromium, which was not found on PATH: install it (sudo apt-get install chromium) or set TALLORA_BROWSER, or run the local API alone with npm run serve.';
}

// Chromium refuses to start as root without its sandbox switched off; only then is it passed.
function sandboxArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/** Switches for every Chromium the program starts: quiet, no background traffic, no updates. */
export function commonArgs(): string[] {
  return [
    ...sandboxArgs(),
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}

/** Additional switches for a headless Chromium. */
export function headlessArgs(): string[] {
  return ['--headless', '--disable-gpu'];
}

export const LOOPBACK_BYPASS = '<local>;127.0.0.1;localhost;[::1]';

/** Chromium wants the bypass list separated by commas or semicolons; both work. */
export function proxyArgs(bypassList: string | null): string[] {
  return bypassList === null ? [] : [`--proxy-bypass-list=${bypassList}`];
}
