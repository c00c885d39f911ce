// The error box and the save dialog as real GTK dialogs through zenity. Where no dialog can be
// shown (zenity missing, no display, a headless run) the error box is only logged and the save
// dialog answers "canceled"; TALLORA_SAVE_PATH scripts the save dialog's answer for tests.
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { log } from '../../log';
import type { SaveDialogAnswer, SaveDialogOptions } from '../types';
import { findOnPath } from './browser';
import { run } from './run';

export interface DialogEnvironment {
  headless: boolean;
  env: NodeJS.ProcessEnv;
}

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The zenity executable when dialogs can be shown, else null. */
export function dialogProgram(where: DialogEnvironment): string | null {
  if (where.headless || !hasDisplay(where.env)) return null;
  return findOnPath('zenity', where.env);
}

// Dialogs on screen now. The program's end takes them away: a save dialog left behind would
// still offer to save a workbook that nobody is there to write.
const openDialogs = new Set<AbortController>();

function runDialog(zenity: string, args: string[]) {
  const open = new AbortController();
  openDialogs.add(open);
  return run(zenity, args, { signal: open.signal }).finally(() => openDialogs.delete(open));
}

/** Closes every dialog still on screen; each then answers as if dismissed. */
export function closeOpenDialogs(): void {
  for (const open of openDialogs) open.abort();
  openDialogs.clear();
}

export async function showErrorBox(where: DialogEnvironment, title: string, text: string): Promise<void> {
  // Always in the log, so a box that was never seen (or dismissed unread) is still on record.
  log('error box', { title, text });
  const zenity = dialogProgram(where);
  if (!zenity) return;
  // --no-markup: the text holds paths and error messages, which must not be read as markup.
  await runDialog(zenity, ['--error', '--no-markup', `--title=${title}`, `--text=${text}`, '--width=520']);
}

function filterArgs(options: SaveDialogOptions): string[] {
  return options.filters.map((filter) => {
    const patterns = filter.extensions.map((ext) => `*.${ext}`).join(' ');
    return `--file-filter=${filter.name} | ${patterns}`;
  });
}

export async function showSaveDialog(
  where: DialogEnvironment,
  options: SaveDialogOptions,
): Promise<SaveDialogAnswer> {
  const scripted = where.env.TALLORA_SAVE_PATH;
  if (scripted) {
    const path = isAbsolute(scripted) ? scripted : resolve(scripted);
    log('save dialog answered by TALLORA_SAVE_PATH', { path });
    return { canceled: false, path };
  }
  const zenity = dialogProgram(where);
  if (!zenity) {
    log(
      'save dialog unavailable (needs zenity and a display; TALLORA_SAVE_PATH names a file instead): canceled',
    );
    return { canceled: true };
  }
  const result = await runDialog(zenity, [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--filename=${join(homedir(), options.defaultName)}`,
    ...filterArgs(options),
  ]);
  const path = result.stdout.replace(/\r?\n$/, '');
  // zenity exits with 1 when the dialog is closed or cancelled.
  if (result.code !== 0 || path === '') return { canceled: true };
  return { canceled: false, path };
}
