import { createWorker } from 'tesseract.js';
import { describe, expect, it, vi } from 'vitest';

import { pictureFromBytes } from '../sim/camera';
import { nodeTesseractSetup } from './node';
import { practicePage } from './practice_page';
import { RECEIPT_LANGUAGES, tesseractRecognition } from './tesseract';
import type { TextRecognizer } from './types';

const PHOTO = pictureFromBytes('photo.jpg', new Uint8Array([0xff, 0xd8, 0xff]));

/** A stand-in worker that notes what it was given to read; its start waits for `started`. */
function recordingSetup(text = 'SPOLU 61,24 EUR\n', practiceFails = false) {
  const read: string[] = [];
  let start!: () => void;
  const started = new Promise<void>((resolve) => (start = resolve));
  const worker = {
    setParameters: async () => ({}),
    recognize: async (image: Buffer) => {
      const practice = image.subarray(0, 2).toString('latin1') === 'P5';
      read.push(practice ? 'practice page' : 'photo');
      if (practice && practiceFails) throw 'Error: Error attempting to read image.';
      return { data: { text } };
    },
    terminate: async () => {
      read.push('ended');
      return { terminated: true };
    },
  };
  const setup = nodeTesseractSetup({
    createWorker: (async () => {
      await started;
      return worker;
    }) as unknown as typeof createWorker,
    paths: () => ({ langPath: '/nowhere' }),
  });
  return { setup, read, start };
}

describe('tesseractRecognition', () => {
  it('reads the practice page while the camera is open, then the photo', async () => {
    const { setup, read, start } = recordingSetup();
    const recognizer = await tesseractRecognition(setup).open();
    start();
    await vi.waitFor(() => expect(read).toEqual(['practice page']));
    expect(await recognizer.recognise(PHOTO)).toEqual({
      text: 'SPOLU 61,24 EUR\n',
      blocks: [{ text: 'SPOLU 61,24 EUR\n' }],
    });
    await recognizer.close();
    expect(read).toEqual(['practice page', 'photo', 'ended']);
  });

  it.each([
    ['a photo comes', (r: TextRecognizer) => r.recognise(PHOTO)],
    ['the recognizer closes', (r: TextRecognizer) => r.close()],
  ])('leaves the practice out when %s before the worker is up', async (_case, act) => {
    const { setup, read, start } = recordingSetup();
    const recognizer = await tesseractRecognition(setup).open();
    const acting = act(recognizer);
    start();
    await acting;
    await recognizer.close();
    expect(read).not.toContain('practice page');
    expect(read.at(-1)).toBe('ended');
  });

  it('still reads the photo when the practice page could not be read', async () => {
    const { setup, read, start } = recordingSetup('SPOLU 61,24 EUR\n', true);
    const recognizer = await tesseractRecognition(setup).open();
    start();
    await vi.waitFor(() => expect(read).toEqual(['practice page']));
    expect((await recognizer.recognise(PHOTO)).text).toBe('SPOLU 61,24 EUR\n');
    await recognizer.close();
  });

  it('gives no block for a page without text', async () => {
    const { setup, start } = recordingSetup(' \n');
    const recognizer = await tesseractRecognition(setup).open();
    start();
    expect(await recognizer.recognise(PHOTO)).toEqual({ text: ' \n', blocks: [] });
    await recognizer.close();
  });
});

describe('the practice page', () => {
  it('is printed well enough for the recognizer to read its words', async () => {
    const { langPath } = await nodeTesseractSetup().paths();
    const worker = await createWorker([...RECEIPT_LANGUAGES], 1, {
      langPath,
      cacheMethod: 'none',
      logger: () => undefined,
      errorHandler: () => undefined,
    });
    try {
      const { data } = await worker.recognize(Buffer.from(practicePage()));
      expect(data.text).toMatch(/SPOLU [\d.,]+ EUR/);
    } finally {
      await worker.terminate();
    }
  }, 120_000);
});
