// Writes a file whole or not at all. The bytes go to a temporary file beside the target, are
// flushed to the disk, and the temporary file is then renamed over the target in one step. A
// write that fails part-way (a full disk, a size limit, the program ending) leaves the older
// file of that name as it was, which for a backup workbook may be the only other copy.
import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

let written = 0;

export async function replaceFile(target: string, bytes: Uint8Array): Promise<void> {
  // Beside the target, so that the rename stays on one file system; named per process and per
  // call, so that two writes at once never share a temporary file.
  const temporary = join(dirname(target), `.${basename(target)}.${process.pid}.${++written}.tmp`);
  try {
    const file = await open(temporary, 'w');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, target);
  } catch (err) {
    await unlink(temporary).catch(() => {
      // Never created, or already renamed.
    });
    throw err;
  }
  await syncFolder(dirname(target));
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
