// The owner may save the workbook into a folder that other accounts can write to (a shared
// folder). Whatever they put there beforehand must never carry the workbook into another file:
// here the links point at a stand-in for the shop's database, which must come out untouched.
import {
  lstatSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceFile } from './replace-file';

let shared: string;
let elsewhere: string;
let victim: string;
beforeEach(() => {
  shared = mkdtempSync(join(tmpdir(), 'tallora-shared-'));
  elsewhere = mkdtempSync(join(tmpdir(), 'tallora-elsewhere-'));
  victim = join(elsewhere, 'tallora.db');
  writeFileSync(victim, 'the shop database');
});
afterEach(() => {
  rmSync(shared, { recursive: true, force: true });
  rmSync(elsewhere, { recursive: true, force: true });
});

const NAME = 'tallora-export.xlsx';

// Links made before the export, each pointing at the victim: the names are relative to the folder.
const PLANTED: [string, () => string[]][] = [
  [
    'links at the temporary names a guess from the process id and a call count gives',
    () => Array.from({ length: 40 }, (_, i) => `.${NAME}.${process.pid}.${i + 1}.tmp`),
  ],
  ['a link in place of the workbook itself', () => [NAME]],
];

describe('replacing a workbook in a folder others can write to', () => {
  it.each(PLANTED)('%s: the linked file stays as it was', async (_case, names) => {
    const planted = names();
    for (const name of planted) symlinkSync(victim, join(shared, name));
    const target = join(shared, NAME);

    // Three saves in a row, as an owner exporting again the same day.
    for (const content of ['first', 'second', 'third']) {
      await replaceFile(target, new TextEncoder().encode(`workbook ${content}`));
    }

    expect(readFileSync(victim, 'utf8')).toBe('the shop database');
    expect(lstatSync(target).isFile()).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('workbook third');
    // The links others left are theirs: still there, still links; no temporary file of ours is left.
    const others = planted.filter((name) => name !== NAME);
    for (const name of others) expect(lstatSync(join(shared, name)).isSymbolicLink()).toBe(true);
    expect(readdirSync(shared).sort()).toEqual([...others, NAME].sort());
  });
});
