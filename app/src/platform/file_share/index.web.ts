import { checkedFileName } from './file_name';
import type { FileSharePort } from './types';

/** The browser reads the object URL after the click has returned: it is released later. */
const releaseAfterMs = 60_000;

/** A download through a link to the file's bytes; the browser saves it whole. */
export const fileShare = {
  async share(file) {
    const name = checkedFileName(file.fileName);
    const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
    }
  },
} satisfies FileSharePort;
