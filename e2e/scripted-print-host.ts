// A host like `npm run serve` whose printing goes to the scripted platform instead of the
// system printers, for browser tests of what the page does with printers and print results.
// TALLORA_FAKE_PRINTERS: JSON list of system printers; TALLORA_FAKE_PRINT: "succeed" or
// "fail:<reason>". Each print is echoed as `printed {"deviceName":…}` on standard output.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../api/server';
import { FakePlatform } from '../host/platform/fake';
import type { SilentPrintOptions } from '../host/platform/types';
import { setPrintPlatform, setPrintWindow } from '../receipts/print';
import { MIGRATIONS_FOLDER } from '../store';

async function main(): Promise<void> {
  const folder = process.env.TALLORA_DATA_DIR!;
  mkdirSync(folder, { recursive: true });
  const fake = new FakePlatform();
  fake.printers = JSON.parse(process.env.TALLORA_FAKE_PRINTERS ?? '[]');
  const behaviour = process.env.TALLORA_FAKE_PRINT ?? 'succeed';
  fake.printBehaviour = behaviour.startsWith('fail:')
    ? { kind: 'fail', reason: behaviour.slice(5) }
    : { kind: 'succeed' };
  const createPage = fake.createOffscreenPage.bind(fake);
  fake.createOffscreenPage = async (size) => {
    const page = await createPage(size);
    const print = page.print.bind(page);
    page.print = (options: SilentPrintOptions) => {
      console.log(`printed ${JSON.stringify({ deviceName: options.deviceName ?? '' })}`);
      return print(options);
    };
    return page;
  };
  setPrintPlatform(fake);
  setPrintWindow(await fake.createMainWindow({} as never));

  const running = await startServer({
    dbPath: join(folder, 'tallora.db'),
    migrationsFolder: MIGRATIONS_FOLDER,
  });
  console.log(`local API ready ${JSON.stringify({ baseUrl: running.baseUrl })}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
