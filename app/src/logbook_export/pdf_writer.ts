// The logbook as a PDF: A4 landscape, the trips table (continued over pages with its header),
// the totals and the month's refuels; every page names the logbook and counts the pages.

import { PDFDocument } from 'pdf-lib';

import {
  hasUnknownOdometer,
  headerLines,
  refuelTable,
  totalLines,
  tripTable,
  type CellFormat,
} from './logbook_cells';
import { embedLogbookFonts } from './logbook_fonts';
import type { Logbook } from './logbook_rules';
import { PageWriter, grey, margin, pageWidth, type Column } from './pdf_layout';

const tableSize = 7.5;

export async function logbookPdf(
  logbook: Logbook,
  format: Omit<CellFormat, 'style'>,
): Promise<Uint8Array> {
  const f: CellFormat = { ...format, style: 'pdf' };
  const t = f.texts;
  const doc = await PDFDocument.create();
  const writer = new PageWriter(doc, await embedLogbookFonts(doc));
  const { bold } = writer.fonts;
  const header = headerLines(logbook, f);
  const month = header[0][1];
  const car = [logbook.vehicle.name, logbook.vehicle.plate].filter((s) => s !== '').join(' · ');

  writer.line(`${t.logbookTitle} · ${month}`, { font: bold, size: 15 });
  writer.skip(3);
  for (const [label, value] of header.slice(1)) {
    writer.line(`${label}: ${value}`, { size: 9 });
  }
  writer.skip(8);

  const trips = tripTable(logbook, f);
  if (trips.rows.length === 0) {
    writer.line(t.logbookNoTrips, { size: 9 });
  } else {
    writer.table(tripColumns(), trips.header, trips.rows, tableSize);
    writer.skip(4);
    if (logbook.totals.unclassifiedTrips > 0) {
      writer.paragraph(t.logbookUnclassifiedNote, { size: tableSize, colour: grey });
    }
    if (hasUnknownOdometer(logbook)) {
      writer.paragraph(t.logbookOdometerNote, { size: tableSize, colour: grey });
    }
  }

  writer.skip(10);
  writer.table(
    [{ width: 130 }, { width: 70, align: 'right' }],
    [t.logbookTotals, 'km'],
    totalLines(logbook, f).map(([label, value], i, all) => ({
      cells: [label, value],
      bold: i === all.length - 1,
    })),
    8,
  );

  writer.skip(12);
  writer.ensureSpace(60);
  writer.line(t.logbookRefuels, { font: bold, size: 10 });
  const refuels = refuelTable(logbook, f);
  if (refuels.rows.length === 0) {
    writer.line(t.logbookNoRefuels, { size: 9 });
  } else {
    writer.table(
      [{ width: 80 }, { width: 60, align: 'right' }, { width: 70, align: 'right' }, { width: 260 }],
      refuels.header,
      refuels.rows.map((r, i, all) => ({ ...r, bold: i === all.length - 1 })),
      8,
    );
  }

  writer.footers(
    [t.logbookTitle, month, car, logbook.driverName].filter((s) => s !== '').join(' · '),
    (page, count) => `${t.logbookPageBefore}${page}${t.logbookPageOf}${count}`,
    7,
  );
  doc.setTitle(`${t.logbookTitle} · ${month} · ${car}`);
  doc.setAuthor(logbook.driverName);
  doc.setCreator('Miravo');
  doc.setProducer('Miravo');
  doc.setCreationDate(logbook.createdAt);
  doc.setModificationDate(logbook.createdAt);
  return doc.save();
}

/** No., date, start, end, from, to, purpose, type, km, odometer before and after. */
function tripColumns(): Column[] {
  const fixed: Column[] = [
    { width: 20, align: 'right' },
    { width: 46 },
    { width: 38 },
    { width: 46 },
  ];
  const tail: Column[] = [
    { width: 54 },
    { width: 58, align: 'right' },
    { width: 56, align: 'right' },
    { width: 56, align: 'right' },
  ];
  const used = [...fixed, ...tail].reduce((sum, c) => sum + c.width, 0);
  const rest = pageWidth - 2 * margin - used;
  return [
    ...fixed,
    { width: rest * 0.27 },
    { width: rest * 0.27 },
    { width: rest * 0.46 },
    ...tail,
  ];
}
