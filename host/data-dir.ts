import { homedir } from 'node:os';
import { join } from 'node:path';

// The per-user folder that holds tallora.db, logs/ and the API token. TALLORA_DATA_DIR wins so
// tests and side-by-side installs can point the program at their own folder; it is read at each
// call because tests set it after this module has loaded.
export function dataDir(): string {
  const override = process.env.TALLORA_DATA_DIR;
  if (override) return override;
  if (process.platform === 'win32') {
    return join(process.env.APPDATA || join(homedir(), 'AppData', 'Roaming'), 'Tallora');
  }
  if (process.platform === 'darwin') {
    return join(homedir(), 'Library', 'Application Support', 'Tallora');
  }
  return join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Tallora');
}
