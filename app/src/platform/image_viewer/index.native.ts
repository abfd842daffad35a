import type { ImageViewerPort } from './types';

/** The phone's image view loads the address with the headers itself: nothing to fetch first. */
export const imageViewer = {
  open: async (request) => ({ uri: request.url, headers: request.headers, close: () => undefined }),
} satisfies ImageViewerPort;
