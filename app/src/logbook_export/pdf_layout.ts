// Page layout for the logbook PDF: pages with a cursor from the top, wrapped text, and tables
// whose header row comes again on every page they continue on.

import { rgb, type PDFDocument, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';

import type { LogbookFonts } from './logbook_fonts';

/** A4 landscape, in points. */
export const pageWidth = 841.89;
export const pageHeight = 595.28;
export const margin = 28;
const footerSpace = 18;
const lineFactor = 1.25;
const cellPadding = 2.5;

export const black = rgb(0, 0, 0);
export const grey = rgb(0.35, 0.35, 0.35);
const ruleColour = rgb(0.78, 0.78, 0.78);
const headerFill = rgb(0.9, 0.92, 0.96);
const markFill = rgb(1, 0.93, 0.76);

export interface Column {
  readonly width: number;
  readonly align?: 'left' | 'right';
}

export interface TableRow {
  readonly cells: readonly string[];
  readonly marked?: boolean;
  readonly bold?: boolean;
}

export class PageWriter {
  private _page: PDFPage | null = null;
  private _y = 0;
  private readonly _pages: PDFPage[] = [];
  private readonly _characters: Map<PDFFont, Set<number>> = new Map();
  /** Widths at size 1 by text: the same places, dates and words come again and again. */
  private readonly _widths: Map<PDFFont, Map<string, number>> = new Map();

  constructor(
    private readonly _doc: PDFDocument,
    readonly fonts: LogbookFonts,
  ) {}

  get pages(): readonly PDFPage[] {
    return this._pages;
  }

  /** The lowest line text may reach. */
  private get _bottom(): number {
    return margin + footerSpace;
  }

  private get _current(): PDFPage {
    if (this._page === null) this.newPage();
    return this._page as PDFPage;
  }

  newPage(): void {
    this._page = this._doc.addPage([pageWidth, pageHeight]);
    this._pages.push(this._page);
    this._y = pageHeight - margin;
  }

  /** Starts a new page unless `height` still fits; true when it did. */
  ensureSpace(height: number): boolean {
    if (this._page !== null && this._y - height >= this._bottom) return false;
    this.newPage();
    return true;
  }

  /** Moves the cursor down. */
  skip(height: number): void {
    this._y -= height;
  }

  /** One line of text at the cursor, which moves below it. */
  line(text: string, options: { font?: PDFFont; size: number; colour?: RGB; x?: number }): void {
    const font = options.font ?? this.fonts.regular;
    const height = options.size * lineFactor;
    this.ensureSpace(height);
    this.drawText(text, margin + (options.x ?? 0), this._y, font, options.size, options.colour);
    this._y -= height;
  }

  /** Wrapped text across the page width. */
  paragraph(text: string, options: { size: number; colour?: RGB }): void {
    const font = this.fonts.regular;
    for (const line of this.wrap(text, font, options.size, pageWidth - 2 * margin)) {
      this.line(line, { ...options, font });
    }
  }

  /** A table at the cursor; its header row is drawn again on each further page. */
  table(
    columns: readonly Column[],
    header: readonly string[],
    rows: readonly TableRow[],
    size: number,
  ): void {
    const headerRow = this._layoutRow(columns, { cells: header, bold: true }, size);
    // The header never stands alone at the foot of a page.
    const first = this._layoutRow(columns, rows[0] ?? { cells: [] }, size);
    this.ensureSpace(headerRow.height + first.height);
    this._drawRow(columns, headerRow, size, headerFill);
    for (const row of rows) {
      let laid = this._layoutRow(columns, row, size);
      if (this.ensureSpace(laid.height)) {
        laid = this._fitFreshPage(columns, row, size, headerRow.height);
        this._drawRow(columns, headerRow, size, headerFill);
      }
      this._drawRow(columns, laid, size, row.marked ? markFill : null);
    }
  }

  /** The running line and "Page n of m" at the foot of every page. */
  footers(left: string, pageText: (page: number, count: number) => string, size: number): void {
    const font = this.fonts.regular;
    this._pages.forEach((page, i) => {
      const y = margin - size;
      const right = this._clean(pageText(i + 1, this._pages.length), font);
      const rightWidth = this.width(right, font, size);
      const leftText = this.wrap(left, font, size, pageWidth - 2 * margin - rightWidth - 20)[0];
      page.drawText(this._clean(leftText ?? '', font), { x: margin, y, size, font, color: grey });
      page.drawText(right, { x: pageWidth - margin - rightWidth, y, size, font, color: grey });
    });
  }

  drawText(text: string, x: number, top: number, font: PDFFont, size: number, colour = black) {
    const baseline = top - font.heightAtSize(size, { descender: false });
    this._current.drawText(this._clean(text, font), { x, y: baseline, size, font, color: colour });
  }

  /** The width of the text as drawn (letters the font lacks shown as "?"). */
  width(text: string, font: PDFFont, size: number): number {
    let widths = this._widths.get(font);
    if (widths === undefined) {
      widths = new Map();
      this._widths.set(font, widths);
    }
    let unit = widths.get(text);
    if (unit === undefined) {
      unit = font.widthOfTextAtSize(this._clean(text, font), 1);
      widths.set(text, unit);
    }
    return unit * size;
  }

  /** Lines that fit `width`: at line breaks in the text, between words, and inside words too long. */
  wrap(text: string, font: PDFFont, size: number, width: number): string[] {
    const lines: string[] = [];
    const fits = (t: string) => this.width(t, font, size) <= width;
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      let line = '';
      for (const word of paragraph.split(/[ \t]+/).filter((w) => w !== '')) {
        const candidate = line === '' ? word : `${line} ${word}`;
        if (fits(candidate)) {
          line = candidate;
          continue;
        }
        if (line !== '') lines.push(line);
        line = '';
        for (const character of word) {
          if (line !== '' && !fits(line + character)) {
            lines.push(line);
            line = '';
          }
          line += character;
        }
      }
      lines.push(line);
    }
    return lines;
  }

  private _layoutRow(columns: readonly Column[], row: TableRow, size: number) {
    const font = row.bold ? this.fonts.bold : this.fonts.regular;
    const cells = columns.map((c, i) =>
      this.wrap(row.cells[i] ?? '', font, size, c.width - 2 * cellPadding),
    );
    const lines = Math.max(1, ...cells.map((c) => c.length));
    return { font, cells, height: lines * size * lineFactor + 2 * cellPadding };
  }

  /** A row taller than a whole page is cut to fit, its last line ending in "…". */
  private _fitFreshPage(
    columns: readonly Column[],
    row: TableRow,
    size: number,
    headerHeight: number,
  ) {
    const laid = this._layoutRow(columns, row, size);
    const room = this._y - this._bottom - headerHeight - 2 * cellPadding;
    const maxLines = Math.max(1, Math.floor(room / (size * lineFactor)));
    if (laid.cells.every((c) => c.length <= maxLines)) return laid;
    const cells = laid.cells.map((c) =>
      c.length <= maxLines ? c : [...c.slice(0, maxLines - 1), `${c[maxLines - 1]}…`],
    );
    return { ...laid, cells, height: maxLines * size * lineFactor + 2 * cellPadding };
  }

  private _drawRow(
    columns: readonly Column[],
    laid: { font: PDFFont; cells: string[][]; height: number },
    size: number,
    fill: RGB | null,
  ): void {
    const page = this._current;
    const width = columns.reduce((sum, c) => sum + c.width, 0);
    const bottom = this._y - laid.height;
    if (fill !== null) {
      page.drawRectangle({ x: margin, y: bottom, width, height: laid.height, color: fill });
    }
    let x = margin;
    columns.forEach((column, i) => {
      laid.cells[i].forEach((text, n) => {
        const top = this._y - cellPadding - n * size * lineFactor;
        const textWidth = this.width(text, laid.font, size);
        const left =
          column.align === 'right' ? x + column.width - cellPadding - textWidth : x + cellPadding;
        this.drawText(text, left, top, laid.font, size);
      });
      x += column.width;
    });
    page.drawLine({
      start: { x: margin, y: bottom },
      end: { x: margin + width, y: bottom },
      thickness: 0.4,
      color: ruleColour,
    });
    this._y = bottom;
  }

  /** The text with every character the font lacks replaced by "?", tabs by blanks. */
  private _clean(text: string, font: PDFFont): string {
    let characters = this._characters.get(font);
    if (characters === undefined) {
      characters = new Set(font.getCharacterSet());
      this._characters.set(font, characters);
    }
    let out = '';
    for (const character of text) {
      const code = character.codePointAt(0) as number;
      if (characters.has(code)) out += character;
      else if (/\s/.test(character)) out += ' ';
      else out += '?';
    }
    return out;
  }
}
