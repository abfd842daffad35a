import type { HttpPort } from '../http/types';
import type { ImageViewerPort } from './types';

/** Fetches the image with its headers and hands the screen an object URL of the bytes. */
export function fetchedImageViewer(http: HttpPort): ImageViewerPort {
  return {
    open: async (request, signal) => {
      const response = await http.send(
        { method: 'GET', url: request.url, headers: request.headers },
        signal,
      );
      if (response.status < 200 || response.status > 299) {
        throw new Error(`the image could not be loaded (HTTP ${response.status})`);
      }
      const blob = new Blob([response.body as BlobPart], {
        type: response.contentType ?? 'application/octet-stream',
      });
      const uri = URL.createObjectURL(blob);
      return { uri, headers: {}, close: () => URL.revokeObjectURL(uri) };
    },
  };
}
