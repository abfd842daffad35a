import { createWorker } from 'tesseract.js';

import { tesseractRecognition } from './tesseract';
import type { TextRecognitionPort } from './types';

/** Where the web build keeps the worker, the core and the language data (scripts/export_web.mjs). */
export const OCR_FILES = '/ocr';

/** In the browser tesseract.js reads receipts, every file from the page's own server. */
export const textRecognition: TextRecognitionPort = tesseractRecognition({
  createWorker,
  paths: () => ({
    workerPath: `${OCR_FILES}/worker.min.js`,
    corePath: `${OCR_FILES}/core`,
    langPath: `${OCR_FILES}/lang`,
  }),
  imageOf: (picture) =>
    picture.bytes
      ? new Blob([picture.bytes as BlobPart], { type: picture.mimeType })
      : picture.path,
});
