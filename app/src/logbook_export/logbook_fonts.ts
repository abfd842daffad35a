// The document's fonts, embedded from the bytes bundled with the app (nothing is loaded).

import fontkit from '@pdf-lib/fontkit';
import { decodeFromBase64, type PDFDocument, type PDFFont } from 'pdf-lib';

import { notoSansBoldBase64, notoSansRegularBase64 } from './logbook_font_data';

export interface LogbookFonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

let decoded: { regular: Uint8Array; bold: Uint8Array } | null = null;

/** Embeds both weights, each cut down to the letters the document uses. */
export async function embedLogbookFonts(doc: PDFDocument): Promise<LogbookFonts> {
  decoded ??= {
    regular: decodeFromBase64(notoSansRegularBase64),
    bold: decodeFromBase64(notoSansBoldBase64),
  };
  doc.registerFontkit(fontkit);
  return {
    regular: await doc.embedFont(decoded.regular, { subset: true }),
    bold: await doc.embedFont(decoded.bold, { subset: true }),
  };
}
