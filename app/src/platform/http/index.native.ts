import { File } from 'expo-file-system';

import { fetchSend } from './fetch_send';
import type { HttpPort } from './types';

/**
 * The phone's global fetch (Expo's) builds a multipart file part from an object with a name,
 * a type and `bytes()`; React Native's own fetch reads the part from `uri` instead. This part
 * carries both. A missing file makes the request fail, which the client reports like a
 * connection failure.
 */
export const httpPort = {
  send: (request, signal) =>
    fetchSend(request, signal, async (form, part) => {
      const uri = part.path.includes('://') ? part.path : `file://${part.path}`;
      const filePart = {
        uri,
        name: part.fileName,
        type: part.contentType,
        bytes: async () => new Uint8Array(await new File(uri).arrayBuffer()),
      };
      form.append(part.field, filePart as unknown as Blob);
    }),
} satisfies HttpPort;
