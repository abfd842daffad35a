// Text recognition with tesseract.js, shared by the browser and Node adapters. Every file it
// needs (worker, core, language data) comes from local paths: a missing one would make the
// library fetch from the internet, so none may be left out.
import type { createWorker, ImageLike, Worker } from 'tesseract.js';

import type { PictureFile } from '../camera/types';
import { practicePage } from './practice_page';
import {
  RecognitionPlatformError,
  type RecognisedText,
  type TextRecognitionPort,
  type TextRecognizer,
} from './types';

/** Slovak and Czech receipts, with English words on them; all three files sit in one folder. */
export const RECEIPT_LANGUAGES = ['slk', 'ces', 'eng'] as const;

/** LSTM only: the "best_int" language data holds no data for the legacy engine. */
const OEM_LSTM_ONLY = 1;
/** One uniform block of text: the default segmentation drops lines of a receipt. */
const PSM_SINGLE_BLOCK = '6';
/**
 * Receipts are dark print on light paper: reading each line of low confidence a second time
 * inverted (tesseract's default) costs about a sixth of the time and finds nothing.
 */
const NO_INVERTED_RETRY = '0';

export interface TesseractPaths {
  /** Folder (Node) or address (browser) of the language data, `<lang>.traineddata.gz`. */
  readonly langPath: string;
  /** The worker script; Node's own when absent. */
  readonly workerPath?: string;
  /** Folder or file of the core; Node's installed core when absent. */
  readonly corePath?: string;
}

export interface TesseractSetup {
  readonly createWorker: typeof createWorker;
  readonly paths: () => Promise<TesseractPaths> | TesseractPaths;
  /** The picture as the library reads it: its bytes, a file path or an address. */
  readonly imageOf: (picture: PictureFile) => Promise<ImageLike> | ImageLike;
  /** Time limits: a stuck load or reading fails instead of waiting for ever. */
  readonly loadLimitMs?: number;
  readonly readLimitMs?: number;
}

/** The small page a fresh worker reads first, as the library takes pictures. */
function practicePicture(): PictureFile {
  const bytes = practicePage();
  return {
    path: 'practice.pgm',
    mimeType: 'image/x-portable-graymap',
    sizeBytes: bytes.byteLength,
    bytes,
  };
}

/** Rejects with a clear message when `promise` takes longer than `ms`. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new RecognitionPlatformError(`${what} took longer than ${ms / 1000} s`)),
      ms,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The library rejects with texts, not errors. */
function platformError(cause: unknown): Error {
  if (cause instanceof Error) return cause;
  return new RecognitionPlatformError(String(cause).replace(/^Error: /, ''));
}

/**
 * Starts a worker with the receipt languages and settings and, unless it is `waited` for by
 * then (a picture came, or the closing), has it read the practice page. A failed start ends the
 * worker.
 */
async function startWorker(
  setup: TesseractSetup,
  loadLimitMs: number,
  waited: () => boolean,
): Promise<Worker> {
  const paths = await setup.paths();
  const starting = setup.createWorker([...RECEIPT_LANGUAGES], OEM_LSTM_ONLY, {
    ...paths,
    cacheMethod: 'none',
    gzip: true,
    // Without a handler the library throws its failures where no caller can catch them.
    errorHandler: () => undefined,
    logger: () => undefined,
  });
  let worker: Worker;
  try {
    worker = await withTimeLimit(starting, loadLimitMs, 'loading text recognition');
  } catch (e) {
    // A worker that comes up after the limit is ended at once.
    void starting.then((late) => late.terminate()).catch(() => undefined);
    throw platformError(e);
  }
  try {
    await withTimeLimit(
      (async () => {
        await worker.setParameters({
          tessedit_pageseg_mode: PSM_SINGLE_BLOCK as never,
          tessedit_do_invert: NO_INVERTED_RETRY,
        });
        if (!waited()) {
          // Only a warm-up: a worker that cannot read it still reads the photo, or says why.
          const practice = await setup.imageOf(practicePicture());
          await worker.recognize(practice, {}, { text: true }).catch(() => undefined);
        }
      })(),
      loadLimitMs,
      'setting up text recognition',
    );
  } catch (e) {
    await worker.terminate();
    throw platformError(e);
  }
  return worker;
}

/**
 * A recognition port that starts a fresh tesseract worker for every reading. Opening returns at
 * once while the worker starts (its model takes about as long to load as a reading), so the
 * picture is being taken or prepared meanwhile; a failed start fails the reading. Closing ends
 * the worker, also one still starting, which frees the model and the core's memory.
 */
export function tesseractRecognition(setup: TesseractSetup): TextRecognitionPort {
  const loadLimitMs = setup.loadLimitMs ?? 60_000;
  const readLimitMs = setup.readLimitMs ?? 90_000;
  return {
    open: async () => {
      let closed = false;
      let pictureCame = false;
      const starting = startWorker(setup, loadLimitMs, () => pictureCame || closed);
      // Not waited for until a reading or the closing: nobody may be left to hear its failure.
      starting.catch(() => undefined);
      return {
        recognise: async (picture): Promise<RecognisedText> => {
          if (closed) throw new RecognitionPlatformError('the recognizer is closed');
          pictureCame = true;
          const [image, worker] = await Promise.all([setup.imageOf(picture), starting]);
          try {
            // The text alone: the page's blocks as objects, down to each letter's box, would
            // only be counted.
            const { data } = await withTimeLimit(
              worker.recognize(image, {}, { text: true }),
              readLimitMs,
              'reading the receipt',
            );
            const text = data.text ?? '';
            // Page segmentation 6 reads the page as one block of text.
            return { text, blocks: text.trim() === '' ? [] : [{ text }] };
          } catch (e) {
            throw platformError(e);
          }
        },
        close: async () => {
          if (closed) return;
          closed = true;
          const worker = await starting.catch(() => null);
          await worker?.terminate();
        },
      } satisfies TextRecognizer;
    },
  };
}
