// Silent printing and the printer list through the CUPS command-line client.
import type { PrintReport, SystemPrinter } from '../types';
import { mt } from '../../messages';
import { run } from './run';

/** The media option for a page 72 mm wide and `heightMicrons` long ("Custom.72x133.35mm"). */
export function customMedia(widthMicrons: number, heightMicrons: number): string {
  return `Custom.${widthMicrons / 1000}x${heightMicrons / 1000}mm`;
}

/** The `lp` arguments for one PDF on standard input; no device name → the default destination. */
export function lpArguments(deviceName: string, widthMicrons: number, heightMicrons: number): string[] {
  const args: string[] = [];
  if (deviceName !== '') args.push('-d', deviceName);
  args.push('-o', `media=${customMedia(widthMicrons, heightMicrons)}`);
  return args;
}

/**
 * Hands the PDF to CUPS. Success means the job was accepted by the scheduler; on failure the
 * reason is lp's own message (for example "lp: Error - The printer or class does not exist.").
 * A print given up on (`signal`, the print's time-out) stops lp, so that a scheduler that comes
 * back later does not print a receipt that was already reported as not printed.
 */
export async function printPdf(
  pdf: Buffer,
  deviceName: string,
  widthMicrons: number,
  heightMicrons: number,
  signal?: AbortSignal,
): Promise<PrintReport> {
  const result = await run('lp', lpArguments(deviceName, widthMicrons, heightMicrons), {
    input: pdf,
    signal,
  });
  if (result.abandoned) return { success: false, failureReason: mt().print.failed };
  if (result.startError) {
    // "spawn lp ENOENT" tells a café owner nothing; a missing lp means CUPS is not installed.
    const missing = (result.startError as NodeJS.ErrnoException).code === 'ENOENT';
    return {
      success: false,
      failureReason: missing ? mt().print.noPrintingSystem : result.startError.message,
    };
  }
  if (result.code !== 0) {
    // The spooler's own words when it gives any; otherwise the shop's "could not print", in the
    // shop's language, rather than an exit code nobody at the till can read.
    const reason = result.stderr.trim() || result.stdout.trim() || mt().print.failed;
    return { success: false, failureReason: reason };
  }
  const job = parseJobId(result.stdout);
  if (job && (await queueIsPaused(job.destination, signal))) {
    // A paused queue (cupsdisable, or CUPS stopping it after a printer fault) takes the job but
    // holds it until someone resumes the queue. Nothing reaches the paper now, so the job is
    // withdrawn: a receipt reported as not printed must not come out later.
    await run('cancel', [job.id], { timeoutMs: LPSTAT_TIMEOUT_MS });
    return { success: false, failureReason: mt().print.paused };
  }
  if (signal?.aborted) {
    // Given up on while the queue was being looked at: the caller has already answered.
    if (job) await run('cancel', [job.id], { timeoutMs: LPSTAT_TIMEOUT_MS });
    return { success: false, failureReason: mt().print.failed };
  }
  return { success: true, failureReason: '' };
}

/**
 * The job lp queued, from its "request id is Counter-12 (1 file(s))" (the wording follows the
 * system's language; the destination and the number joined by "-" do not), or null.
 */
export function parseJobId(output: string): { id: string; destination: string } | null {
  const match = /(\S+)-(\d+)/.exec(output);
  return match ? { id: `${match[1]}-${match[2]}`, destination: match[1] } : null;
}

/** Whether the CUPS queue is paused; a queue lpstat cannot tell about counts as not paused. */
async function queueIsPaused(destination: string, signal?: AbortSignal): Promise<boolean> {
  const result = await run('lpstat', ['-p', destination], {
    env: cLocale(),
    timeoutMs: LPSTAT_TIMEOUT_MS,
    signal,
  });
  if (result.code !== 0) return false;
  return parsePrinterDetails(result.stdout).get(destination)?.state === 'stopped';
}

// lpstat's wording is parsed, so it runs in the C locale whatever the user's language is.
const cLocale = (): NodeJS.ProcessEnv => ({ ...process.env, LC_ALL: 'C', LANG: 'C' });

/**
 * How long the printer list waits for lpstat. A scheduler that hangs would otherwise leave the
 * owner's printer search running for ever; past this the list is empty, as when CUPS is down.
 */
export const LPSTAT_TIMEOUT_MS = 10_000;

/** "system default destination: X" → "X"; anything else (no default) → "". */
export function parseDefaultDestination(output: string): string {
  const match = /^system default destination:\s*(\S+)/m.exec(output);
  return match ? match[1] : '';
}

interface PrinterDetails {
  state: string;
  description: string;
}

/**
 * Reads `lpstat -l -p`: a head line per printer ("printer NAME is idle.  enabled since …",
 * "printer NAME disabled since …", "printer NAME now printing NAME-12.  enabled since …")
 * followed by indented detail lines, among them "Description: …".
 */
export function parsePrinterDetails(output: string): Map<string, PrinterDetails> {
  const details = new Map<string, PrinterDetails>();
  let current: PrinterDetails | null = null;
  for (const line of output.split('\n')) {
    const head = /^printer (\S+) (.*)$/.exec(line);
    if (head) {
      const rest = head[2];
      let state = 'unknown';
      if (/^is idle/.test(rest)) state = 'idle';
      else if (/^now printing/.test(rest)) state = 'processing';
      else if (/^disabled/.test(rest)) state = 'stopped';
      current = { state, description: '' };
      details.set(head[1], current);
      continue;
    }
    const description = /^\s+Description:\s?(.*)$/.exec(line);
    if (description && current) current.description = description[1].trim();
  }
  return details;
}

/** `lpstat -e`: one destination name per line (printers, classes and instances). */
export function parseDestinations(output: string): string[] {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export function mergePrinters(
  destinations: string[],
  defaultName: string,
  details: Map<string, PrinterDetails>,
): SystemPrinter[] {
  return destinations.map((name) => {
    // An instance ("Printer/draft") shares the queue, and so the details, of its printer.
    const info = details.get(name) ?? details.get(name.split('/')[0]);
    return {
      name,
      // A queue whose description was cleared, or one lpstat gave no details for, is shown by its
      // own name: an empty label would be an option nobody can tell apart or choose knowingly.
      displayName: info?.description || name,
      isDefault: name === defaultName,
      status: info?.state ?? 'unknown',
    };
  });
}

/**
 * The CUPS destinations. When the scheduler cannot be reached, does not answer in time, or none
 * are set up, the list is empty: there is nothing to choose from.
 */
export async function listCupsPrinters(timeoutMs: number = LPSTAT_TIMEOUT_MS): Promise<SystemPrinter[]> {
  const options = { env: cLocale(), timeoutMs };
  const [destinations, defaults, details] = await Promise.all([
    run('lpstat', ['-e'], options),
    run('lpstat', ['-d'], options),
    run('lpstat', ['-l', '-p'], options),
  ]);
  if (destinations.code !== 0) return [];
  return mergePrinters(
    parseDestinations(destinations.stdout),
    parseDefaultDestination(defaults.stdout),
    parsePrinterDetails(details.stdout),
  );
}
