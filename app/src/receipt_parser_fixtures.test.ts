import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseReceipt, type ReceiptData } from './receipt_parser';

// Receipts as text recognition returns them (misread letters, broken lines), each
// beside the record it must give. Purchase times in the expectations are local.
const dir = join(__dirname, 'fixtures', 'receipts');
const now = new Date(2025, 5, 30, 12, 0);

function localMinutes(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

function comparable(r: ReceiptData): Record<string, unknown> {
  const { purchaseTime, ...rest } = r;
  return purchaseTime ? { ...rest, purchaseTime: localMinutes(purchaseTime) } : rest;
}

const fixtures = readdirSync(dir)
  .filter((f) => f.endsWith('.txt'))
  .sort()
  .map((f) => f.slice(0, -'.txt'.length));

describe('parseReceipt on recognised receipts', () => {
  it('has at least ten receipts, each with its expectation', () => {
    expect(fixtures.length).toBeGreaterThanOrEqual(10);
  });

  it.each(fixtures)('%s', (name) => {
    const text = readFileSync(join(dir, `${name}.txt`), 'utf8');
    const expected: unknown = JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));
    expect(comparable(parseReceipt(text, now))).toEqual(expected);
  });
});
