// Writes the logbook's font module again, after the font package was updated:
//   node --import tsx app/tools/logbook_font_write.ts
import { writeFile } from 'node:fs/promises';

import { logbookFontDataFile, logbookFontModule } from './logbook_font';

void logbookFontModule().then(async (text) => {
  await writeFile(logbookFontDataFile, text);
  console.log(`wrote ${logbookFontDataFile}`);
});
