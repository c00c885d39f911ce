/*
 * Exercises printing through CUPS at two levels. The first groups feed fixed text to the functions
 * that build lp arguments and parse lp and lpstat output. The later groups start real processes:
 * run is checked for its time limit and its abort signal, while listCupsPrinters and printPdf meet
 * small shell scripts named lpstat and lp, placed first on PATH. Those groups restore PATH and
 * delete their temporary folders after each test.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSetting } from '../../../store';
import { useFreshStore } from '../../../store/testing';
import { STRINGS } from '../../messages';
import {
  customMedia,
  listCupsPrinters,
  lpArguments,
  mergePrinters,
  parseDefaultDestination,
  parseDestinations,
  parseJobId,
  parsePrinterDetails,
  printPdf,
} from './cups';
import { run } from './run';

describe('lp arguments', () => {
  it.each([
    ['Counter', 133350, ['-d', 'Counter', '-o', 'media=Custom.72x133.35mm']],
    ['', 1059, ['-o', 'media=Custom.72x1.059mm']],
    // A name that looks like an option stays one argument after -d.
    ['-o evil', 50000, ['-d', '-o evil', '-o', 'media=Custom.72x50mm']],
  ])('device %j, %i µm high', (device, height, args) => {
    // Microns are divided by 1000, so 72000 by 133350 becomes 72x133.35mm. An empty device name
    // leaves out -d, and lp then uses the default destination.
    expect(lpArguments(device, 72000, height)).toEqual(args);
  });

  it('names the custom media in millimetres', () => {
    expect(customMedia(72000, 133350)).toBe('Custom.72x133.35mm');
  });
});

/**
 * Three head lines cover the three states the parser knows. Form mounted, Paused and the other
 * detail lines match neither pattern and are skipped; Kitchen's empty Description must stay an
 * empty string.
 */
const LPSTAT_LONG = `printer TalloraPDF is idle.  enabled since Tue Dec 22 12:20:15 2026
\tForm mounted:
\tContent types: any
\tDescription: Tallora PDF
\tAlerts: none
\tLocation: 
printer Kitchen disabled since Tue Dec 22 12:20:15 2026 -
\tPaused
\tDescription: 
printer Bar now printing Bar-12.  enabled since Tue Dec 22 12:20:15 2026
\tDescription: Bar printer (Epson)
`;

describe('lpstat output', () => {
  it('reads state and description per printer', () => {
    expect(Object.fromEntries(parsePrinterDetails(LPSTAT_LONG))).toEqual({
      TalloraPDF: { state: 'idle', description: 'Tallora PDF' },
      Kitchen: { state: 'stopped', description: '' },
      Bar: { state: 'processing', description: 'Bar printer (Epson)' },
    });
  });

  it.each([
    ['system default destination: Bar\n', 'Bar'],
    ['no system default destination\n', ''],
    ['', ''],
  ])('default destination of %j is %j', (output, name) => {
    expect(parseDefaultDestination(output)).toBe(name);
  });

  it('merges destinations, the default and the details; instances share their printer', () => {
    // Bar/draft has no entry of its own in the details, so the lookup falls back to the part
    // before the slash, Bar. The blank lines at the end of the list must not become printers.
    const printers = mergePrinters(
      parseDestinations('TalloraPDF\nKitchen\nBar/draft\nOffice\nطابعة_المطبخ\n\n'),
      'Kitchen',
      parsePrinterDetails(LPSTAT_LONG),
    );
    // Without a description (Kitchen's was cleared, Office has no details) a printer is shown by its name.
    expect(printers).toEqual([
      { name: 'TalloraPDF', displayName: 'Tallora PDF', isDefault: false, status: 'idle' },
      { name: 'Kitchen', displayName: 'Kitchen', isDefault: true, status: 'stopped' },
      { name: 'Bar/draft', displayName: 'Bar printer (Epson)', isDefault: false, status: 'processing' },
      { name: 'Office', displayName: 'Office', isDefault: false, status: 'unknown' },
      { name: 'طابعة_المطبخ', displayName: 'طابعة_المطبخ', isDefault: false, status: 'unknown' },
    ]);
  });
});

describe("lp's answer", () => {
  it.each([
    ['request id is Counter-12 (1 file(s))\n', { id: 'Counter-12', destination: 'Counter' }],
    // The destination may hold hyphens and Arabic letters; the job number is the last part.
    [
      'request id is طابعة-الكاشير-3-402 (1 file(s))\n',
      { id: 'طابعة-الكاشير-3-402', destination: 'طابعة-الكاشير-3' },
    ],
    // In another system language only the wording around the job id changes.
    ['Anfrage-ID ist bar@80mm-7 (1 Datei(en))\n', { id: 'bar@80mm-7', destination: 'bar@80mm' }],
    ['', null],
  ])('%j names job %j', (output, job) => {
    // The first group of the pattern is greedy, so it runs up to the last hyphen followed by
    // digits: the 3 stays in the destination and 402 is the number. Anfrage-ID is passed over
    // because no digit follows its hyphen.
    expect(parseJobId(output)).toEqual(job);
  });
});

describe('programs that do not answer', () => {
  const folders: string[] = [];
  const path = process.env.PATH;
  afterEach(() => {
    process.env.PATH = path;
    // splice(0) empties the list while handing over its folders, so the next test starts with none
    // to delete.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('are stopped at their time limit, and say so; a quick one is left alone', async () => {
    // A process ended by a signal has no exit code, hence the null.
    expect(await run('sleep', ['30'], { timeoutMs: 100 })).toMatchObject({ code: null, timedOut: true });
    const quick = await run('sh', ['-c', 'echo ready'], { timeoutMs: 10_000 });
    expect(quick).toEqual({ code: 0, stdout: 'ready\n', stderr: '' });
  });

  it('are stopped when the caller gives up on them, and never started when it gave up already', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tallora-given-up-'));
    folders.push(folder);
    const marker = join(folder, 'started');
    const given = new AbortController();
    // exec lets sleep take over the shell's process, so stopping that one process leaves no child
    // running for 30 seconds.
    const running = run('sh', ['-c', `touch '${marker}'; exec sleep 30`], { signal: given.signal });
    // Aborting before the script runs would test the other case, so the marker file must exist
    // first.
    await vi.waitFor(() => expect(existsSync(marker)).toBe(true));
    given.abort();
    expect(await running).toMatchObject({ code: null, abandoned: true });

    // The marker is removed so that finding it again would prove the second script ran; its signal
    // is already aborted.
    rmSync(marker);
    expect(await run('sh', ['-c', `touch '${marker}'`], { signal: given.signal })).toMatchObject({
      code: null,
      abandoned: true,
    });
    expect(existsSync(marker)).toBe(false);
  });

  it('leave the printer list empty when the scheduler hangs, instead of a search that never ends', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tallora-hung-lpstat-'));
    folders.push(folder);
    const lpstat = join(folder, 'lpstat');
    writeFileSync(lpstat, '#!/bin/sh\nexec sleep 30\n');
    chmodSync(lpstat, 0o755);
    // The original PATH stays behind the new folder because the script still needs sleep. It must
    // be set before the call, as the environment for lpstat is copied from process.env at that
    // time.
    process.env.PATH = `${folder}${delimiter}${path}`;
    // The three lpstat calls run at once and each is cut off after 200 ms. The destinations call
    // then has a null code, which is not 0, so the list is empty.
    expect(await listCupsPrinters(200)).toEqual([]);
  });
});

describe('an lp that fails without a word', () => {
  // The failure text comes from mt(), which reads the language setting, so these tests need an
  // open store.
  useFreshStore();
  const folders: string[] = [];
  const path = process.env.PATH;
  afterEach(() => {
    process.env.PATH = path;
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** Puts an `lp` running `body` (after reading the job from standard input) first on PATH. */
  function lpThat(body: string): void {
    const folder = mkdtempSync(join(tmpdir(), 'tallora-lp-'));
    folders.push(folder);
    const lp = join(folder, 'lp');
    // Reading standard input to its end lets the PDF be written in full before the script exits.
    writeFileSync(lp, `#!/bin/sh\ncat >/dev/null\n${body}\n`);
    chmodSync(lp, 0o755);
    process.env.PATH = `${folder}${delimiter}${path}`;
  }

  // The cashier reads the reason after "Paid": with nothing from the spooler it is the shop's
  // own "could not print", never a made-up English line such as "lp exited with code 1".
  it.each([
    ['ar', 'exit 1'],
    ['en', 'exit 1'],
    ['ar', 'kill -9 $$'],
    ['en', 'kill -9 $$'],
  ] as const)('in %s, after `%s`, answers the language\'s "could not print"', async (lang, body) => {
    setSetting('language', lang);
    lpThat(body);
    // exit 1 gives code 1, while kill -9 $$ makes the shell end itself and gives null. Both differ
    // from 0 and leave no output, so they reach the same fallback text.
    expect(await printPdf(Buffer.from('%PDF-1.4'), 'Counter', 72000, 100000)).toEqual({
      success: false,
      failureReason: STRINGS[lang].print.failed,
    });
  });

  it("keeps the spooler's own text when it gives one", async () => {
    setSetting('language', 'ar');
    // The shop's language is Arabic here, yet the English text from stderr is passed on, with the
    // newline added by echo trimmed off.
    lpThat("echo 'lp: Error - The printer or class does not exist.' >&2\nexit 1");
    expect(await printPdf(Buffer.from('%PDF-1.4'), 'Counter', 72000, 100000)).toEqual({
      success: false,
      failureReason: 'lp: Error - The printer or class does not exist.',
    });
  });
});
