// Writes a file whole or not at all. The bytes go to a temporary file beside the target, are
// flushed to the disk, and the temporary file is then renamed over the target in one step. A
// write that fails part-way (a full disk, a size limit, the program ending) leaves the older
// file of that name as it was, which for a backup workbook may be the only other copy.
import { randomBytes } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export async function replaceFile(target: string, bytes: Uint8Array): Promise<void> {
  // Beside the target, so that the rename stays on one file system. The owner may save into a
  // folder that other accounts can write to: the name cannot be guessed in advance, and the file
  // must be new ("wx"), so that a link someone put there is never followed and the workbook never
  // lands in (and destroys) the file it points to. Two writes at once never share a name either.
  const temporary = join(dirname(target), `.${basename(target)}.${randomBytes(12).toString('hex')}.tmp`);
  let created = false;
  try {
    const file = await open(temporary, 'wx');
    created = true;
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, target);
  } catch (err) {
    // Only a file this call made is removed; whatever held the name before is left alone.
    if (created) {
      await unlink(temporary).catch(() => {
        // Already renamed.
      });
    }
    throw namingTarget(err, temporary, target);
  }
  await syncFolder(dirname(target));
}

// A failure to create or write the temporary file ("EACCES: permission denied, open
// '/media/usb/.report.xlsx.1f….tmp'") is told with the file the owner chose, which is the one
// they know and the one that was not written.
function namingTarget(err: unknown, temporary: string, target: string): unknown {
  if (err instanceof Error && err.message.includes(temporary)) {
    err.message = err.message.split(temporary).join(target);
    const withPath = err as NodeJS.ErrnoException;
    if (withPath.path === temporary) withPath.path = target;
  }
  return err;
}

// The new name itself lives in the folder: until the folder is flushed too, a power cut soon
// after the rename could bring back the older file under a workbook the owner was told was
// saved. Some systems cannot open or flush a folder; the file is then as safe as they allow.
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // not possible on this system
  }
}
