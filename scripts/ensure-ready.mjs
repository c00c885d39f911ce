// Makes a fresh checkout runnable: installs the npm packages when they are missing or
// stale, and builds the UI page when its sources are newer than the built copy.
// Plain Node with no dependencies, because it runs before anything is installed.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A path, not the URL's pathname: that one is percent-encoded, so a checkout in a folder with a
// space or Arabic letters ("/home/محمد علي/…") would be looked for where nothing is.
const root = fileURLToPath(new URL('..', import.meta.url));
const skipUi = process.argv.includes('--no-ui');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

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

function run(args) {
  execFileSync(npm, args, { cwd: root, stdio: 'inherit' });
}

const installed = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || mtime(join(root, 'package-lock.json')) > mtime(installed)) {
  console.log('Installing npm packages…');
  run(['ci', '--no-audit', '--no-fund']);
}

if (!skipUi) {
  const built = join(root, 'dist', 'ui', 'index.html');
  const uiSources = Math.max(newestUnder(join(root, 'ui')), mtime(join(root, 'package-lock.json')));
  if (existsSync(join(root, 'ui', 'index.html')) && mtime(built) < uiSources) {
    console.log('Building the UI page…');
    run(['run', 'build']);
  }
}
