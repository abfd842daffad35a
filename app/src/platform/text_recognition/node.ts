import { copyFile, mkdir, rename, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { createWorker } from 'tesseract.js';

import { RECEIPT_LANGUAGES, tesseractRecognition, type TesseractSetup } from './tesseract';
import type { TextRecognitionPort } from './types';

// Vitest and tsx both give modules their file name.
const require = createRequire(__filename);

/** Where the installed language packages keep the LSTM data. */
function installedLanguageFile(lang: string): string {
  const pkg = dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`));
  return join(pkg, '4.0.0_best_int', `${lang}.traineddata.gz`);
}

let languageFolder: Promise<string> | null = null;

/**
 * One folder with the three language files (the library reads all languages from one place),
 * copied from the installed packages once per machine.
 */
export function receiptLanguageFolder(): Promise<string> {
  languageFolder ??= (async () => {
    const { version } = require('@tesseract.js-data/slk/package.json') as { version: string };
    const folder = join(tmpdir(), `miravo-tessdata-${version}`);
    await mkdir(folder, { recursive: true });
    for (const lang of RECEIPT_LANGUAGES) {
      const source = installedLanguageFile(lang);
      const target = join(folder, `${lang}.traineddata.gz`);
      const [have, want] = await Promise.all([stat(target).catch(() => null), stat(source)]);
      if (have?.size === want.size) continue;
      // Copied aside and renamed, so a parallel run never reads half a file.
      const part = `${target}.${process.pid}.part`;
      await copyFile(source, part);
      await rename(part, target);
    }
    return folder;
  })();
  return languageFolder;
}

export function nodeTesseractSetup(overrides: Partial<TesseractSetup> = {}): TesseractSetup {
  return {
    createWorker,
    paths: async () => ({ langPath: await receiptLanguageFolder() }),
    imageOf: (picture) => (picture.bytes ? Buffer.from(picture.bytes) : picture.path),
    ...overrides,
  };
}

/** In Node tesseract.js reads receipts: the installed core and language data, nothing fetched. */
export const textRecognition: TextRecognitionPort = tesseractRecognition(nodeTesseractSetup());
