// Makes the receipt photos the tests and the virtual phone use: each text of
// app/src/fixtures/receipts/*.txt printed on a paper slip, laid on a table, turned a little,
// lit unevenly, with sensor noise, as a phone photographs it; plus a blank slip and a photo of
// something that is no receipt. Needs ImageMagick 6 (Debian: apt-get install imagemagick).
// Run: node scripts/make_receipt_photos.mjs
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const fixtures = fileURLToPath(new URL('../app/src/fixtures/receipts/', import.meta.url));
const out = join(fixtures, 'photos');
// Debian puts a stand-in first on some machines' PATH; ImageMagick's own binary is here.
const CONVERT = process.env.IMAGEMAGICK_CONVERT ?? '/usr/bin/convert';

const PAPER = '#f5f2e9';
const INK = '#262422';
const TABLE = '#7d6b58';
const FONT = 'DejaVu-Sans-Mono';

/** A small deterministic generator, so the photos come out the same on every machine. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const convert = (...args) => run(CONVERT, args, { maxBuffer: 16 * 1024 * 1024 });

/** Text as ImageMagick's label: reads it, with its escapes made literal. */
function labelText(text) {
  return text.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/** The slip, turned and lit as on a table under a lamp, saved as a phone's JPEG. */
async function photograph(slip, target, rnd, seed) {
  const angle = ((rnd() < 0.5 ? -1 : 1) * (0.8 + rnd() * 1.7)).toFixed(2);
  const lampX = Math.round(20 + rnd() * 60);
  const lampY = Math.round(10 + rnd() * 40);
  await convert(
    slip,
    '-bordercolor',
    TABLE,
    '-border',
    '120x110',
    '-background',
    TABLE,
    '-rotate',
    angle,
    // A lamp off to one side: bright near it, a good third darker in the far corner.
    '(',
    '+clone',
    '-sparse-color',
    'Barycentric',
    `%[fx:w*${lampX / 100}],%[fx:h*${lampY / 100}] white %[fx:w*${1 - lampX / 100}],%[fx:h] gray58`,
    ')',
    '-compose',
    'multiply',
    '-composite',
    '-seed',
    String(seed),
    '-attenuate',
    '0.55',
    '+noise',
    'Gaussian',
    '-blur',
    '0x0.7',
    '-resize',
    '1800x>',
    '-sampling-factor',
    '4:2:0',
    '-strip',
    '-quality',
    '80',
    target,
  );
}

async function receiptPhoto(name, text, seed, work) {
  const slip = join(work, `${name}.png`);
  await convert(
    '-background',
    PAPER,
    '-fill',
    INK,
    '-font',
    FONT,
    '-pointsize',
    '30',
    '-interline-spacing',
    '10',
    `label:${labelText(text.trimEnd())}`,
    '-bordercolor',
    PAPER,
    '-border',
    '56x72',
    slip,
  );
  await photograph(slip, join(out, `${name}.jpg`), random(seed), seed);
}

async function blankPhoto(work, seed) {
  const slip = join(work, 'blank.png');
  await convert('-size', '760x1100', `xc:${PAPER}`, slip);
  await photograph(slip, join(out, 'blank.jpg'), random(seed), seed);
}

/** A photo of a dashboard-like scene: shapes and colour, no writing. */
async function notAReceiptPhoto(work, seed) {
  const scene = join(work, 'scene.png');
  await convert(
    '-size',
    '1200x900',
    '-seed',
    String(seed),
    'plasma:#3a6ea5-#a8c0d8',
    '-blur',
    '0x6',
    '-fill',
    '#2b2b2b',
    '-draw',
    'circle 380,520 380,330',
    '-fill',
    '#d9d2c5',
    '-draw',
    'circle 380,520 380,370',
    '-fill',
    '#2b2b2b',
    '-draw',
    'circle 840,520 840,330',
    '-fill',
    '#b9382f',
    '-draw',
    'roundrectangle 560,420 660,620 18,18',
    '-stroke',
    '#b9382f',
    '-strokewidth',
    '9',
    '-draw',
    'line 380,520 470,420',
    '-draw',
    'line 840,520 760,440',
    scene,
  );
  await photograph(scene, join(out, 'not_a_receipt.jpg'), random(seed), seed);
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'miravo-photos-'));
  try {
    const names = (await readdir(fixtures))
      .filter((f) => f.endsWith('.txt'))
      .map((f) => f.slice(0, -'.txt'.length))
      .sort();
    let seed = 11;
    for (const name of names) {
      await receiptPhoto(name, await readFile(join(fixtures, `${name}.txt`), 'utf8'), seed++, work);
      console.log(`${name}.jpg`);
    }
    await blankPhoto(work, 97);
    await notAReceiptPhoto(work, 98);
    console.log('blank.jpg, not_a_receipt.jpg');
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
