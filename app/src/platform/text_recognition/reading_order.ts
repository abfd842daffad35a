// The phone's recognizers return lines with their boxes, grouped in blocks whose order is their
// own (a receipt's prices often form a block of their own beside the items). The receipt parser
// needs the lines as a person reads them: row by row from the top, each row left to right.

/** One recognised line and its box in picture pixels; `angle` in degrees, clockwise. */
export interface RecognisedLine {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly angle?: number;
}

/** The middle of the lines' angles: the tilt of the photographed page. */
function pageTilt(lines: readonly RecognisedLine[]): number {
  const angles = lines
    .map((l) => l.angle ?? 0)
    .filter((a) => Number.isFinite(a))
    .sort((a, b) => a - b);
  return angles.length === 0 ? 0 : angles[Math.floor(angles.length / 2)];
}

/**
 * The text in reading order: lines whose middles lie within half a line height of each other
 * (after undoing the page's tilt) form one row, joined by a blank; rows are separated by line
 * breaks.
 */
export function readingOrderText(lines: readonly RecognisedLine[]): string {
  const tilt = (pageTilt(lines) * Math.PI) / 180;
  const placed = lines
    .filter((l) => l.text.trim() !== '')
    .map((l) => {
      const x = (l.left + l.right) / 2;
      const y = (l.top + l.bottom) / 2;
      // Turned back by the tilt, lines of one row share their height on the page.
      return {
        text: l.text.trim(),
        x: x * Math.cos(tilt) + y * Math.sin(tilt),
        y: y * Math.cos(tilt) - x * Math.sin(tilt),
        height: Math.max(1, l.bottom - l.top),
      };
    })
    .sort((a, b) => a.y - b.y);
  const rows: (typeof placed)[] = [];
  for (const line of placed) {
    const row = rows.at(-1);
    const rowY = row ? row.reduce((sum, l) => sum + l.y, 0) / row.length : 0;
    if (row && Math.abs(line.y - rowY) <= Math.min(line.height, row[0].height) / 2) row.push(line);
    else rows.push([line]);
  }
  return rows
    .map((row) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((l) => l.text)
        .join(' '),
    )
    .join('\n');
}
