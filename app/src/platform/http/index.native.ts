import { fetchSend } from './fetch_send';
import type { HttpPort } from './types';

/**
 * React Native's FormData streams a file part from its URI; a missing file makes the
 * request fail, which the client reports like a connection failure.
 */
export const httpPort = {
  send: (request, signal) =>
    fetchSend(request, signal, async (form, part) => {
      const uri = part.path.includes('://') ? part.path : `file://${part.path}`;
      const filePart = { uri, name: part.fileName, type: part.contentType };
      form.append(part.field, filePart as unknown as Blob);
    }),
} satisfies HttpPort;
