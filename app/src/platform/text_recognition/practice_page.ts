// A freshly started recognizer runs its code unoptimised at first: its first page takes about a
// tenth longer than the next. Reading this small page of printed-looking lines while the camera
// is open gets that first time out of the way before the photo comes.

/** 5×7 dot glyphs, a row a number, the leftmost dot the highest bit. */
const GLYPHS: Readonly<Record<string, readonly number[]>> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [30, 1, 1, 14, 1, 1, 30],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '8': [14, 17, 17, 14, 17, 17, 14],
  ',': [0, 0, 0, 0, 12, 4, 8],
  '.': [0, 0, 0, 0, 0, 12, 12],
  ':': [0, 12, 12, 0, 12, 12, 0],
  E: [31, 16, 16, 30, 16, 16, 31],
  L: [16, 16, 16, 16, 16, 16, 31],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  U: [17, 17, 17, 17, 17, 17, 14],
};

/** The lines of the practice page: a receipt's total and its time. */
export const PRACTICE_LINES = ['SPOLU 12,50 EUR', '31.12.2025 08:15'] as const;

/** Pixels a dot of a glyph. */
const DOT = 4;

/** The practice page as a grey PGM picture (black print on white, a dot every `DOT` pixels). */
export function practicePage(lines: readonly string[] = PRACTICE_LINES): Uint8Array {
  const cell = 6 * DOT;
  const lineHeight = 12 * DOT;
  const margin = 4 * DOT;
  const width = 2 * margin + Math.max(...lines.map((line) => line.length)) * cell;
  const height = 2 * margin + lines.length * lineHeight;
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const picture = new Uint8Array(header.length + width * height).fill(255);
  picture.set(header);
  const dot = (x: number, y: number) => {
    for (let dy = 0; dy < DOT; dy++) {
      const row = header.length + (y + dy) * width + x;
      picture.fill(0, row, row + DOT);
    }
  };
  lines.forEach((line, r) => {
    [...line].forEach((char, c) => {
      const rows = GLYPHS[char] ?? [];
      rows.forEach((bits, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (bits & (16 >> gx))
            dot(margin + c * cell + gx * DOT, margin + r * lineHeight + gy * DOT);
        }
      });
    });
  });
  return picture;
}
