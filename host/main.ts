// `npm start`: the desktop program. Crash handlers go in first, then a check that a window can
// be opened here at all (one clear line instead of a stack trace when not), then the start
// sequence with the real platform: system Chromium, CUPS and zenity.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServer } from '../api/server';
import { buildExportWorkbook } from '../export/workbook';
import { setPrintPlatform } from '../receipts/print';
import { MIGRATIONS_FOLDER } from '../store';
import { dataDir } from './data-dir';
import { log } from './log';
import { windowFail } from './messages';
import { ChromiumPlatform, desktopProblem } from './platform/chromium';
import {
  APP_TITLE,
  createWindow,
  DEV_ICON_PATH,
  installCrashHandlers,
  LOG_PATH_TEXT,
  MAIN_WINDOW,
  type Shell,
} from './shell';

installCrashHandlers();

const root = new URL('..', import.meta.url);
const builtPage = fileURLToPath(new URL('dist/ui/index.html', root));
// An installed build ships the built page without the UI sources; running from the source tree
// is a development build.
const packaged = !existsSync(fileURLToPath(new URL('ui/index.html', root)));

function debugPort(value: string | undefined): number | null {
  if (!value) return null;
  const port = Number(value);
  if (Number.isInteger(port) && port > 0 && port < 65536) return port;
  log('TALLORA_DEBUG_PORT ignored: not a port number', { value });
  return null;
}

function uiPageUrl(): string {
  const devServer = process.env.TALLORA_DEV_SERVER_URL;
  if (!packaged && devServer) return devServer;
  if (!existsSync(builtPage)) {
    log('the UI page is missing; npm run build makes it', { path: builtPage });
  }
  return pathToFileURL(builtPage).href;
}

async function main(): Promise<void> {
  const problem = desktopProblem();
  if (problem) {
    console.error(problem);
    process.exitCode = 1;
    return;
  }

  const platform = new ChromiumPlatform({
    dataDir: dataDir(),
    headless: process.env.TALLORA_HEADLESS === '1',
    debugPort: debugPort(process.env.TALLORA_DEBUG_PORT),
    packaged,
  });
  setPrintPlatform(platform);

  // A second start while Tallora runs on this data folder: its window could not open (the
  // browser profile is in use), and its local API would only replace the running program's
  // token file. Bring the running window forward instead and end.
  const holder = platform.runningWindowHolder();
  if (holder !== null) {
    log('Tallora is already running on this data folder; bringing its window forward', { pid: holder });
    await platform
      .showRunningWindow(MAIN_WINDOW)
      .catch((err: unknown) => log('bringing the running window forward failed', err));
    process.exit(0);
  }

  let shell: Shell | null = null;
  const quit = () => (shell ? void shell.quit() : process.exit(0));
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);

  try {
    shell = await createWindow({
      platform,
      startServer,
      dataDir,
      migrationsFolder: MIGRATIONS_FOLDER,
      uiPageUrl: uiPageUrl(),
      buildWorkbook: buildExportWorkbook,
      exit: (code) => process.exit(code),
      iconPath: DEV_ICON_PATH,
    });
  } catch (err) {
    log('createWindow failed', err);
    // Without a window there is nothing to use; end rather than leave a program nobody sees, and
    // say so first: launched from its icon, the program would otherwise just not appear.
    await platform.showErrorBox(APP_TITLE, windowFail(LOG_PATH_TEXT)).catch(() => {});
    await platform.shutdown().catch(() => {});
    process.exit(1);
  }
}

void main();
