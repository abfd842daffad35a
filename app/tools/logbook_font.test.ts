import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';

import { notoSansBoldBase64, notoSansRegularBase64 } from '../src/logbook_export/logbook_font_data';
import { logbookFontDataFile, logbookFontModule } from './logbook_font';

const require = createRequire(__filename);

const letters =
  'aáäbcčdďeéěfghiíjklĺľmnňoóôpqrŕřsštťuúůvwxyýzž' +
  'AÁÄBCČDĎEÉĚFGHIÍJKLĹĽMNŇOÓÔPQRŔŘSŠTŤUÚŮVWXYÝZŽ' +
  '0123456789 .,;:–—„“‚‘"\'()/€·…%';

const fonts = [
  ['regular', notoSansRegularBase64, '400Regular/NotoSans_400Regular.ttf'],
  ['bold', notoSansBoldBase64, '700Bold/NotoSans_700Bold.ttf'],
] as const;

describe('the bundled logbook font', () => {
  it('is exactly what the tool makes from the installed font package', async () => {
    expect(await logbookFontModule()).toBe(readFileSync(logbookFontDataFile, 'utf8'));
  });

  it.each(fonts)(
    '%s has every Slovak and Czech letter, drawn as in the full font',
    (_, base64, file) => {
      const subset = fontkit.create(Buffer.from(base64, 'base64'));
      const full = fontkit.create(
        readFileSync(require.resolve(`@expo-google-fonts/noto-sans/${file}`)),
      );
      for (const letter of letters) {
        const code = letter.codePointAt(0) as number;
        expect(subset.hasGlyphForCodePoint(code), letter).toBe(true);
        const mine = subset.glyphForCodePoint(code);
        const theirs = full.glyphForCodePoint(code);
        expect(mine.advanceWidth, letter).toBe(theirs.advanceWidth);
        expect(mine.path.toSVG(), letter).toBe(theirs.path.toSVG());
      }
    },
  );
});
