import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { dataDir } from './data-dir';

// Each value as it should read in the log: errors with their stack so a sent-in log file shows
// where things went wrong, texts untouched, everything else as JSON.
function render(value: unknown): string {
  if (value instanceof Error) return value.stack || value.message;
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify answers undefined (no throw) for undefined and functions.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

let preparedFolder: string | null = null;
let consoleGuarded = false;

// When nobody reads the console any more (its terminal closed, the reader of its pipe ended),
// a write to it fails after the call has returned, as an error of the stream. Unheard, that
// error is an uncaught exception, whose own log line fails the same way, and so on without end,
// filling the log file. The echo is only a copy of the file's line, so its failures are ignored.
function guardConsole(): void {
  if (consoleGuarded) return;
  consoleGuarded = true;
  process.stdout.on('error', () => {});
}

export function logFilePath(): string {
  return join(dataDir(), 'logs', 'main.log');
}

// One line per event, appended to <data folder>/logs/main.log and echoed to the console. Writing
// is synchronous so lines keep their order and a crash right after a log call still leaves the
// line on disk; a log that cannot be written must never stop the program.
export function log(...values: unknown[]): void {
  const line = `[${new Date().toISOString()}] ${values.map(render).join(' ')}`;
  const folder = join(dataDir(), 'logs');
  try {
    if (preparedFolder !== folder) {
      preparedFolder = folder;
      mkdirSync(folder, { recursive: true });
    }
  } catch {
    // Lines then go to the console only.
  }
  try {
    appendFileSync(join(folder, 'main.log'), line + '\n');
  } catch {
    // Same: an unwritable log file is not an error of the program.
  }
  guardConsole();
  console.log(line);
}
