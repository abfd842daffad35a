import { describe, expect, it } from 'vitest';

import { readingOrderText, type RecognisedLine } from './reading_order';

const line = (text: string, left: number, top: number, width = 200, height = 30, angle = 0) => ({
  text,
  left,
  top,
  right: left + width,
  bottom: top + height,
  angle,
});

/** Lines of a page turned by `degrees` about its top left corner. */
function tilted(lines: RecognisedLine[], degrees: number): RecognisedLine[] {
  const r = (degrees * Math.PI) / 180;
  return lines.map((l) => {
    const x = (l.left + l.right) / 2;
    const y = (l.top + l.bottom) / 2;
    const cx = x * Math.cos(r) - y * Math.sin(r);
    const cy = x * Math.sin(r) + y * Math.cos(r);
    const w = (l.right - l.left) / 2;
    const h = (l.bottom - l.top) / 2;
    return { ...l, left: cx - w, right: cx + w, top: cy - h, bottom: cy + h, angle: degrees };
  });
}

describe('readingOrderText', () => {
  // The recognizer's blocks: the items first, then the column of amounts beside them.
  const receipt = [
    line('SLOVNAFT, a.s.', 40, 20, 300),
    line('Nafta Dynamic', 40, 100),
    line('SPOLU EUR', 40, 140),
    line('35,42 l', 500, 101, 120),
    line('61,24', 500, 139, 120),
    line('Ďakujeme za nákup', 40, 220, 300),
  ];

  it('joins the columns of a row and keeps rows top to bottom', () => {
    expect(readingOrderText(receipt)).toBe(
      'SLOVNAFT, a.s.\nNafta Dynamic 35,42 l\nSPOLU EUR 61,24\nĎakujeme za nákup',
    );
  });

  it('keeps the rows of a photo turned by a few degrees', () => {
    expect(readingOrderText(tilted(receipt, 3))).toBe(readingOrderText(receipt));
    expect(readingOrderText(tilted(receipt, -2.5))).toBe(readingOrderText(receipt));
  });

  it('gives an empty text for no lines and leaves out empty ones', () => {
    expect(readingOrderText([])).toBe('');
    expect(readingOrderText([line('  ', 0, 0), line('IČO: 31322832', 0, 40)])).toBe(
      'IČO: 31322832',
    );
  });
});
