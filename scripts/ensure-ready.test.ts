// The start-up check of `npm start`, `npm run serve` and `npm test`, run as the real script from a
// checkout in a folder whose name has Arabic letters, spaces and a quote, as a till user's home
// folder may ("/home/محمد علي/…").
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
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

/** A checkout whose packages are installed; its build writes the page and says where it ran. */
function checkout(name: string, uiBuilt: Date): string {
  const root = join(parent, name);
  mkdirSync(join(root, 'scripts'), { recursive: true });
  copyFileSync(SCRIPT, join(root, 'scripts', 'ensure-ready.mjs'));
  const build =
    "node -e \"require('fs').mkdirSync('dist/ui',{recursive:true});" +
    "require('fs').writeFileSync('dist/ui/index.html','built');console.log('built in '+process.cwd())\"";
  put(join(root, 'package.json'), JSON.stringify({ name: 'checkout', scripts: { build } }), hourAgo);
  put(join(root, 'package-lock.json'), '{}', hourAgo);
  put(join(root, 'node_modules', '.package-lock.json'), '{}', now);
  put(join(root, 'ui', 'index.html'), '<!doctype html>', hourAgo);
  put(join(root, 'dist', 'ui', 'index.html'), 'old', uiBuilt);
  return root;
}

describe('ensure-ready in a folder named in Arabic', () => {
  it.each([
    { case: 'a ready checkout runs nothing', name: "محمد علي 'ready'", uiBuilt: now, built: false },
    { case: 'a stale page is built there', name: "محمد علي 'stale'", uiBuilt: new Date(0), built: true },
  ])('$case', async ({ name, uiBuilt, built }) => {
    const root = checkout(name, uiBuilt);
    const { stdout } = await run(process.execPath, [join(root, 'scripts', 'ensure-ready.mjs')], {
      cwd: tmpdir(),
      timeout: 60_000,
    });
    expect(stdout).not.toContain('Installing npm packages');
    expect(stdout.includes('Building the UI page')).toBe(built);
    if (built) expect(stdout).toContain(`built in ${root}`);
    expect(existsSync(join(root, 'dist', 'ui', 'index.html'))).toBe(true);
  });
});
