import { readFile } from 'node:fs/promises';

import { fetchSend } from './fetch_send';
import type { HttpPort } from './types';

export const httpPort = {
  send: (request, signal) =>
    fetchSend(request, signal, async (form, part) => {
      const bytes = await readFile(part.path);
      form.append(part.field, new Blob([bytes], { type: part.contentType }), part.fileName);
    }),
} satisfies HttpPort;
