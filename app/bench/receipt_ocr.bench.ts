// Receipt reading on the photographed fixtures: which fields our pipeline (tesseract.js in Node,
// a fresh recognizer per photo, then parseReceipt) gets right against each fixture's expected
// record, next to Debian's tesseract command line (slk+ces+eng, the same page segmentation)
// on the same photos, and the time per photo of both, measured in the same run.
// Our time is the wait after the photo, as the screens read: the recognizer starts when the
// camera opens, PHOTO_MS before the photo is there. The cold time (the recognizer started with
// the photo in hand) is shown beside it. The command line starts cold every time.
// Goal: at least the command line's field accuracy, at most 1.5× its time.
import { execFile, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { pictureFromBytes } from '../src/platform/sim/camera';
import { textRecognition } from '../src/platform/text_recognition/node';
import { openRecognizerAhead, readReceipt } from '../src/receipt_capture';
import { parseReceipt, type ReceiptData } from '../src/receipt_parser';

const run = promisify(execFile);
const fixtures = join(import.meta.dirname, '..', 'src', 'fixtures', 'receipts');
const photos = join(fixtures, 'photos');
const now = new Date(2025, 5, 30, 12, 0);
const ROUNDS = 2;
/** How long a person takes from opening the camera to the photo, at the least. */
const PHOTO_MS = 2000;

type Field = 'liters' | 'total' | 'purchaseTime' | 'station' | 'ico' | 'town';
const FIELDS: readonly Field[] = ['liters', 'total', 'purchaseTime', 'station', 'ico', 'town'];

function localMinutes(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The fields read right: equal to the expectation, both absent counting as right. */
function rightFields(read: ReceiptData | null, expected: Record<string, unknown>): Set<Field> {
  const right = new Set<Field>();
  for (const field of FIELDS) {
    const value = read?.[field];
    const got = value instanceof Date ? localMinutes(value) : value;
    if (got === expected[field]) right.add(field);
  }
  return right;
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

const hasReference = spawnSync('tesseract', ['--version'], { stdio: 'ignore' }).error === undefined;

const picture = (bytes: Buffer, name: string) => pictureFromBytes(name, new Uint8Array(bytes));

/** The recognizer started with the photo in hand. */
async function oursCold(bytes: Buffer, name: string) {
  return timed(() => readReceipt(picture(bytes, name), { textRecognition }, now));
}

/** The recognizer started when the camera opened; timed from the photo on. */
async function oursAfterPhoto(bytes: Buffer, name: string) {
  const opening = openRecognizerAhead({ textRecognition });
  await new Promise((resolve) => setTimeout(resolve, PHOTO_MS));
  return timed(() => readReceipt(picture(bytes, name), { textRecognition }, now, opening));
}

async function reference(file: string) {
  const { stdout } = await run('tesseract', [file, '-', '-l', 'slk+ces+eng', '--psm', '6'], {
    maxBuffer: 4 * 1024 * 1024,
  });
  return parseReceipt(stdout, now);
}

async function main(): Promise<void> {
  const names = readdirSync(fixtures)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length))
    .sort();
  if (!hasReference) {
    console.log(
      'tesseract command line not found (apt-get install tesseract-ocr tesseract-ocr-slk',
    );
    console.log('tesseract-ocr-ces): the reference is skipped, only our pipeline is measured.');
  }
  let oursRight = 0;
  let refRight = 0;
  let oursMs = 0;
  let coldMs = 0;
  let refMs = 0;
  const total = names.length * FIELDS.length;
  console.log(
    `${'photo'.padEnd(30)} ${'ours'.padStart(5)} ${'ref'.padStart(5)} ${'ours ms'.padStart(9)} ${'cold ms'.padStart(9)} ${'ref ms'.padStart(9)}  ratio  cold  fields ours missed`,
  );
  for (const name of names) {
    const file = join(photos, `${name}.jpg`);
    const bytes = readFileSync(file);
    const expected = JSON.parse(readFileSync(join(fixtures, `${name}.json`), 'utf8')) as Record<
      string,
      unknown
    >;
    // A first reading warms the file cache and the code; the rounds after it are timed.
    await oursCold(bytes, name);
    if (hasReference) await reference(file);
    let ourBest = Infinity;
    let coldBest = Infinity;
    let refBest = Infinity;
    let ourRead: ReceiptData | null = null;
    let refRead: ReceiptData | null = null;
    for (let i = 0; i < ROUNDS; i++) {
      const a = await oursAfterPhoto(bytes, name);
      ourRead = a.value;
      ourBest = Math.min(ourBest, a.ms);
      coldBest = Math.min(coldBest, (await oursCold(bytes, name)).ms);
      if (hasReference) {
        const b = await timed(() => reference(file));
        refRead = b.value;
        refBest = Math.min(refBest, b.ms);
      }
    }
    const ourFields = rightFields(ourRead, expected);
    const refFields = hasReference ? rightFields(refRead, expected) : new Set<Field>();
    oursRight += ourFields.size;
    refRight += refFields.size;
    oursMs += ourBest;
    coldMs += coldBest;
    refMs += hasReference ? refBest : 0;
    const missed = FIELDS.filter((f) => !ourFields.has(f)).join(', ') || '–';
    console.log(
      `${name.padEnd(30)} ${`${ourFields.size}/6`.padStart(5)} ${hasReference ? `${refFields.size}/6`.padStart(5) : '    –'} ${ourBest.toFixed(0).padStart(9)} ${coldBest.toFixed(0).padStart(9)} ${hasReference ? refBest.toFixed(0).padStart(9) : '        –'}  ${hasReference ? `${(ourBest / refBest).toFixed(2)}× ${(coldBest / refBest).toFixed(2)}×` : '  –     –  '}  ${missed}`,
    );
  }
  console.log(
    `total: ours ${oursRight}/${total} fields right in ${(oursMs / names.length).toFixed(0)} ms per photo ` +
      `after the photo (${(coldMs / names.length).toFixed(0)} ms cold)` +
      (hasReference
        ? `; command line ${refRight}/${total} in ${(refMs / names.length).toFixed(0)} ms per photo; ` +
          `time ratio ${(oursMs / refMs).toFixed(2)}× after the photo (goal at most 1.5×), ` +
          `${(coldMs / refMs).toFixed(2)}× cold; accuracy ` +
          `${oursRight >= refRight ? 'at least' : 'below'} the reference's`
        : ''),
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
