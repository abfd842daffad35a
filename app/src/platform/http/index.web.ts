import { appendFileByFetch, fetchSend } from './fetch_send';
import type { HttpPort } from './types';

/** In the browser a picture is an object, data or http URL, which fetch reads. */
export const httpPort = {
  send: (request, signal) => fetchSend(request, signal, appendFileByFetch),
} satisfies HttpPort;
