import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { bareMimeType, checkedFileName } from './file_name';
import type { FileSharePort } from './types';

/** The type iOS's share sheet matches on. */
const utis: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'text/csv': 'public.comma-separated-values-text',
};

/**
 * Writes the file into the app's cache (a part file first, moved into place when whole) and
 * opens the share sheet on it; expo-sharing's own file provider hands it to the chosen app.
 */
export const fileShare = {
  async share(file, options) {
    const name = checkedFileName(file.fileName);
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    const folder = new Directory(Paths.cache, 'shared');
    folder.create({ intermediates: true, idempotent: true });
    const part = new File(folder, `${name}.part`);
    const target = new File(folder, name);
    try {
      part.create({ overwrite: true });
      part.write(file.bytes);
      part.moveSync(target, { overwrite: true });
    } catch (error) {
      if (part.exists) part.delete();
      throw error;
    }
    const mimeType = bareMimeType(file.mimeType);
    await Sharing.shareAsync(target.uri, {
      mimeType,
      UTI: utis[mimeType],
      dialogTitle: options?.dialogTitle,
    });
  },
} satisfies FileSharePort;
