// `npm run export -- <file.xlsx>`: writes the workbook of the data folder (TALLORA_DATA_DIR or the
// per-user default) to a file, without a window: a backup for owners and scripts. Every failure
// ends with one line on standard error, in the shop's language, and a non-zero exit code.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { dataDir } from '../host/data-dir';
import { mainLang, STRINGS } from '../host/messages';
import { getSetting, initDb, NewerDatabaseError, runMigrations } from '../store';
import { replaceFile } from '../export/replace-file';
import { TR, exportLang, type ExportTexts } from '../export/texts';
import { buildExportWorkbook } from '../export/workbook';

interface ExportOutcome {
  code: number;
  /** The one line to show: on standard output for success, standard error otherwise. */
  message: string;
}

function reasonOf(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  // Node's file errors read "ENOENT: no such file or directory, open '<path>'"; the path is
  // already in our message, so only the reason is kept.
  return err.message.replace(/^[A-Z]+: /, '').replace(/, \w+ '.*'$/, '');
}

// The database is opened only when it is there: the command must not create an empty shop.
function openStore(dbPath: string): boolean {
  if (!existsSync(dbPath)) return false;
  initDb(dbPath);
  runMigrations();
  return true;
}

async function exportCommand(args: string[]): Promise<ExportOutcome> {
  const folder = dataDir();
  const dbPath = join(folder, 'tallora.db');
  let texts: ExportTexts = TR.ar;
  try {
    const hasStore = openStore(dbPath);
    if (hasStore) texts = TR[exportLang(getSetting<unknown>('language', 'ar'))];
    const file = args.find((a) => a !== '--');
    if (!file) return { code: 2, message: texts.cli.usage };
    if (!hasStore) return { code: 1, message: texts.cli.noDatabase(folder) };

    const bytes = await buildExportWorkbook();
    // npm runs the script in the program folder; a name typed without a folder means the folder
    // the command was typed in, which npm passes on as INIT_CWD.
    const target = resolve(process.env.INIT_CWD || process.cwd(), file);
    try {
      await replaceFile(target, bytes);
    } catch (err) {
      return { code: 1, message: texts.cli.cannotWrite(target, reasonOf(err)) };
    }
    return { code: 0, message: texts.cli.written(target) };
  } catch (err) {
    if (err instanceof NewerDatabaseError) {
      // The store is open but was left untouched; its language setting can still be read.
      const lang = mainLang();
      return { code: 1, message: TR[lang].cli.failed(STRINGS[lang].errors.newerDatabase) };
    }
    return { code: 1, message: texts.cli.failed(reasonOf(err)) };
  }
}

const outcome = await exportCommand(process.argv.slice(2));
if (outcome.code === 0) console.log(outcome.message);
else console.error(outcome.message);
process.exitCode = outcome.code;
