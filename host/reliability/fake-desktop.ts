// The desktop start sequence with the real local API and the scripted platform, as a program of
// its own: a test runs it on a prepared data folder (as another user when it must) and reads back
// what the platform was asked to do. Prints one line "RESULT {…}" and ends.
import { startServer } from '../../api/server';
import { MIGRATIONS_FOLDER } from '../../store';
import { dataDir } from '../data-dir';
import { FakePlatform } from '../platform/fake';
import { createWindow } from '../shell';

const UI_PAGE = 'file:///opt/tallora/dist/ui/index.html';

const fake = new FakePlatform();
const shell = await createWindow({
  platform: fake,
  startServer,
  dataDir,
  migrationsFolder: MIGRATIONS_FOLDER,
  uiPageUrl: UI_PAGE,
  buildWorkbook: async () => new Uint8Array(),
  exit: () => {},
});
const window = fake.windows[0];
const baseUrl = window ? await window.callBridge('getApiBaseUrl') : null;
let customers: unknown = null;
if (shell.server) {
  const res = await fetch(`${shell.server.baseUrl}/api/customers`, {
    headers: { 'X-Tallora-Token': shell.server.token },
  });
  customers = await res.json();
  await shell.server.close();
}
console.log(
  'RESULT ' +
    JSON.stringify({
      errorBoxes: fake.errorBoxes,
      events: fake.events,
      loads: window?.loads ?? [],
      baseUrl,
      customers,
    }),
);
process.exit(0);
