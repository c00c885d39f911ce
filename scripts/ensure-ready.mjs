// Makes a fresh checkout runnable: installs the npm packages when they are missing or
// stale, and builds the UI page when its sources are newer than the built copy.
// Plain Node with no dependencies, because it runs before anything is installed. Every failure
// ends with one line saying what went wrong and a non-zero exit, never a stack trace.
import { execFileSync } from 'node:child_process';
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

function newestUnder(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestUnder(full) : mtime(full));
  }
  return newest;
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

const installed = join(root, 'node_modules', '.package-lock.json');
// Native packages (better-sqlite3) are built for one Node version; after Node is upgraded they no
// longer load, and the till would open without its local API. The Node version the packages were
// installed for is noted beside them, and under another one they are installed again. An install
// made before this note existed is taken to be for the Node running now.
const nodeNote = join(root, 'node_modules', '.tallora-node-abi');
const thisNode = process.versions.modules;

function notedNode() {
  try {
    return readFileSync(nodeNote, 'utf8').trim();
  } catch {
    return null;
  }
}

function install() {
  run(['ci', '--no-audit', '--no-fund'], 'Installing the npm packages');
}

const noted = notedNode();
if (!existsSync(installed) || mtime(join(root, 'package-lock.json')) > mtime(installed)) {
  console.log('Installing npm packages…');
  install();
} else if (noted !== null && noted !== thisNode) {
  console.log(
    `Installing npm packages again: they were installed for another Node.js version than this one (${process.versions.node})…`,
  );
  install();
}
if (notedNode() !== thisNode) {
  try {
    mkdirSync(join(root, 'node_modules'), { recursive: true });
    writeFileSync(nodeNote, `${thisNode}\n`);
  } catch {
    // A checkout that cannot be written to keeps working; only the check is lost.
  }
}

if (!skipUi) {
  const built = join(root, 'dist', 'ui', 'index.html');
  const uiSources = Math.max(newestUnder(join(root, 'ui')), mtime(join(root, 'package-lock.json')));
  if (existsSync(join(root, 'ui', 'index.html')) && mtime(built) < uiSources) {
    console.log('Building the UI page…');
    run(['run', 'build'], 'Building the UI page');
  }
}
