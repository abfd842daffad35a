import { describe, expect, it, vi } from 'vitest';

import type { PictureFile } from './platform/camera/types';
import { pictureFromBytes, SimCamera } from './platform/sim/camera';
import {
  RecognitionPlatformError,
  type RecognisedText,
  type TextRecognitionPort,
} from './platform/text_recognition/types';
import * as capture from './receipt_capture';
import {
  _scan,
  captureDocument,
  dropRecognizer,
  failureDetail,
  openRecognizerAhead,
  readReceipt,
} from './receipt_capture';

const PHOTO = pictureFromBytes('photo.jpg', new Uint8Array(245_310));
const NOW = new Date(2025, 5, 30, 12, 0);

function page(path: string): PictureFile {
  return { path, mimeType: 'image/jpeg', sizeBytes: 10, bytes: null };
}

describe('captureDocument', () => {
  it('takes the scanned page, its file URI as a plain path, and closes the scanner', async () => {
    const camera = new SimCamera();
    camera.chooseScan({ kind: 'pages', pages: [page('file:///data/cache/scan%201.jpg')] });
    camera.choosePhoto(PHOTO);
    const picture = await captureDocument({ documentScanner: camera, camera });
    expect(picture?.path).toBe('/data/cache/scan 1.jpg');
    expect(camera.scannerRequests).toEqual([
      { pageLimit: 1, mode: 'full', allowGalleryImport: false },
    ]);
    expect(camera.openScanners).toBe(0);
    expect(camera.photoRequests).toEqual([]);
  });

  it.each([
    ['the phone has no scanner', (c: SimCamera) => c.setScannerAvailable(false)],
    ['the user cancels the scan', (c: SimCamera) => c.chooseScan({ kind: 'cancelled' })],
    ['the scan fails', (c: SimCamera) => c.chooseScan({ kind: 'failed', message: 'busy' })],
    ['the scan gives no page', (c: SimCamera) => c.chooseScan({ kind: 'pages', pages: [] })],
  ])('opens the camera at once when %s', async (_case, arrange) => {
    const camera = new SimCamera();
    arrange(camera);
    camera.choosePhoto(PHOTO);
    expect(await captureDocument({ documentScanner: camera, camera })).toBe(PHOTO);
    expect(camera.photoRequests).toEqual([{ rearCamera: true, maxWidth: 1800, quality: 80 }]);
    expect(camera.openScanners).toBe(0);
  });

  it('gives nothing when the user leaves the camera too', async () => {
    const camera = new SimCamera();
    expect(await captureDocument({ documentScanner: camera, camera })).toBeNull();
  });

  it('lets a failing camera reach the screen', async () => {
    const camera = new SimCamera();
    camera.takePhoto = () => Promise.reject(new Error('camera permission not granted'));
    await expect(captureDocument({ documentScanner: camera, camera })).rejects.toThrow(
      'camera permission',
    );
  });

  it('closes a scanner whose scan throws while closing fails too', async () => {
    let closed = 0;
    const scanner = {
      open: async () => ({
        scan: () => Promise.reject(new Error('scan failed')),
        close: async () => {
          closed++;
          throw new Error('close failed');
        },
      }),
    };
    expect(await _scan(scanner)).toBeNull();
    expect(closed).toBe(1);
  });
});

/** A recognizer that answers with `answer` (or throws it) and counts openings and closings. */
function recognition(answer: RecognisedText | Error, openFails = false) {
  const counts = { opened: 0, closed: 0 };
  const port: TextRecognitionPort = {
    open: async () => {
      if (openFails) throw answer;
      counts.opened++;
      return {
        recognise: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
        close: async () => void counts.closed++,
      };
    },
  };
  return { port, counts };
}

const SLOVNAFT = [
  'SLOVNAFT, a.s.',
  'Panónska cesta 40',
  '851 04 Bratislava',
  'Nafta 35,42 l',
  'SPOLU EUR 61,24',
  'Dátum: 05.03.2025 14:07',
].join('\n');

describe('readReceipt', () => {
  it('reads the text, notes the counts and closes the recognizer', async () => {
    const { port, counts } = recognition({
      text: SLOVNAFT,
      blocks: [{ text: 'a' }, { text: 'b' }],
    });
    const data = await readReceipt(PHOTO, { textRecognition: port }, NOW);
    expect(data).toMatchObject({ liters: 35.42, total: 61.24, station: 'Slovnaft' });
    expect(data?.purchaseTime).toEqual(new Date(2025, 2, 5, 14, 7));
    expect(capture.lastReadInfo).toBe(`chars=${SLOVNAFT.length} blocks=2 file=245310B`);
    expect(counts).toEqual({ opened: 1, closed: 1 });
  });

  it.each([
    ['a blank photo', { text: '', blocks: [] }, 'chars=0 blocks=0 file=245310B'],
    [
      'only a company name',
      { text: 'BENZINKA s. r. o.\nĎakujeme', blocks: [{ text: 'x' }] },
      'chars=26 blocks=1 file=245310B',
    ],
  ])('gives nothing for %s, with the counts kept', async (_case, answer, info) => {
    const { port, counts } = recognition(answer);
    expect(await readReceipt(PHOTO, { textRecognition: port }, NOW)).toBeNull();
    expect(capture.lastReadInfo).toBe(info);
    expect(counts.closed).toBe(1);
  });

  it('checks read dates against the phone time it is given', async () => {
    const { port } = recognition({ text: 'Dátum: 05.03.2025 14:07', blocks: [] });
    expect(await readReceipt(PHOTO, { textRecognition: port }, NOW)).not.toBeNull();
    // Two years later the same date is too old to be a purchase time.
    expect(await readReceipt(PHOTO, { textRecognition: port }, new Date(2027, 2, 5))).toBeNull();
  });

  it('reports a failed recognition and still closes the recognizer', async () => {
    const { port, counts } = recognition(new Error('image decode failed'));
    expect(await readReceipt(PHOTO, { textRecognition: port }, NOW)).toBeNull();
    expect(capture.lastReadInfo).toBe('error: image decode failed');
    expect(counts).toEqual({ opened: 1, closed: 1 });
  });

  it('reads with the recognizer opened ahead, opens no other and closes it', async () => {
    const { port, counts } = recognition({ text: SLOVNAFT, blocks: [] });
    const ahead = openRecognizerAhead({ textRecognition: port });
    const data = await readReceipt(PHOTO, { textRecognition: port }, NOW, ahead);
    expect(data?.total).toBe(61.24);
    expect(counts).toEqual({ opened: 1, closed: 1 });
  });

  it('reports a recognizer opened ahead that failed to open, when reading', async () => {
    const { port } = recognition(new Error('loading text recognition took longer than 60 s'), true);
    const ahead = openRecognizerAhead({ textRecognition: port });
    // Nothing is reported until the reading: a photo may never come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await readReceipt(PHOTO, { textRecognition: port }, NOW, ahead)).toBeNull();
    expect(capture.lastReadInfo).toBe('error: loading text recognition took longer than 60 s');
  });

  it('closes a recognizer opened ahead when no photo comes', async () => {
    const { port, counts } = recognition({ text: '', blocks: [] });
    dropRecognizer(openRecognizerAhead({ textRecognition: port }));
    await vi.waitFor(() => expect(counts).toEqual({ opened: 1, closed: 1 }));
  });

  it('reports a platform without recognition as a failed reading', async () => {
    const { port, counts } = recognition(new Error('text recognition is not available'), true);
    expect(await readReceipt(PHOTO, { textRecognition: port }, NOW)).toBeNull();
    expect(capture.lastReadInfo).toBe('error: text recognition is not available');
    expect(counts.closed).toBe(0);
  });
});

const frames = (n: number) =>
  Array.from({ length: n }, (_, i) => `    at com.google.mlkit.Step${i + 1}.run(Step.java:${i})`);

describe('failureDetail', () => {
  const long = `${'x'.repeat(100)}\n\n  ${'y'.repeat(200)}\r\n${'z'.repeat(196)}`;
  it.each<[string, unknown, string]>([
    [
      'six of ten native stack lines',
      new RecognitionPlatformError(
        'failed',
        null,
        ['java.io.IOException', ...frames(10)].join('\n'),
      ),
      frames(6)
        .map((f) => f.trim().slice(3))
        .join(' | '),
    ],
    [
      'the details before the stack',
      new RecognitionPlatformError('failed', frames(2).join('\r\n'), frames(9).join('\n')),
      'com.google.mlkit.Step1.run(Step.java:0) | com.google.mlkit.Step2.run(Step.java:1)',
    ],
    [
      'the message when the details hold no frames',
      new RecognitionPlatformError('Vision request failed', 'code 9', null),
      'Vision request failed',
    ],
    [
      'the message of any other error',
      new Error('at the end of the file'),
      'at the end of the file',
    ],
    [
      'a 500-character message as one line of 220',
      new Error(long),
      `${'x'.repeat(100)} ${'y'.repeat(119)}`,
    ],
    ['exactly 220 characters unchanged', new Error('m'.repeat(220)), 'm'.repeat(220)],
    ['a thrown text', 'worker crashed', 'worker crashed'],
  ])('takes %s', (_case, error, detail) => {
    expect(failureDetail(error)).toBe(detail);
  });
});
