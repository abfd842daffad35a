// Gets a picture of a paper receipt (the document scanner, else the camera), reads its text and
// hands it to the receipt parser. Keeps a short diagnostic text about the last reading.

import { plainPath } from './platform/camera/picked_photo';
import type {
  CameraPort,
  DocumentScannerPort,
  PhotoOptions,
  PictureFile,
  ScannerOptions,
} from './platform/camera/types';
import {
  RecognitionPlatformError,
  type TextRecognitionPort,
  type TextRecognizer,
} from './platform/text_recognition/types';
import { parseReceipt, type ReceiptData } from './receipt_parser';
import { errorText } from './util/error_text';

export const SCANNER_OPTIONS: ScannerOptions = {
  pageLimit: 1,
  mode: 'full',
  allowGalleryImport: false,
};

export const RECEIPT_PHOTO_OPTIONS: PhotoOptions = {
  rearCamera: true,
  maxWidth: 1800,
  quality: 80,
};

/** What the last `readReceipt` found out: counts after a recognition, the cause after a failure. */
export let lastReadInfo = '';

/** The scanned page, or null when the phone has no scanner, the user cancelled or it failed. */
export async function _scan(scanners: DocumentScannerPort): Promise<PictureFile | null> {
  let scanner: Awaited<ReturnType<DocumentScannerPort['open']>> | null = null;
  try {
    scanner = await scanners.open(SCANNER_OPTIONS);
    const [page] = await scanner.scan();
    return page ? { ...page, path: plainPath(page.path) } : null;
  } catch {
    // The camera takes over; a missing or cancelled scanner is no failure to report.
    return null;
  } finally {
    await scanner?.close().catch(() => undefined);
  }
}

/**
 * A picture of the document: scanned, or photographed when there is no scan. Null when the user
 * left the camera without a photo; a failing camera rejects.
 */
export async function captureDocument(ports: {
  readonly documentScanner: DocumentScannerPort;
  readonly camera: CameraPort;
}): Promise<PictureFile | null> {
  return (await _scan(ports.documentScanner)) ?? ports.camera.takePhoto(RECEIPT_PHOTO_OPTIONS);
}

/** Whether a reading holds data worth filling in: a guessed company name or town alone is not. */
export function hasReadData(data: ReceiptData): boolean {
  return (
    data.liters !== undefined ||
    data.total !== undefined ||
    data.station !== undefined ||
    data.ico !== undefined ||
    data.address !== undefined ||
    data.purchaseTime !== undefined
  );
}

const MAX_STACK_LINES = 6;
const MAX_MESSAGE = 220;

/** The short cause of a failed reading: native stack frames when the platform gave them. */
export function failureDetail(error: unknown): string {
  const platformText =
    error instanceof RecognitionPlatformError
      ? (error.details ?? error.nativeStackTrace ?? '')
      : '';
  const frames = platformText
    .split(/\r?\n/)
    .filter((line) => line.trim().startsWith('at '))
    .slice(0, MAX_STACK_LINES)
    .map((line) => line.trim().slice(3))
    .join(' | ');
  if (frames !== '') return frames;
  const message = errorText(error).replace(/\s+/g, ' ');
  return message.length > MAX_MESSAGE ? message.slice(0, MAX_MESSAGE) : message;
}

/**
 * Reads the picture: null when nothing useful was read or the recognition failed (the cause is
 * then in `lastReadInfo`). `now` is the phone's time, against which read dates are checked.
 * `opening` is a recognizer opened for this reading while the picture was being taken; without
 * one it is opened here. Either way it serves this one reading and is closed after it.
 */
export async function readReceipt(
  file: PictureFile,
  ports: { readonly textRecognition: TextRecognitionPort },
  now: Date = new Date(),
  opening: Promise<TextRecognizer> | null = null,
): Promise<ReceiptData | null> {
  let recognizer: TextRecognizer | null = null;
  try {
    recognizer = await (opening ?? ports.textRecognition.open());
    const recognised = await recognizer.recognise(file);
    lastReadInfo = `chars=${recognised.text.length} blocks=${recognised.blocks.length} file=${file.sizeBytes}B`;
    const data = parseReceipt(recognised.text, now);
    return hasReadData(data) ? data : null;
  } catch (e) {
    lastReadInfo = `error: ${failureDetail(e)}`;
    return null;
  } finally {
    // The recognizer's model is released on every path.
    await recognizer?.close().catch(() => undefined);
  }
}

/**
 * Opens a recognizer ahead of a reading, so it starts while the picture is being taken. A
 * failure to open is left for the reading to report.
 */
export function openRecognizerAhead(ports: {
  readonly textRecognition: TextRecognitionPort;
}): Promise<TextRecognizer> {
  const opening = ports.textRecognition.open();
  opening.catch(() => undefined);
  return opening;
}

/** Closes a recognizer opened ahead of a reading that is not going to happen. */
export function dropRecognizer(opening: Promise<TextRecognizer>): void {
  void opening.then((recognizer) => recognizer.close()).catch(() => undefined);
}
