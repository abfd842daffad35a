// parseReceipt per recognised receipt (the fixtures) and on hostile 100,000-character
// lines, against the 16 ms frame budget (it runs on the interface thread) and against
// splitting the same text into trimmed lines, measured in the same run.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseReceipt } from '../src/receipt_parser';
import { measure } from './bench_util';

const FRAME_MS = 16;
const dir = join(import.meta.dirname, '..', 'src', 'fixtures', 'receipts');
const receipts = readdirSync(dir)
  .filter((f) => f.endsWith('.txt'))
  .sort()
  .map((f) => ({ name: f.slice(0, -4), text: readFileSync(join(dir, f), 'utf8') }));
const now = new Date(2025, 5, 30, 12, 0);

function report(name: string, ms: number, baselineMs: number): void {
  console.log(
    `${name.padEnd(40)} ${ms.toFixed(4).padStart(10)} ms  (${(ms / FRAME_MS).toFixed(4)}× the 16 ms frame, ${(ms / baselineMs).toFixed(1)}× splitting into lines)`,
  );
}

const splitLines = (text: string) =>
  text
    .split(/[\r\n]+/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0);

let parseSum = 0;
let splitSum = 0;
for (const r of receipts) {
  const split = measure(() => splitLines(r.text), 2000);
  const parse = measure(() => parseReceipt(r.text, now), 500);
  parseSum += parse;
  splitSum += split;
  report(r.name, parse, split);
}
report(
  `mean of ${receipts.length} receipts`,
  parseSum / receipts.length,
  splitSum / receipts.length,
);

const N = 100_000;
const long = (unit: string) => unit.repeat(Math.ceil(N / unit.length)).slice(0, N);
const hostile: [string, string][] = [
  ['100k: amount groups on a currency line', 'EUR ' + long('123 ')],
  ['100k: blanks after a company-ID keyword', 'IČO' + ' '.repeat(N) + 'x'],
  ['100k: blanks in a header address', 'Prevádzka: A' + ' '.repeat(N) + 'b'],
  ['100k: blanks on a postal line', '831 04 A' + ' '.repeat(N) + 'b'],
  ['100k: separators after a legal form', 's.r.o. a' + ' ,'.repeat(N / 2) + 'x'],
  ['100k: digits only', long('7')],
  ['100k: receipt words and amounts', long('Spolu EUR 1 234,56 IČO 12345678 01.02.2025 ')],
];
for (const [name, text] of hostile) {
  const split = measure(() => splitLines(text), 5, 3);
  report(
    name,
    measure(() => parseReceipt(text, now), 3, 3),
    split,
  );
}
