import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkedFileName } from './file_name';
import type { FileSharePort, SharedFile } from './types';

/** Saves shared files into a folder: a part file first, renamed into place when whole. */
export class FolderFileShare implements FileSharePort {
  /** Paths of the files saved, in order. */
  readonly saved: string[] = [];

  constructor(readonly folder: string) {}

  async share(file: SharedFile): Promise<void> {
    const target = join(this.folder, checkedFileName(file.fileName));
    await mkdir(this.folder, { recursive: true });
    const part = join(this.folder, `.${randomUUID()}.part`);
    try {
      await writeFile(part, file.bytes);
      await rename(part, target);
    } catch (error) {
      await rm(part, { force: true });
      throw error;
    }
    this.saved.push(target);
  }
}

/** Node programs save into MIRAVO_EXPORT_DIR, else a folder in the temporary directory. */
export const fileShare = new FolderFileShare(
  process.env.MIRAVO_EXPORT_DIR ?? join(tmpdir(), 'miravo-exports'),
);
