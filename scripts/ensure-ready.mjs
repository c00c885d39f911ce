// Makes a fresh checkout runnable: installs the npm packages when they are missing or were
// installed from another lockfile or for another Node, and builds the UI page when its sources
// are not the ones it was built from.
// Plain Node with no dependencies, because it runs before anything is installed. Every failure
// ends with one line saying what went wrong and a non-zero exit, never a stack trace.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A path, not the URL's pathname: that one is percent-encoded, so a checkout in a folder with a
// space or Arabic letters ("/home/محمد علي/…") would be looked for where nothing is.
const root = fileURLToPath(new URL('..', import.meta.url));
const skipUi = process.argv.includes('--no-ui');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function fail(message) {
  console.error(message);
  process.exit(1);
}

// An older Node installs every package and then fails in the UI build or at start with an error
// about some module's syntax. The version the packages need (package.json's "engines", written as
// ">=20.19") is checked first, before anything is installed.
function checkNodeVersion() {
  const engines = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node ?? '';
  const wanted = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(engines.trim());
  if (!wanted) return;
  const need = wanted[1].split('.').map(Number);
  const have = process.versions.node.split('.').map(Number);
  for (let i = 0; i < need.length; i++) {
    if (have[i] > need[i]) return;
    if (have[i] < need[i]) {
      fail(
        `Tallora needs Node.js ${wanted[1]} or newer, but this is Node.js ${process.versions.node}: ` +
          'install a newer Node.js and run the command again.',
      );
    }
  }
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

// npm's own messages go straight to the terminal; a failure adds one line naming the step.
function run(args, step) {
  try {
    execFileSync(npm, args, { cwd: root, stdio: 'inherit' });
  } catch (err) {
    const why =
      err.code === 'ENOENT'
        ? 'npm was not found on PATH'
        : err.signal
          ? `npm ${args.join(' ')} was stopped (${err.signal})`
          : `npm ${args.join(' ')} ended with code ${err.status}; its messages are above`;
    fail(`${step} failed: ${why}.`);
  }
}

checkNodeVersion();

// What each step was last done from is noted beside its result: the packages' note holds the
// Node version (native packages such as better-sqlite3 load only in the Node they were built for,
// so after a Node upgrade the till would open without its local API) and the lockfile's
// fingerprint; the page's note holds the fingerprint of its sources. Contents, not file times,
// decide: a newer release unpacked with its own file times (older than the last build) must still
// be installed and built. A result made before these notes existed is judged by file times, once.
const installed = join(root, 'node_modules', '.package-lock.json');
const installNote = join(root, 'node_modules', '.tallora-installed');
const lockfile = join(root, 'package-lock.json');
const built = join(root, 'dist', 'ui', 'index.html');
// Beside the page's folder, not in it: the build empties that folder first, so a build cut short
// leaves the older note, which no longer matches the sources.
const buildNote = join(root, 'dist', '.tallora-ui-built');

function readNote(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function writeNote(path, text) {
  try {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
  } catch {
    // A checkout that cannot be written to keeps working; only the check is lost.
  }
}

function fingerprintOf(paths) {
  const hash = createHash('sha256');
  for (const path of paths) {
    hash.update(path.slice(root.length));
    hash.update('\0');
    hash.update(existsSync(path) ? readFileSync(path) : '');
    hash.update('\0');
  }
  return hash.digest('hex');
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(full));
    else files.push(full);
  }
  return files.sort();
}

function newestUnder(dir) {
  return Math.max(0, ...filesUnder(dir).map(mtime));
}

function notedInstall() {
  try {
    const note = JSON.parse(readNote(installNote) ?? 'null');
    return typeof note?.node === 'string' && typeof note.lock === 'string' ? note : null;
  } catch {
    return null;
  }
}

const packagesWanted = { node: process.versions.modules, lock: fingerprintOf([lockfile]) };
const packagesNoted = notedInstall();
const packagesSame =
  packagesNoted?.node === packagesWanted.node && packagesNoted.lock === packagesWanted.lock;
let installing = null;
if (!existsSync(installed)) {
  installing = 'Installing npm packages…';
} else if (packagesNoted === null) {
  if (mtime(lockfile) > mtime(installed)) installing = 'Installing npm packages…';
} else if (packagesNoted.node !== packagesWanted.node) {
  installing = `Installing npm packages again: they were installed for another Node.js version than this one (${process.versions.node})…`;
} else if (!packagesSame) {
  installing = 'Installing npm packages…';
}
if (installing) {
  console.log(installing);
  run(['ci', '--no-audit', '--no-fund'], 'Installing the npm packages');
}
if (installing || !packagesSame) writeNote(installNote, `${JSON.stringify(packagesWanted)}\n`);

// The page's note names the sources and the page it was written for. The page is also built
// without this check (`npm run build` by hand, the browser tests' own build), and a page built
// from other sources, which were then put back, must not pass for the one the note vouches for.
// A note of an older form matches nothing, so that page is built once more.
function pageNote(sources) {
  return `${sources} ${fingerprintOf([built])}`;
}

if (!skipUi && existsSync(join(root, 'ui', 'index.html'))) {
  const sources = fingerprintOf([...filesUnder(join(root, 'ui')), lockfile]);
  const buildNoted = readNote(buildNote);
  const stale =
    !existsSync(built) ||
    (buildNoted === null
      ? mtime(built) < Math.max(newestUnder(join(root, 'ui')), mtime(lockfile))
      : buildNoted !== pageNote(sources));
  if (stale) {
    console.log('Building the UI page…');
    // Matches no sources, so a first build cut short is not taken for a page built before the notes.
    writeNote(buildNote, 'building');
    run(['run', 'build'], 'Building the UI page');
  }
  if (stale || buildNoted === null) writeNote(buildNote, pageNote(sources));
}
