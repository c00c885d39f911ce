// The start-up check of `npm start`, `npm run serve` and `npm test`, run as the real script from a
// checkout in a folder whose name has Arabic letters, spaces and a quote, as a till user's home
// folder may ("/home/محمد علي/…").
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);

interface PackageJson {
  scripts: Record<string, string>;
}
const SCRIPT = join(process.cwd(), 'scripts', 'ensure-ready.mjs');
const parent = mkdtempSync(join(tmpdir(), 'tallora-ready-'));
afterAll(() => rmSync(parent, { recursive: true, force: true }));

const hourAgo = new Date(Date.now() - 3_600_000);
const now = new Date();

function put(file: string, text: string, time: Date): void {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
  utimesSync(file, time, time);
}

// A lockfile that names no packages: the real `npm ci` is quick with it and needs no network.
const LOCKFILE = {
  name: 'checkout',
  version: '1.0.0',
  lockfileVersion: 3,
  requires: true,
  packages: { '': { name: 'checkout', version: '1.0.0' } },
};

const WRITE_PAGE =
  "node -e \"require('fs').mkdirSync('dist/ui',{recursive:true});" +
  "require('fs').writeFileSync('dist/ui/index.html','built');console.log('built in '+process.cwd())\"";

interface CheckoutOptions {
  /** package.json's "engines.node"; none when absent. */
  node?: string;
  /** The build script; by default it writes the page and says where it ran. */
  build?: string;
  installed?: boolean;
}

/** A checkout (its packages installed unless told otherwise) with a built page of the given time. */
function checkout(name: string, uiBuilt: Date, options: CheckoutOptions = {}): string {
  const root = join(parent, name);
  mkdirSync(join(root, 'scripts'), { recursive: true });
  copyFileSync(SCRIPT, join(root, 'scripts', 'ensure-ready.mjs'));
  const pkg = {
    name: 'checkout',
    version: '1.0.0',
    ...(options.node ? { engines: { node: options.node } } : {}),
    scripts: { build: options.build ?? WRITE_PAGE },
  };
  put(join(root, 'package.json'), JSON.stringify(pkg), hourAgo);
  put(join(root, 'package-lock.json'), JSON.stringify(LOCKFILE), hourAgo);
  if (options.installed !== false) put(join(root, 'node_modules', '.package-lock.json'), '{}', now);
  put(join(root, 'ui', 'index.html'), '<!doctype html>', hourAgo);
  put(join(root, 'dist', 'ui', 'index.html'), 'old', uiBuilt);
  return root;
}

interface ScriptResult {
  code: number;
  stdout: string;
  stderr: string;
}

async function ensureReady(root: string): Promise<ScriptResult> {
  try {
    const { stdout, stderr } = await run(process.execPath, [join(root, 'scripts', 'ensure-ready.mjs')], {
      cwd: tmpdir(),
      timeout: 60_000,
    });
    return { code: 0, stdout, stderr };
  } catch (err) {
    const failed = err as ScriptResult;
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('ensure-ready in a folder named in Arabic', () => {
  it.each([
    { case: 'a ready checkout runs nothing', name: "محمد علي 'ready'", uiBuilt: now, built: false },
    { case: 'a stale page is built there', name: "محمد علي 'stale'", uiBuilt: new Date(0), built: true },
  ])('$case', async ({ name, uiBuilt, built }) => {
    const root = checkout(name, uiBuilt);
    const { code, stdout } = await ensureReady(root);
    expect(code).toBe(0);
    expect(stdout).not.toContain('Installing npm packages');
    expect(stdout.includes('Building the UI page')).toBe(built);
    if (built) expect(stdout).toContain(`built in ${root}`);
    expect(existsSync(join(root, 'dist', 'ui', 'index.html'))).toBe(true);
  });
});

describe('what the packages and the page were last made from', () => {
  const installNote = (root: string) => join(root, 'node_modules', '.tallora-installed');

  // Each case starts from a checkout the script has seen once (so its notes are written), then
  // changes one thing the way a till meets it. File times that go back are a newer release
  // unpacked with the times it carries, older than the last build on this machine.
  it.each([
    {
      case: 'nothing changed',
      change: () => {},
      expected: [],
    },
    {
      case: 'the packages were installed for another Node (a Node upgrade)',
      change: (root: string) => {
        const note = JSON.parse(readFileSync(installNote(root), 'utf8')) as { node: string };
        put(installNote(root), JSON.stringify({ ...note, node: '108' }), now);
      },
      expected: ['Installing npm packages again: they were installed for another Node.js version'],
    },
    {
      case: 'a lockfile with other packages and an older time',
      change: (root: string) =>
        put(join(root, 'package-lock.json'), JSON.stringify({ ...LOCKFILE, name: 'other' }), hourAgo),
      // The page depends on the packages too.
      expected: ['Installing npm packages…', 'Building the UI page'],
    },
    {
      case: 'a UI source with other contents and an older time',
      change: (root: string) => put(join(root, 'ui', 'index.html'), '<!doctype html><p>new', hourAgo),
      expected: ['Building the UI page'],
    },
    {
      // `npm run build` by hand after an edit, and the edit then undone: the sources are the
      // noted ones again, the page is not the one built from them.
      case: 'a page built by hand from sources since put back',
      change: (root: string) => put(join(root, 'dist', 'ui', 'index.html'), 'built from the edit', now),
      expected: ['Building the UI page'],
    },
  ])('$case', async ({ case: name, change, expected }) => {
    const root = checkout(`notes ${name}`, now);
    expect(await ensureReady(root)).toEqual({ code: 0, stdout: '', stderr: '' });
    change(root);

    const result = await ensureReady(root);
    expect(result.code).toBe(0);
    const steps = result.stdout.split('\n').filter((line) => /^(Installing|Building)/.test(line));
    expect(steps).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(steps[i]).toContain(start));
    // Done once: the next start has nothing left to do.
    expect(await ensureReady(root)).toEqual({ code: 0, stdout: '', stderr: '' });
  });

  it.each([
    { case: 'the first build', first: true },
    { case: 'a later build', first: false },
  ])('$case cut short after writing the page is done again at the next start', async ({ first }) => {
    const root = checkout(`notes build cut short ${first}`, now);
    if (first) {
      rmSync(join(root, 'dist'), { recursive: true });
    } else {
      await ensureReady(root);
      put(join(root, 'ui', 'index.html'), '<!doctype html><p>new', hourAgo);
    }
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
    const buildAs = (build: string) =>
      put(join(root, 'package.json'), JSON.stringify({ ...pkg, scripts: { build } }), hourAgo);

    buildAs(`${WRITE_PAGE.slice(0, -1)};process.exit(1)"`);
    expect((await ensureReady(root)).code).toBe(1);
    buildAs(WRITE_PAGE);
    expect((await ensureReady(root)).stdout).toContain('Building the UI page');
  });
});

describe('a machine the set-up cannot finish on', () => {
  const current = process.versions.node;
  const [major, minor] = current.split('.').map(Number);

  // The version check comes first: on an older Node the install would take minutes and then
  // fail in the UI build with a syntax error from one of the packages.
  it.each([
    { required: '>=999', refused: true },
    { required: `>=${major}.${minor + 1}`, refused: true },
    { required: `>=${major + 1}.0.0`, refused: true },
    { required: `>= ${current}`, refused: false },
    { required: `>=${major - 1}.99`, refused: false },
  ])('Node $required: refused $refused', async ({ required, refused }) => {
    const root = checkout(`node ${required.replace(/\W/g, '_')}`, now, { node: required, installed: false });
    // Installed by hand, so that an accepted version has nothing left to do.
    if (!refused) put(join(root, 'node_modules', '.package-lock.json'), '{}', now);
    const result = await ensureReady(root);
    if (refused) {
      const version = required.replace(/^>=\s*/, '');
      expect(result).toEqual({
        code: 1,
        stdout: '',
        stderr: `Tallora needs Node.js ${version} or newer, but this is Node.js ${current}: install a newer Node.js and run the command again.\n`,
      });
      expect(existsSync(join(root, 'node_modules'))).toBe(false);
    } else {
      expect(result).toEqual({ code: 0, stdout: '', stderr: '' });
    }
  });

  it('a failed build ends with one line naming the step, no stack trace, and a failure code', async () => {
    const root = checkout('build fails', new Date(0), {
      build: 'node -e "console.error(\'vite: out of memory\');process.exit(3)"',
    });
    const result = await ensureReady(root);
    expect(result.code).toBe(1);
    expect(result.stdout).toContain('Building the UI page');
    expect(result.stderr).toContain('vite: out of memory');
    expect(result.stderr.trimEnd().split('\n').at(-1)).toBe(
      'Building the UI page failed: npm run build ended with code 3; its messages are above.',
    );
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });
});

describe('the commands of a fresh checkout', () => {
  // The real commands of package.json in a checkout that has never been installed.
  const scripts = (JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as PackageJson)
    .scripts;
  it.each([
    ['start', []],
    ['serve', []],
    ['export', ['--', 'backup.xlsx']],
  ])('npm run %s installs the packages before it runs', async (command, args) => {
    const root = join(parent, `fresh ${command}`);
    mkdirSync(join(root, 'scripts'), { recursive: true });
    copyFileSync(SCRIPT, join(root, 'scripts', 'ensure-ready.mjs'));
    writeFileSync(
      join(root, 'package.json'),
      JSON.stringify({ name: 'checkout', version: '1.0.0', scripts }),
    );
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify(LOCKFILE));
    const result = await run('npm', ['run', command, ...args], { cwd: root, timeout: 60_000 }).catch(
      (err: { stdout: string }) => err,
    );
    // The program itself is not in this checkout; what matters is that the set-up ran first.
    expect(result.stdout).toContain('Installing npm packages');
  });
});
