// The real recognition, end to end: a photographed receipt read by tesseract.js in Node, parsed,
// and put into the refuel form as the screen does.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createWorker } from 'tesseract.js';
import { describe, expect, it } from 'vitest';

import { pictureFromBytes } from './platform/sim/camera';
import { nodeTesseractSetup, textRecognition } from './platform/text_recognition/node';
import { tesseractRecognition } from './platform/text_recognition/tesseract';
import * as capture from './receipt_capture';
import { readReceipt } from './receipt_capture';
import { formNumber, refuelReadingFill } from './receipt_form';

const fixtures = join(__dirname, 'fixtures', 'receipts');
const photos = join(fixtures, 'photos');
const NOW = new Date(2025, 5, 30, 12, 0);

function photo(name: string) {
  return pictureFromBytes(`${name}.jpg`, new Uint8Array(readFileSync(join(photos, `${name}.jpg`))));
}

const emptyForm = { texts: { liters: '', amount: '', odometer: '', station: '' }, autoFilled: {} };

describe('reading photographed receipts with tesseract.js', () => {
  it.each([
    [
      'sk_omv_misreadings',
      { liters: '42,10', amount: '68,58', odometer: '', station: 'OMV, Bratislava' },
      new Date(2025, 3, 18, 9, 41),
      { vendorName: 'OMV Slovensko, s.r.o.', vendorIco: '31322786' },
    ],
    [
      'sk_shell_total_split',
      { liters: '38,55', amount: '61,26', odometer: '', station: 'Shell, Zilina' },
      new Date(2025, 5, 2, 10, 15),
      { vendorName: 'Shell Slovakia, s.r.o.', vendorIco: '35853301' },
    ],
  ])(
    '%s fills the refuel form',
    async (name, texts, time, vendor) => {
      const file = photo(name);
      const data = await readReceipt(file, { textRecognition }, NOW);
      expect(capture.lastReadInfo).toMatch(
        new RegExp(`^chars=\\d+ blocks=\\d+ file=${file.sizeBytes}B$`),
      );
      expect(data).not.toBeNull();
      const read = refuelReadingFill(emptyForm, data!, null);
      expect(read.fill.texts).toEqual(texts);
      expect(read.purchaseTime).toEqual(time);
      expect(read.vendor).toMatchObject(vendor);
    },
    120_000,
  );

  // Every photo beside its receipt's recognised text: the litres its text gives, none where
  // it gives none (the recogniser reads the unit "l" of some as "1").
  it.each(
    readdirSync(fixtures)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.slice(0, -'.json'.length))
      .sort(),
  )(
    'the photo of %s fills the litres its receipt gives',
    async (name) => {
      const expected = JSON.parse(readFileSync(join(fixtures, `${name}.json`), 'utf8')) as {
        liters?: number;
      };
      const data = await readReceipt(photo(name), { textRecognition }, NOW);
      expect(data).not.toBeNull();
      const read = refuelReadingFill(emptyForm, data!, null);
      expect(read.fill.texts.liters).toBe(
        expected.liters === undefined ? '' : formNumber(expected.liters),
      );
    },
    120_000,
  );

  it('finds nothing on a blank photo', async () => {
    const file = photo('blank');
    expect(await readReceipt(file, { textRecognition }, NOW)).toBeNull();
    expect(capture.lastReadInfo).toBe(`chars=0 blocks=0 file=${file.sizeBytes}B`);
  }, 120_000);

  it('reports a file that is no image as a failed reading', async () => {
    const notAnImage = pictureFromBytes('notes.txt', new TextEncoder().encode('just some text'));
    expect(await readReceipt(notAnImage, { textRecognition }, NOW)).toBeNull();
    expect(capture.lastReadInfo).toMatch(/^error: .+/);
  }, 120_000);

  it('ends the worker of a recognizer closed before its reading, once it has started', async () => {
    const ended: string[] = [];
    const port = tesseractRecognition(
      nodeTesseractSetup({
        createWorker: async (...args: Parameters<typeof createWorker>) => {
          const worker = await createWorker(...args);
          const terminate = worker.terminate.bind(worker);
          worker.terminate = async () => {
            ended.push('worker');
            return terminate();
          };
          return worker;
        },
      }),
    );
    const recognizer = await port.open();
    await recognizer.close();
    expect(ended).toEqual(['worker']);
    await expect(recognizer.recognise(photo('blank'))).rejects.toThrow('the recognizer is closed');
  }, 120_000);
});
